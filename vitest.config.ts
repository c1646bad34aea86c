import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'happy-dom',
    // Server markup brings scripts; the shell's tests need them to run as in a web view.
    environmentOptions: { happyDOM: { settings: { enableJavaScriptEvaluation: true, suppressInsecureJavaScriptEnvironmentWarning: true } } },
    restoreMocks: true,
    setupFiles: ['test/setup/kitTimers.ts'],
  },
});
