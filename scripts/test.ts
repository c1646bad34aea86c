// `npm test`: every check a change must pass, in one command.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium';
import { ROOT } from './settings';

const steps: { name: string; run: () => number }[] = [
  { name: 'lint', run: () => npx('eslint', '.') },
  { name: 'type check', run: () => npx('tsc', '--noEmit', '-p', 'tsconfig.json') },
  { name: 'unit and integration tests', run: () => npx('vitest', 'run') },
  {
    name: 'browser tests',
    run: () => {
      try {
        // A CHROME_PATH already set wins. The value goes into process.env because npx below hands
        // that environment to the test run.
        process.env.CHROME_PATH ??= ensureChromium();
      } catch (err) {
        console.error(err instanceof Error ? err.message : err);
        return 1;
      }
      return npx('vitest', 'run', '--config', 'vitest.e2e.config.ts');
    },
  },
];

function npx(...args: string[]): number {
  // With --no-install, npx runs only what is already installed and downloads nothing.
  const r = spawnSync('npx', ['--no-install', ...args], { cwd: ROOT, stdio: 'inherit', env: process.env });
  // The status is null when the command was killed by a signal or never started; that counts as a
  // failure.
  return r.status ?? 1;
}

const failed: string[] = [];
// A failed step does not stop the later ones, so one run names every failure.
for (const step of steps) {
  console.log(`\n=== ${step.name}`);
  if (step.run() !== 0) failed.push(step.name);
}
if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
