import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'happy-dom',
    // Server markup brings scripts; the shell's tests need them to run as in a web view.
    environmentOptions: {
      happyDOM: {
        url: 'http://127.0.0.1/',
        // Nothing is served to unit tests: files the markup names are never fetched.
        settings: { enableJavaScriptEvaluation: true, suppressInsecureJavaScriptEnvironmentWarning: true, disableJavaScriptFileLoading: true, disableCSSFileLoading: true, handleDisabledFileLoadingAsSuccess: true },
      },
    },
    restoreMocks: true,
    setupFiles: ['test/setup/kitTimers.ts', 'test/setup/formData.ts'],
  },
});
