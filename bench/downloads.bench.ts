// What a download costs. `downloadFileViaRequest` of a 20 MB file from the dev portal into the
// simulated file system, its write included, beside a plain XMLHttpRequest of the same file as
// bytes, interleaved in one page; and the JS heap (array buffers included) at its peak during
// each, above where it started.
import type { CDPSession, Page } from 'playwright-core';
import { FILES_HOST_PAGE } from '../devserver/hostPages';
import { median, report } from './report';
import { withBuiltApp } from './site';

const FILE_BYTES = 20 * 1024 * 1024;
const ROUNDS = 8;
const MB = 1024 * 1024;

type Kind = 'library' | 'plain' | 'plainWrite';

/** One download of the given kind in the page; answers its time in ms. */
const downloadOnce = (page: Page, kind: Kind, url: string) =>
  page.evaluate(
    async ({ kind, url }) => {
      const w = window as unknown as { downloadFileViaRequest(o: unknown): Promise<string> };
      const start = performance.now();
      if (kind === 'library') {
        await w.downloadFileViaRequest({ url, filename: 'besar.bin', progress: () => undefined });
      } else {
        const bytes = await new Promise<Blob>((resolve, reject) => {
          const xhr = new XMLHttpRequest();
          xhr.open('GET', url);
          xhr.responseType = kind === 'plain' ? 'arraybuffer' : 'blob';
          xhr.onprogress = () => undefined;
          xhr.onload = () => (xhr.status === 200 ? resolve(xhr.response as Blob) : reject(new Error(`plain download: ${xhr.status}`)));
          xhr.onerror = () => reject(new Error('plain download failed'));
          xhr.send();
        });
        if (kind === 'plainWrite') {
          // The same file plugin steps the library takes, with nothing of its own around them.
          type Writer = { length: number; onwriteend: () => void; onerror: (e: unknown) => void; truncate(n: number): void; write(b: Blob): void };
          type FileEntry = { createWriter(ok: (wr: Writer) => void, fail: (e: unknown) => void): void };
          type Dir = { getFile(n: string, f: object, ok: (e: FileEntry) => void, fail: (e: unknown) => void): void };
          const g = window as unknown as { resolveLocalFileSystemURL(u: string, ok: (d: Dir) => void, fail: (e: unknown) => void): void; cordova: { file: { externalDataDirectory: string } } };
          const dir = await new Promise<Dir>((ok, fail) => g.resolveLocalFileSystemURL(g.cordova.file.externalDataDirectory, ok, fail));
          const entry = await new Promise<FileEntry>((ok, fail) => dir.getFile('besar-polos.bin', { create: true }, ok, fail));
          const writer = await new Promise<Writer>((ok, fail) => entry.createWriter(ok, fail));
          const step = (run: () => void) =>
            new Promise<void>((ok, fail) => {
              writer.onwriteend = ok;
              writer.onerror = fail;
              run();
            });
          if (writer.length > 0) await step(() => writer.truncate(0));
          await step(() => writer.write(bytes));
        }
      }
      return performance.now() - start;
    },
    { kind, url },
  );

/** The JS heap with the array buffers' backing stores, which hold a reply read as bytes. */
async function heapNow(cdp: CDPSession): Promise<number> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

/** The heap's peak above its start while `work` runs, sampled through the protocol. */
async function peakHeap(cdp: CDPSession, work: () => Promise<unknown>): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const start = await heapNow(cdp);
  let peak = start;
  let running = true;
  const sampling = (async () => {
    while (running) {
      peak = Math.max(peak, await heapNow(cdp));
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  try {
    await work();
  } finally {
    running = false;
    await sampling;
  }
  return peak - start;
}

export default function downloadsBench(): Promise<void> {
  return withBuiltApp(async (portal, browser) => {
    const page = await browser.newPage();
    await page.goto(`${portal.app.origin}${FILES_HOST_PAGE}`);
    // Device-ready: the file plugin's globals are there only from then on, as on a phone.
    await page.waitForFunction(
      () =>
        typeof (window as unknown as { downloadFileViaRequest?: unknown }).downloadFileViaRequest === 'function' &&
        (window as unknown as { cordova?: { require(id: string): { onDeviceReady: { state: number } } } }).cordova?.require('cordova/channel').onDeviceReady.state === 2,
    );
    // tsx names functions through a helper the page does not have.
    await page.evaluate('window.__name = (fn) => fn');
    const url = `${portal.prod.origin}/files/besar.bin?bytes=${FILE_BYTES}`;

    // Warm up both, then alternate which goes first so neither always follows the other's garbage.
    await downloadOnce(page, 'library', url);
    await downloadOnce(page, 'plain', url);
    await downloadOnce(page, 'plainWrite', url);
    const times: Record<Kind, number[]> = { library: [], plain: [], plainWrite: [] };
    for (let i = 0; i < ROUNDS; i++) {
      const order: Kind[] = i % 2 ? ['plainWrite', 'plain', 'library'] : ['library', 'plain', 'plainWrite'];
      for (const kind of order) times[kind].push(await downloadOnce(page, kind, url));
    }

    const cdp = await page.context().newCDPSession(page);
    const heapLibrary = await peakHeap(cdp, () => downloadOnce(page, 'library', url));
    const heapPlain = await peakHeap(cdp, () => downloadOnce(page, 'plain', url));

    const lib = median(times.library);
    const plain = median(times.plain);
    report(`Downloads (20 MB file, loopback dev portal into the simulated file system, median of ${ROUNDS})`, [
      { name: 'downloadFileViaRequest, write included', value: lib, unit: 'ms', baseline: { name: 'plain XMLHttpRequest as bytes', value: plain }, goal: '<= 1.10' },
      { name: 'downloadFileViaRequest, write included', value: lib, unit: 'ms', baseline: { name: 'plain XMLHttpRequest, then the same write through the file plugin', value: median(times.plainWrite) } },
      { name: 'downloadFileViaRequest throughput', value: FILE_BYTES / MB / (lib / 1000), unit: 'MB/s' },
      {
        name: 'peak JS heap during downloadFileViaRequest, above its start',
        value: heapLibrary / MB,
        unit: 'MB',
        baseline: { name: 'file size', value: FILE_BYTES / MB },
        goal: '< 2',
      },
      { name: 'peak JS heap during the plain XMLHttpRequest as bytes', value: heapPlain / MB, unit: 'MB' },
    ]);
  });
}
