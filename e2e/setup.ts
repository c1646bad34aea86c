// Run before each browser-test file: the checks every test gets. A call no native service knows
// that is heard only after its test has ended still fails the file.
import { afterAll, afterEach } from 'vitest';
import { failOnUnknownCalls, writeExecLog } from './nativeSide';

afterEach(failOnUnknownCalls);
afterAll(() => {
  writeExecLog();
  failOnUnknownCalls();
});
