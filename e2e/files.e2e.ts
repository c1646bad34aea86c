/*
 * Runs the library's host page in a browser against the dev portal and checks uploads, downloads
 * and local files over a simulated device bridge. Apart from the test that holds a script back,
 * the tests open hostPage, act through its controls or inside page.evaluate, and assert here on
 * the plain data that comes back. Uploads are judged from both ends: what the page reports and
 * what the portal's state recorded. That state belongs to the one shared app and is emptied before
 * each test, while the simulated files start empty with each new page.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FILES_HOST_PAGE } from '../devserver/hostPages';
import { patternBytes } from '../devserver/portal/files';
import { startApp, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp({}, { nativeHttp: true });
});
afterAll(() => app?.close());
// Setting the length to 0 empties the arrays in place, so the portal keeps writing to the same
// objects the tests read. Without this, the first entry of received could be an earlier test's
// upload.
beforeEach(() => {
  app.portal.state.uploads.received.length = 0;
  app.portal.state.uploads.rejected.length = 0;
});

/** The library's host page with the simulated bridge, in a fresh profile (an empty file system). */
async function hostPage(): Promise<Page> {
  const { page } = await app.newPage();
  const problems: string[] = [];
  // Attached before the navigation, so an error thrown while the page's scripts load is caught
  // too; the list is compared once the device is ready.
  page.on('pageerror', (e) => problems.push(e.message));
  await page.goto(`${app.portal.app.origin}${FILES_HOST_PAGE}`);
  // The load event alone does not say the library is usable, so the wait is for one of its
  // functions to exist.
  await page.waitForFunction(() => typeof (window as unknown as { uploadFile?: unknown }).uploadFile === 'function');
  // The file plugin's folders are known once the runtime is ready.
  await page.evaluate(() => new Promise((ready) => document.addEventListener('deviceready', ready)));
  expect(problems).toEqual([]);
  return page;
}

/**
 * Byte i is (i * seed + 11) % 256, so seed 7 starts 11, 18, 25. The seeds used here are odd, which
 * makes the sequence pass through all 256 values before it repeats; a file of 256 bytes or more
 * therefore holds bytes that would not survive being handled as text.
 */
const pattern = (size: number, seed: number) => Buffer.from(Array.from({ length: size }, (_, i) => (i * seed + 11) % 256));

describe('uploads from the library host page to the dev portal', () => {
  it('sends a form with two files whole, each once, with progress reported', async () => {
    const page = await hostPage();
    // Both sizes end just past a round block (4099 is 4096 + 3), so sending in blocks leaves a
    // short last piece that must not be lost or padded. The second name has a space, which must
    // arrive unchanged.
    const files = [
      { name: 'ktp.pdf', mimeType: 'application/pdf', buffer: pattern(3 * 1024 * 1024 + 5, 7) },
      { name: 'foto warga.jpg', mimeType: 'image/jpeg', buffer: pattern(4099, 13) },
    ];
    await page.setInputFiles('#dokumen', files);
    await page.click('#kirim-unggah');
    await page.waitForFunction(() => (window as unknown as { uploadReply?: unknown }).uploadReply !== undefined);

    // Checked before the received list, so a refused upload fails here with its rejected entry
    // printed rather than as a missing upload.
    expect(app.portal.state.uploads.rejected).toEqual([]);
    const [upload] = app.portal.state.uploads.received;
    expect(app.portal.state.uploads.received).toHaveLength(1);
    expect(upload!.fields).toEqual([{ name: 'judul', value: 'Laporan warga' }]);
    expect(upload!.files.map((f) => [f.field, f.name, f.type, f.size])).toEqual(files.map((f) => ['dokumen[]', f.name, f.mimeType, f.buffer.length]));
    // Compared as a boolean, because a deep comparison that failed would try to print megabytes of
    // bytes.
    upload!.files.forEach((f, i) => expect(f.bytes.equals(files[i]!.buffer)).toBe(true));

    const progress = await page.evaluate(() => (window as unknown as { uploadProgress: number[] }).uploadProgress);
    expect(progress.at(-1)).toBe(100);
    // Repeats are allowed and steps back are not: 0, 40, 40, 100 passes, while 0, 60, 40 fails.
    // The first value has no predecessor, so only its range is checked.
    expect(progress.every((p, i) => Number.isInteger(p) && p >= 0 && p <= 100 && (i === 0 || p >= progress[i - 1]!))).toBe(true);
    expect(await page.locator('#kemajuan').evaluate((el) => (el as HTMLProgressElement).value)).toBe(100);
    expect(await page.textContent('#hasil-unggah')).toBe('2 berkas dan 1 isian diterima.');
  });

  it('sends a local file through the simulated file transfer, the buttons held until it ends', async () => {
    const page = await hostPage();
    const sent = pattern(70_000, 5);
    const result = await page.evaluate(async (bytes) => {
      const w = window as unknown as Record<string, (...a: unknown[]) => unknown> & { cordova: { file: { dataDirectory: string } } };
      const dir = w.cordova.file.dataDirectory;
      // The bytes came into the page as a plain array of numbers and become binary again here. The
      // folder's address already ends in a slash, which is why the name is simply appended to it
      // below.
      await w.writeFile!(dir, 'foto.jpg', new Uint8Array(bytes), false);
      const button = document.getElementById('kirim-unggah') as HTMLButtonElement;
      return new Promise<{ reply: unknown; during: boolean; after: boolean; progress: number[] }>((resolve) => {
        const progress: number[] = [];
        w.uploadImage!({
          url: 'api/unggah',
          filename: `${dir}foto.jpg`,
          form: document.getElementById('form-unggah'),
          data: { catatan: 'foto depan' },
          progressBar: (p: number) => progress.push(p),
          // The button is read inside the callback, so it must already be enabled again by the
          // time the caller hears of the result.
          callback: (reply: unknown) => resolve({ reply, during, after: !button.disabled, progress }),
          // A failure resolves as well, with the error as the reply, so the comparison prints the
          // error instead of the test running into its time limit.
          onError: (e: unknown) => resolve({ reply: e, during, after: !button.disabled, progress }),
        });
        // Read as soon as uploadImage returns, which shows that the button is disabled within the
        // call itself. Both callbacks use this constant, so they must run later: one called from
        // inside uploadImage would reach it before it has a value and throw.
        const during = button.disabled;
      });
    }, [...sent]);
    expect(result).toMatchObject({ reply: { done: 1 }, during: true, after: true });
    // The transfer reports each buffer of the file as it goes out, never the form's closing line,
    // so its last report stops just short of the whole; the success fills the bar once.
    expect(result.progress.slice(-2)).toEqual([99, 100]);
    // Sorting works in place, so a copy is sorted, and with a numeric comparison, since the
    // default would put 100 before 99.
    expect(result.progress).toEqual([...result.progress].sort((a, b) => a - b));
    const [upload] = app.portal.state.uploads.received;
    expect(upload!.fields).toEqual([{ name: 'catatan', value: 'foto depan' }]);
    // The call named neither a field nor a type for the file, so 'file' and image/jpeg were filled
    // in along the way.
    expect(upload!.files.map((f) => [f.field, f.name, f.type])).toEqual([['file', 'foto.jpg', 'image/jpeg']]);
    expect(upload!.files[0]!.bytes.equals(sent)).toBe(true);
  });
  it('sends a local file that createFileData read, under the file plugin\'s own File and FileReader, whole and with its name', async () => {
    const page = await hostPage();
    const sent = pattern(35, 3);
    const outcome = await page.evaluate(async (bytes) => {
      const w = window as unknown as Record<string, (...a: unknown[]) => Promise<unknown>> & { cordova: { file: { dataDirectory: string } } };
      const dir = w.cordova.file.dataDirectory;
      await w.writeFile!(dir, 'bukti.bin', new Uint8Array(bytes), false);
      const form = document.createElement('form');
      // The second input is no real file input: it has the fileupload attribute, a local path as
      // its value and no name. createFileData must turn it into a file, which arrives under
      // file[], while judul stays the only plain field, so the path itself is not sent as text.
      form.innerHTML = `<input name="judul" value="Bukti"><input fileupload="true" value="${dir}bukti.bin">`;
      document.body.append(form);
      const body = (await w.createFileData!(new FormData(), form)) as FormData;
      return new Promise<{ replaced: boolean; reply: unknown }>((resolve) => {
        // replaced is true only when the page's File makes objects that are not Blobs, which
        // proves that the upload ran with the plugin's File in place of the browser's. A failure
        // reports false and passes the error's arguments on as the reply.
        w.uploadFile!({ url: 'api/unggah', form, formData: body, success: (reply: unknown) => resolve({ replaced: !(new (window.File as unknown as new () => object)() instanceof Blob), reply }), error: (...e: unknown[]) => resolve({ replaced: false, reply: e }) });
      });
    }, [...sent]);
    expect(outcome).toMatchObject({ replaced: true, reply: { done: 1 } });
    const [upload] = app.portal.state.uploads.received;
    expect(upload!.files.map((f) => [f.field, f.name, f.size])).toEqual([['file[]', 'bukti.bin', 35]]);
    expect(upload!.files[0]!.bytes.equals(sent)).toBe(true);
    expect(upload!.fields).toEqual([{ name: 'judul', value: 'Bukti' }]);
  });
});

describe('local files in the simulated file system', () => {
  it('writes, lists and reads back a file through the sample screen and the library', async () => {
    const page = await hostPage();
    await page.fill('#isi-catatan', 'Catatan yang cukup panjang untuk ditimpa');
    await page.click('#tulis-berkas');
    await expect.poll(() => page.textContent('#hasil-berkas')).toBe('catatan.json ditulis.');
    // Shorter than the first text on purpose: if a write left the old tail behind, the file would
    // hold broken JSON and the parse below would not yield this value.
    await page.fill('#isi-catatan', 'Pendek');
    // A read while the write runs sees the old content whole, so the read waits for the write.
    await page.$eval('#hasil-berkas', (e) => (e.textContent = ''));
    // Both writes report the same message. Had the text not been cleared, the next poll would
    // match the first write's message and the read could start too early.
    await page.click('#tulis-berkas');
    await expect.poll(() => page.textContent('#hasil-berkas')).toBe('catatan.json ditulis.');
    await page.click('#baca-berkas');
    // Text that is still empty is parsed as {}, whose catatan is undefined, so the poll simply
    // asks again until the read has filled it.
    await expect.poll(async () => JSON.parse((await page.textContent('#hasil-berkas')) || '{}').catatan).toBe('Pendek');

    const seen = await page.evaluate(async () => {
      const w = window as unknown as Record<string, (...a: unknown[]) => Promise<unknown>> & { cordova: { file: { dataDirectory: string } } };
      const dir = w.cordova.file.dataDirectory;
      const sub = (await w.createFolder!(dir, 'dokumen', { create: true })) as string;
      await w.writeFile!(sub, 'Surat.PDF', 'isi surat', false);
      await w.writeFile!(sub, 'catatan.txt', 'teks', false);
      // Without the create option a missing folder is an error and is not made; the message is
      // kept as the result so the remaining steps still run.
      const missing = await w.createFolder!(dir, 'tidak-ada').catch((e: Error) => e.message);
      // The extension filter ignores case, as Surat.PDF passes '.pdf', and drops catatan.txt. It
      // applies to files only: the folders files and Documents are still listed, with no children.
      const listing = await w.lsFolder!(dir, { recursive: true, extensions: ['.pdf', '.json'] });
      const read = (await w.readFile!(`${sub}Surat.PDF`)) as { arrayBuffer: ArrayBuffer; blob: Blob; file: File };
      const absent = await w.readFile!(`${dir}tidak-ada.txt`).catch((e: Error) => e.message);
      return { dir, sub, missing, listing, text: new TextDecoder().decode(read.arrayBuffer), name: read.file.name, size: read.file.size, absent };
    });
    expect(seen.sub).toBe(`${seen.dir}dokumen/`);
    expect(seen.missing).toMatch(/NOT_FOUND_ERR/);
    // The file plugin makes its persistent and documents roots inside the data folder when the app starts.
    expect(seen.listing).toEqual([
      { name: 'files', type: 'dir', location: `${seen.dir}files/`, children: [] },
      { name: 'Documents', type: 'dir', location: `${seen.dir}Documents/`, children: [] },
      { name: 'catatan.json', type: 'file', location: `${seen.dir}catatan.json`, size: expect.any(Number), sizeKB: expect.stringMatching(/^\d+\.\d\d$/), sizeMB: '0.00', mimeType: 'application/json', lastModified: expect.any(Number) },
      { name: 'dokumen', type: 'dir', location: seen.sub, children: [expect.objectContaining({ name: 'Surat.PDF', size: 9, mimeType: 'application/pdf' })] },
    ]);
    // The text 'isi surat' is nine characters of one byte each, hence the size of 9.
    expect(seen).toMatchObject({ text: 'isi surat', name: 'Surat.PDF', size: 9, absent: 'File tidak ditemukan: 1' });
  });

  it('calls made before the file script beside the library has arrived wait for it and run in call order', async () => {
    const { context, page } = await app.newPage();
    // Gets its value only when the route handler runs, so it must not be called before asked has
    // resolved. Until then the browser's request for the script stays unanswered.
    let release!: () => void;
    const asked = new Promise<string>((resolve) =>
      context.route('**/js/filesAndMedia.js', (route) => {
        release = () => void route.continue();
        resolve(new URL(route.request().url()).pathname);
      }),
    );
    // The page's load event waits for a script the library asks for while the page loads.
    await page.goto(`${app.portal.app.origin}${FILES_HOST_PAGE}`, { waitUntil: 'domcontentloaded' });
    // Cordova also runs a deviceready listener that is added after the event, so adding it late
    // does not hang. Getting past this line shows that the event does not depend on the script
    // held back.
    await page.evaluate(() => new Promise((ready) => document.addEventListener('deviceready', ready)));
    await page.evaluate(() => {
      const w = window as unknown as Record<string, (...a: unknown[]) => Promise<unknown>> & { cordova: { file: { dataDirectory: string } }; settled: string[] };
      const dir = w.cordova.file.dataDirectory;
      w.settled = [];
      // Neither write is awaited, so both calls are made while the script is still held. settled
      // records the order in which they finish.
      for (const content of ['satu', 'dua']) void w.writeFile!(dir, 'urut.txt', content, false).then(() => w.settled.push(content));
    });
    expect(await asked).toBe('/js/filesAndMedia.js');
    // The request is known to be waiting at the route, so a write that finished without the script
    // would already show here.
    expect(await page.evaluate(() => (window as unknown as { settled: string[] }).settled)).toEqual([]);
    release();
    await expect.poll(() => page.evaluate(() => (window as unknown as { settled: string[] }).settled)).toEqual(['satu', 'dua']);
    const text = await page.evaluate(async () => {
      const w = window as unknown as Record<string, (...a: unknown[]) => Promise<{ blob: Blob }>> & { cordova: { file: { dataDirectory: string } } };
      return (await w.readFile!(`${w.cordova.file.dataDirectory}urut.txt`)).blob.text();
    });
    // settled gives only the order in which the promises finished; the content shows which write
    // reached the file last.
    expect(text).toBe('dua');
  });

  it('downloads through the file transfer, with progress, into a folder that must exist, and fails clearly', async () => {
    const page = await hostPage();
    const outcome = await page.evaluate(async (source) => {
      const w = window as unknown as Record<string, (...a: unknown[]) => Promise<unknown>> & {
        cordova: { file: { dataDirectory: string } };
        FileTransfer: new () => { onprogress: ((e: { loaded: number }) => void) | null; download(...a: unknown[]): void };
      };
      const target = `${w.cordova.file.dataDirectory}unduhan/daftar.html`;
      // Makes a new transfer for each attempt and resolves on success and failure alike, so a
      // refused download becomes data to compare. Each attempt has its own progressed flag, and
      // all of them aim at the same target.
      const download = (from: string) =>
        new Promise<{ ok: boolean; value: unknown; progressed: boolean }>((resolve) => {
          const transfer = new w.FileTransfer();
          let progressed = false;
          transfer.onprogress = () => (progressed = true);
          transfer.download(from, target, (entry: { nativeURL: string }) => resolve({ ok: true, value: entry.nativeURL, progressed }), (e: unknown) => resolve({ ok: false, value: e, progressed }));
        });
      // The transfer opens its target as it is; it makes no folders.
      const noFolder = await download(source);
      await w.createFolder!(w.cordova.file.dataDirectory, 'unduhan', { create: true });
      const saved = await download(source);
      // Read before the next download, which aims at the same target and is meant to fail.
      const text = await ((await w.readFile!(target)) as { blob: Blob }).blob.text();
      // The target's folder exists by now, so this failure can only come from the address.
      const missing = await download(`${source}-tidak-ada`);
      return { noFolder, saved, target, text, missing };
    }, `${app.portal.prod.origin}/unggahan`);
    // The status is 200 although the download failed: the server had answered, and it was opening
    // the local target that went wrong.
    expect(outcome.noFolder).toMatchObject({ ok: false, value: { code: 1, http_status: 200, exception: expect.stringMatching(/unduhan\/daftar\.html: open failed: ENOENT/) } });
    expect(outcome.saved).toEqual({ ok: true, value: outcome.target, progressed: true });
    expect(outcome.text).toContain('Unggahan diterima');
    // The connection throws FileNotFoundException for any reply of 400 or more, with the address as its text.
    expect(outcome.missing).toMatchObject({ ok: false, value: { code: 1, http_status: 404, exception: `${app.portal.prod.origin}/unggahan-tidak-ada` } });
  });
});

describe('the simulated file system and file transfer behave as a device does', () => {
  // The index signature lets the tests call library functions by name. Types are gone at run time,
  // so code inside page.evaluate may use this one, whereas values from outside must be passed in
  // as its argument.
  type Lib = Record<string, (...a: unknown[]) => Promise<unknown>> & { cordova: { file: { dataDirectory: string } } };

  it('lists a folder in the order its entries were made; a file written again keeps its place', async () => {
    const page = await hostPage();
    const names = await page.evaluate(async () => {
      const w = window as unknown as Lib;
      const dir = (await w.createFolder!(w.cordova.file.dataDirectory, 'urutan', { create: true })) as string;
      // The names are deliberately out of alphabetical order, so a sorted listing would be told
      // apart from one in order of creation.
      for (const name of ['c.txt', 'a.pdf', 'b.pdf', 'x.txt']) await w.writeFile!(dir, name, name, false);
      await w.writeFile!(dir, 'c.txt', 'lagi', false);
      const all = (await w.lsFolder!(dir)) as { name: string }[];
      // The limit counts entries that passed the filter. c.txt comes first in the folder, so a
      // limit of 1 applied before the filter would leave an empty list instead of a.pdf.
      const pdf = (await w.lsFolder!(dir, { extensions: ['.pdf'], limit: 1 })) as { name: string }[];
      return { all: all.map((e) => e.name), pdf: pdf.map((e) => e.name) };
    });
    expect(names).toEqual({ all: ['c.txt', 'a.pdf', 'b.pdf', 'x.txt'], pdf: ['a.pdf'] });
  });

  it('a download writes into its target as the reply arrives, replacing what was there', async () => {
    const page = await hostPage();
    const size = 1024 * 1024;
    const seen = await page.evaluate(async (source) => {
      const w = window as unknown as Lib & {
        FileTransfer: new () => { onprogress: ((e: { loaded: number; total: number }) => void) | null; download(...a: unknown[]): void };
      };
      const dir = w.cordova.file.dataDirectory;
      await w.writeFile!(dir, 'tumbuh.bin', 'DATA LAMA YANG PENTING', false);
      const readNow = async () => new Uint8Array(((await w.readFile!(`${dir}tumbuh.bin`)) as { arrayBuffer: ArrayBuffer }).arrayBuffer);
      let during: Promise<{ loaded: number; size: number; head: number[] }> | undefined;
      await new Promise((resolve, reject) => {
        const transfer = new w.FileTransfer();
        transfer.onprogress = (e) => {
          // Takes one sample, at the first report that is short of the total. The promise is
          // stored at once, so later reports don't start another read, and it is awaited only
          // after the download has ended.
          if (!during && e.loaded < e.total) during = readNow().then((bytes) => ({ loaded: e.loaded, size: bytes.length, head: [...bytes.subarray(0, 16)] }));
        };
        transfer.download(source, `${dir}tumbuh.bin`, resolve, reject);
      });
      return { during: await during, after: (await readNow()).length };
    }, `${app.portal.prod.origin}/files/besar.bin?bytes=${size}`);
    // Stays undefined if no report came before the end; the checks below would then have no sample
    // to judge.
    expect(seen.during).toBeDefined();
    // The read starts after the report, so it finds at least the bytes reported; being below the
    // full size proves that the download was still running.
    expect(seen.during!.size).toBeGreaterThanOrEqual(seen.during!.loaded);
    expect(seen.during!.size).toBeLessThan(size);
    // The old text is 22 bytes long, so if the download had left it in place until the end, these
    // first 16 bytes would still be its letters.
    expect(seen.during!.head).toEqual([...patternBytes(size).subarray(0, 16)]);
    expect(seen.after).toBe(size);
  });

  it('downloadFileAsync of a reply cut short fails with a connection error and leaves no file, as on a device', async () => {
    const page = await hostPage();
    const outcome = await page.evaluate(async (url) => {
      const w = window as unknown as Lib;
      const dir = w.cordova.file.dataDirectory;
      await w.writeFile!(dir, 'putus.bin', 'DATA LAMA YANG PENTING', false);
      const errors: unknown[] = [];
      // Both outcomes become a value: 'saved' or the error itself. The error option is counted
      // separately, because a failure must call it once and also reject the promise.
      const failure = await w.downloadFileAsync!({ url, filename: 'putus.bin', path: dir, error: (e: unknown) => errors.push(e) }).then(
        () => 'saved',
        (e: unknown) => e,
      );
      const left = await w.readFile!(`${dir}putus.bin`).then(
        (r) => new TextDecoder().decode((r as { arrayBuffer: ArrayBuffer }).arrayBuffer),
        (e: Error) => e.message,
      );
      return { failure, errors: errors.length, left };
    }, `${app.portal.prod.origin}/files/besar.bin?bytes=1000000&cut=300000`);
    // The status had arrived before the connection broke, hence 200 beside the connection error,
    // code 3. The last value is the message for a missing file, so the old content is gone as well
    // and not restored.
    expect(outcome).toMatchObject({ failure: { code: 3, http_status: 200 }, errors: 1, left: 'File tidak ditemukan: 1' });
  });
});

describe('the file plugin\'s own API over the native side', () => {
  it('answers each step with the Java\'s outcome: entries, FileError codes, the reader\'s and writer\'s results', async () => {
    const page = await hostPage();
    const seen = await page.evaluate(async () => {
      type Entry = { name: string; fullPath: string; nativeURL: string; isDirectory: boolean; [k: string]: unknown };
      type Fail = (e: { code: number }) => void;
      const w = window as unknown as Record<string, unknown> & { cordova: { file: Record<string, string> }; resolveLocalFileSystemURL(u: string, ok: (e: Entry) => void, fail: Fail): void };
      const code = (e: unknown) => (e as { code: number }).code;
      const step = <T>(run: (ok: (v: T) => void, fail: Fail) => void) => new Promise<T>((ok, fail) => run(ok, fail));
      // Reduces a call to 'ok' or its error code, so expected failures can stand side by side in
      // one object.
      const attempt = <T>(run: (ok: (v: T) => void, fail: Fail) => void) => step(run).then(() => 'ok', code);
      // The plugin's methods take their two callbacks last, so args must fill every place before
      // them; that is why an empty {} is passed where no options are wanted. The call goes through
      // the entry to keep its this.
      const call = (entry: Entry, name: string, ...args: unknown[]) => step<Entry>((ok, fail) => (entry[name] as (...a: unknown[]) => void).call(entry, ...args, ok, fail));
      const tryCall = (entry: Entry, name: string, ...args: unknown[]) => call(entry, name, ...args).then(() => 'ok', code);
      const root = await step<Entry>((ok, fail) => w.resolveLocalFileSystemURL(w.cordova.file.dataDirectory, ok, fail));
      const dir = await call(root, 'getDirectory', 'uji', { create: true });
      const file = await call(dir, 'getFile', 'a.txt', { create: true });
      const writer = await call(file, 'createWriter');
      // Both writes use the same writer, so its handlers are set anew each time and the previous
      // write must have ended. Without a position the write goes where the writer stands.
      const written = (data: unknown, at?: number) =>
        new Promise<number>((ok, fail) => {
          const wr = writer as unknown as { onwriteend: () => void; onerror: Fail; seek(n: number): void; write(d: unknown): void; length: number };
          wr.onwriteend = () => ok(wr.length);
          wr.onerror = fail;
          if (at !== undefined) wr.seek(at);
          wr.write(data);
        });
      // The elements are awaited in order, so the second write starts after the first has ended:
      // 10 bytes, then 'DUNIA!' at position 5 gives 5 + 6 = 11.
      const lengths = [await written('halo dunia'), await written('DUNIA!', 5)];
      const facts = await call(file, 'file');
      const read = (how: string, slice?: [number, number]) =>
        new Promise<unknown>((ok) => {
          const Reader = w.FileReader as new () => { onloadend: () => void; result: unknown; [k: string]: unknown };
          const reader = new Reader();
          // Runs after success and failure alike, so a failed read shows up as a wrong result in
          // the comparison and does not leave the promise open.
          reader.onloadend = () => ok(reader.result);
          // The end of a slice is not included: 5 to 8 of 'halo DUNIA!' is 'DUN'.
          const target = slice ? (facts as unknown as { slice(a: number, b: number): unknown }).slice(...slice) : facts;
          (reader[how] as (f: unknown) => void).call(reader, target);
        });
      // The properties are evaluated from top to bottom, and the order matters. The codes need
      // a.txt still in uji, both for the name clashes and for remove to meet a full folder; moved
      // then takes the file away, gone confirms it, and removedTree deletes the folder last.
      return {
        root: [root.fullPath, root.nativeURL],
        file: [file.name, file.fullPath, file.nativeURL],
        lengths,
        text: await read('readAsText'),
        part: await read('readAsText', [5, 8]),
        dataUrl: await read('readAsDataURL'),
        bytes: Array.from(new Uint8Array((await read('readAsArrayBuffer')) as ArrayBuffer)).length,
        parent: (await call(file, 'getParent')).fullPath,
        codes: {
          missing: await attempt<Entry>((ok, fail) => w.resolveLocalFileSystemURL(`${w.cordova.file.dataDirectory}tidak-ada`, ok, fail)),
          notAnAddress: await attempt<Entry>((ok, fail) => w.resolveLocalFileSystemURL('bukan-alamat', ok, fail)),
          fileInMissingFolder: await tryCall(root, 'getFile', 'tidak/ada.txt', { create: true }),
          folderInMissingFolder: await tryCall(root, 'getDirectory', 'tidak/ada', { create: true }),
          exclusive: await tryCall(dir, 'getFile', 'a.txt', { create: true, exclusive: true }),
          fileAsFolder: await tryCall(dir, 'getDirectory', 'a.txt', {}),
          folderAsFile: await tryCall(root, 'getFile', 'uji', {}),
          removeFull: await tryCall(dir, 'remove'),
          colon: await tryCall(dir, 'getFile', 'a:b', { create: true }),
          copyOntoItself: await tryCall(file, 'copyTo', dir, 'a.txt'),
        },
        moved: (await call(file, 'moveTo', root, 'b.txt')).fullPath,
        gone: await tryCall(dir, 'getFile', 'a.txt', {}),
        removedTree: await tryCall(dir, 'removeRecursively'),
      };
    });
    // The numbers are the plugin's FileError codes: 1 not found, 5 encoding, 9 invalid
    // modification, 11 type mismatch, 12 path exists. A missing parent folder gives 9 when a file
    // is asked for but 12 for a folder, the same code as an exclusive create over an existing
    // name.
    expect(seen).toEqual({
      // The data folder is the root of the "files" file system, the one that names it shortest.
      root: ['/', 'file:///data/user/0/id.portal.warga/files/'],
      file: ['a.txt', '/uji/a.txt', 'file:///data/user/0/id.portal.warga/files/uji/a.txt'],
      // A write at a position cuts the file there first.
      lengths: [10, 11],
      text: 'halo DUNIA!',
      part: 'DUN',
      dataUrl: `data:text/plain;base64,${btoa('halo DUNIA!')}`,
      bytes: 11,
      parent: '/uji/',
      codes: { missing: 1, notAnAddress: 5, fileInMissingFolder: 9, folderInMissingFolder: 12, exclusive: 12, fileAsFolder: 11, folderAsFile: 11, removeFull: 9, colon: 5, copyOntoItself: 9 },
      moved: '/b.txt',
      gone: 1,
      removedTree: 'ok',
    });
  });
});

