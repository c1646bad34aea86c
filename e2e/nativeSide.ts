// What the browser tests hold the simulated Android side to: an exec call that no native service
// answers fails the test that made it. With PORTAL_EXEC_LOG set to a file, every service and
// action the app calls is added to it, one "Service.action" a line, once per test file.
import { appendFileSync } from 'node:fs';
import type { BrowserContext } from 'playwright-core';

/** The start of what the native side logs for a call it does not know. */
const UNKNOWN = 'Simulated Android side: no native service answers ';

const unknown: string[] = [];
const called = new Set<string>();
const execLog = process.env.PORTAL_EXEC_LOG;

/** Listens to the native side in every page of `context`. */
export async function watchNativeSide(context: BrowserContext): Promise<void> {
  context.on('console', (m) => {
    const text = m.text();
    if (m.type() === 'error' && text.startsWith(UNKNOWN)) unknown.push(text.slice(UNKNOWN.length).replace(/\.$/, ''));
  });
  if (execLog) await context.exposeFunction('__simAndroidExecLog', (service: string, action: string) => void called.add(`${service}.${action}`));
}

/** After each test: throws when the pages it drove made an exec call no native service answers. */
export function failOnUnknownCalls(): void {
  if (!unknown.length) return;
  const calls = [...new Set(unknown.splice(0))];
  throw new Error(`The app made exec calls that no simulated native service answers: ${calls.join(', ')}. Model the action in its service's module under devserver/android/.`);
}

/** After each test file: adds the calls its pages made to PORTAL_EXEC_LOG's file. */
export function writeExecLog(): void {
  if (execLog && called.size) appendFileSync(execLog, [...called].map((c) => `${c}\n`).join(''));
  called.clear();
}
