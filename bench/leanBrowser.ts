// A Chromium of its own, driven over a bare DevTools-protocol pipe with only the domains a cold
// load needs. The test driver enables the network domain on every page; in the renderer that
// turns each request into events built and sent on the main thread, a cost that grows with the
// number of requests a page makes and that no phone pays.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CHROMIUM_ARGS } from '../e2e/harness';
import { findChromium } from '../scripts/chromium';

/** Ours, and those of the test driver's own switches that change how a page runs. */
const SWITCHES = [
  ...CHROMIUM_ARGS,
  '--headless',
  '--no-sandbox',
  '--disable-field-trial-config',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-ipc-flooding-protection',
  '--disable-back-forward-cache',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--force-color-profile=srgb',
];

type Params = Record<string, unknown>;

export interface Session {
  send<T = Params>(method: string, params?: Params): Promise<T>;
  /** Calls `listener` with each `event` of this session until removed. */
  on(event: string, listener: (params: Params) => void): { remove(): void };
}

/** A blank page in a fresh profile, and the session attached to it; `dispose` drops both. */
export type LeanPage = Session & { dispose(): Promise<void> };

export interface LeanBrowser {
  newPage(): Promise<LeanPage>;
  close(): Promise<void>;
}

export async function launchLeanBrowser(): Promise<LeanBrowser> {
  const executable = findChromium();
  if (!executable) throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROME_PATH.');
  const profile = mkdtempSync(join(tmpdir(), 'portal-bench-chromium-'));
  // The pipe: the browser reads commands on fd 3 and writes replies and events on fd 4.
  const child: ChildProcess = spawn(executable, [...SWITCHES, '--remote-debugging-pipe', `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', () => resolve());
  });

  let lastId = 0;
  const replies = new Map<number, { resolve(v: Params): void; reject(e: Error): void; method: string }>();
  const listeners = new Set<{ sessionId: string | undefined; event: string; fn(p: Params): void }>();
  let buffered = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    const parts = (buffered + chunk).split('\0');
    buffered = parts.pop()!;
    for (const part of parts) {
      const message = JSON.parse(part) as { id?: number; method?: string; params?: Params; result?: Params; error?: { message: string }; sessionId?: string };
      if (message.id !== undefined) {
        const waiting = replies.get(message.id);
        replies.delete(message.id);
        if (message.error) waiting?.reject(new Error(`${waiting.method}: ${message.error.message}`));
        else waiting?.resolve(message.result ?? {});
      } else {
        for (const l of listeners) if (l.sessionId === message.sessionId && l.event === message.method) l.fn(message.params ?? {});
      }
    }
  });
  void exited.then(() => {
    for (const waiting of replies.values()) waiting.reject(new Error(`${waiting.method}: the browser has exited`));
    replies.clear();
  });

  const session = (sessionId?: string): Session => ({
    send<T>(method: string, params: Params = {}) {
      const id = ++lastId;
      return new Promise<T>((resolve, reject) => {
        replies.set(id, { resolve: resolve as (v: Params) => void, reject, method });
        toBrowser.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
      });
    },
    on(event, fn) {
      const entry = { sessionId, event, fn };
      listeners.add(entry);
      return { remove: () => void listeners.delete(entry) };
    },
  });
  const browser = session();
  await browser.send('Browser.getVersion');

  return {
    async newPage() {
      const { browserContextId } = await browser.send<{ browserContextId: string }>('Target.createBrowserContext');
      const { targetId } = await browser.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
      return { ...session(sessionId), dispose: () => browser.send('Target.disposeBrowserContext', { browserContextId }).then(() => {}) };
    },
    async close() {
      await browser.send('Browser.close').catch(() => {});
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
