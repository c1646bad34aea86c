// What the library's uploads and listings cost. A 20 MB form sent through `uploadFile` beside a
// plain XMLHttpRequest of the same form data, with the same headers, to the same dev-portal
// endpoint, interleaved in one page. And `lsFolder` of 2,000 files in 50 folders beside a bare
// walk of the same tree through the same file system service, which is the floor any listing
// pays for asking every file's facts.
import type { Browser } from 'playwright-core';
import { FILES_HOST_PAGE } from '../devserver/hostPages';
import type { DevPortal } from '../devserver/server';
import { localFilesContext, lsFolder } from '../src/pagelib/files';
import { fileFacts, readEntries, resolveDirectory, type DirectoryEntry } from '../src/platform/fileSystem';
import { consoleLogger } from '../src/platform/log';
import { memoryFileSystem } from '../test/doubles/fileSystem';
import { median, report } from './report';
import { withBuiltApp } from './site';

/**
 * Passed into the page as an argument and used again for the throughput figure, so both describe
 * the same size.
 */
const UPLOAD_BYTES = 20 * 1024 * 1024;
/**
 * An even number lets each side go first equally often, four times each with 8.
 */
const UPLOAD_ROUNDS = 8;
const FOLDERS = 50;
/**
 * With 50 folders this makes 2,000 files, or 2,050 entries once the folders themselves are
 * counted.
 */
const FILES_PER_FOLDER = 40;
const LIST_ROUNDS = 15;

async function uploadBench(portal: DevPortal, browser: Browser): Promise<void> {
  // Keep only the newest upload: twenty of these would hold 400 MB.
  portal.state.uploads.keep = 1;
  const page = await browser.newPage();
  await page.goto(`${portal.app.origin}${FILES_HOST_PAGE}`);
  await page.waitForFunction(() => typeof (window as unknown as { uploadFile?: unknown }).uploadFile === 'function');
  await page.evaluate('window.__name = (fn) => fn');
  const times = await page.evaluate(
    async ({ bytes, rounds }) => {
      const w = window as unknown as { uploadFile(o: unknown): void; baseURI: string; Headers: Record<string, unknown> };
      const content = new Uint8Array(bytes);
      for (let i = 0; i < bytes; i += 4096) content[i] = i & 255;
      const input = document.getElementById('dokumen') as HTMLInputElement;
      const chosen = new DataTransfer();
      // The file plugin has replaced this page's File; a chosen file is the browser's own, as a fresh frame still has it.
      const frame = document.body.appendChild(document.createElement('iframe'));
      const BrowserFile = (frame.contentWindow as unknown as { File: typeof File }).File;
      chosen.items.add(new BrowserFile([content], 'besar.bin', { type: 'application/octet-stream' }));
      frame.remove();
      input.files = chosen.files;
      const form = document.getElementById('form-unggah') as HTMLFormElement;
      const url = w.baseURI + 'api/unggah';
      const plain = () =>
        new Promise<void>((resolve, reject) => {
          const xhr = new XMLHttpRequest();
          xhr.open('POST', url);
          for (const [name, value] of Object.entries(w.Headers)) xhr.setRequestHeader(name, String(value));
          xhr.upload.onprogress = () => undefined;
          xhr.onload = () => (xhr.status === 200 ? resolve(void JSON.parse(xhr.responseText)) : reject(new Error(`plain upload: ${xhr.status}`)));
          xhr.onerror = () => reject(new Error('plain upload failed'));
          xhr.send(new FormData(form));
        });
      const library = () =>
        new Promise<void>((resolve, reject) =>
          w.uploadFile({ url: 'api/unggah', form, progress: () => undefined, success: () => resolve(), error: (_r: unknown, s: string) => reject(new Error(`uploadFile: ${s}`)) }),
        );
      const timed = async (fn: () => Promise<void>, into: number[]) => {
        const start = performance.now();
        await fn();
        into.push(performance.now() - start);
      };
      const out = { library: [] as number[], plain: [] as number[] };
      await timed(library, []);
      await timed(plain, []);
      for (let i = 0; i < rounds; i++) {
        // Alternate which goes first, so neither always follows the other's garbage.
        if (i % 2) {
          await timed(plain, out.plain);
          await timed(library, out.library);
        } else {
          await timed(library, out.library);
          await timed(plain, out.plain);
        }
      }
      return out;
    },
    { bytes: UPLOAD_BYTES, rounds: UPLOAD_ROUNDS },
  );
  const lib = median(times.library);
  const plain = median(times.plain);
  report('Uploads (20 MB form, loopback dev portal, median of 8)', [
    { name: 'uploadFile', value: lib, unit: 'ms', baseline: { name: 'plain XMLHttpRequest', value: plain }, goal: '<= 1.05' },
    { name: 'uploadFile throughput', value: UPLOAD_BYTES / 1024 / 1024 / (lib / 1000), unit: 'MB/s' },
  ]);
}

/** Every file's facts and every folder's entries, asked for side by side, with nothing made of them. */
async function bareWalk(dir: DirectoryEntry): Promise<number> {
  const entries = await readEntries(dir);
  // The comma expression waits for a file's facts and then yields 1, while a folder yields its own
  // recursive count. An empty folder adds 0 through the reduce's start value.
  const counts = await Promise.all(entries.map(async (e) => (e.isFile ? (await fileFacts(e), 1) : bareWalk(e))));
  return counts.reduce((a, b) => a + b, 0);
}

async function listingBench(): Promise<void> {
  const fs = memoryFileSystem();
  for (let d = 0; d < FOLDERS; d++) {
    // Every third file, from `f` = 0, ends in upper-case JPG: 14 of 40, beside 26 pdf. The listing
    // below asks for `.jpg`, so the entry check passes only if endings match regardless of case.
    for (let f = 0; f < FILES_PER_FOLDER; f++) fs.put(`/tree/folder-${d}/file-${f}.${f % 3 ? 'pdf' : 'JPG'}`, `isi ${d}-${f}`);
  }
  const ctx = localFilesContext(fs, consoleLogger);
  // Resolved once, outside the timing; `lsFolder` is given the URL on each round instead.
  const root = await resolveDirectory(fs, 'file:///tree/');
  const lib: number[] = [];
  const bare: number[] = [];
  let entries = 0;
  // A folder counts as one entry plus its children, so one with 40 files gives 41.
  const count = (list: Awaited<ReturnType<typeof lsFolder>>): number => list.reduce((n, e) => n + 1 + (e.type === 'dir' ? count(e.children) : 0), 0);
  for (let i = 0; i < LIST_ROUNDS + 2; i++) {
    let start = performance.now();
    const list = await lsFolder(ctx, 'file:///tree/', { recursive: true, extensions: ['.pdf', '.jpg'] });
    const t1 = performance.now() - start;
    start = performance.now();
    const files = await bareWalk(root);
    const t2 = performance.now() - start;
    entries = count(list);
    // Expects 2,000 files walked and 2,050 entries listed, so an incomplete listing stops the run
    // rather than passing as a fast one.
    if (files !== FOLDERS * FILES_PER_FOLDER || entries !== FOLDERS * (FILES_PER_FOLDER + 1)) throw new Error(`listed ${entries} entries, walked ${files} files`);
    // The first two rounds warm up.
    if (i >= 2) {
      lib.push(t1);
      bare.push(t2);
    }
  }
  const t = median(lib);
  // The per-entry figure turns milliseconds into microseconds before dividing: 20.5 ms over 2,050
  // entries is 10 µs.
  report(`Local files (lsFolder of ${FOLDERS * FILES_PER_FOLDER} files in ${FOLDERS} folders, in-memory file system, median of ${LIST_ROUNDS})`, [
    { name: 'lsFolder, recursive with endings', value: t, unit: 'ms', baseline: { name: 'bare walk of the same tree', value: median(bare) } },
    { name: 'lsFolder per entry', value: (t * 1000) / entries, unit: 'µs' },
  ]);
}

export default async function filesBench(): Promise<void> {
  // Runs in this process and finishes before the app and browser are brought in, so the two
  // measurements do not compete.
  await listingBench();
  await withBuiltApp(uploadBench);
}
