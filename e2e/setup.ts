// Run before each browser-test file: the checks every test gets.
import { afterAll, afterEach } from 'vitest';
import { failOnUnknownCalls, writeExecLog } from './nativeSide';

afterEach(failOnUnknownCalls);
afterAll(writeExecLog);
