/*
 * Checks the page library's three download functions and its file opener from the page's side:
 * what they refuse, which address they fetch, where they save and how they report the end. A test
 * builds a fresh library with `mediaLibrary`, calls a function and then plays the device.
 * `downloadFile` and `downloadFileAsync` go through the transfer double, whose recorded call the
 * test ends with `succeed` or `fail`. `downloadFileViaRequest` fetches from scripted HTTP routes
 * and writes into the in-memory file system, where faults can be set for single steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DownloadOptions } from '../../src/pagelib/downloads';
import { FileErrorCode, type FileEntry } from '../../src/platform/fileSystem';
import { DATA_DIR, EXTERNAL_DATA_DIR } from '../doubles/fileSystem';
import { fileFunctions } from '../../src/pagelib/fileFunctions';
import { mediaLibrary } from './mediaFixture';

// The tests of this file share one document, so what one test leaves in the body is removed before
// the next.
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * The address form of the folder, as pages pass it; the file system double is asked with the plain
 * path. Both end in "/", so names are appended directly.
 */
const EXTERNAL = `file://${EXTERNAL_DATA_DIR}`;
/** A saved file's entry as the plugin gives it to an app served from https://localhost: toURL() is the web view's address. */
const savedEntry = (address: string) => ({ toURL: () => address.replace(EXTERNAL, 'https://localhost/__cdvfile_files-external__/'), nativeURL: address }) as unknown as FileEntry;
// The target is an address, so a separator or a dot name written as its escape counts as well.
const BAD_NAMES = ['a/b.pdf', '../up.pdf', 'a\\b.pdf', '.', '..', '/abs.pdf', '..%2Fup.pdf', 'a%2fb.pdf', 'a%5Cb.pdf', '%2E%2E', '%2e'];

describe('downloadFile', () => {
  it.each<[string, unknown, string]>([
    ['a text', 'https://h/a.pdf', 'Invalid Options'],
    ['null', null, 'Invalid Options'],
    ['a list', [{ url: 'u', filename: 'f' }], 'Invalid Options'],
    ['an empty record', {}, 'Invalid URL'],
    ['a record without url, even without filename', { filename: 'a.pdf' }, 'Invalid URL'],
    ['an empty url', { url: '', filename: 'a.pdf' }, 'Invalid URL'],
    ['a record without filename', { url: 'https://h/a.pdf' }, 'Invalid Filename'],
    ['an empty filename', { url: 'https://h/a.pdf', filename: '' }, 'Invalid Filename'],
    ...BAD_NAMES.map((name): [string, unknown, string] => [`the file name ${name}`, { url: 'https://h/a.pdf', filename: name }, 'Invalid Filename']),
    ['an address with no UTF-8 form', { url: 'https://h/\uD800.pdf', filename: 'a.pdf' }, 'Invalid URL'],
  ])('given %s shows its error notice and downloads nothing', (_case, options, text) => {
    const { fns, devices, notices } = mediaLibrary();
    fns.downloadFile(options);
    expect(notices()).toEqual([[text, 'error']]);
    expect(devices.transfers.calls).toHaveLength(0);
  });

  // The folder and the name are joined as plain text here, so the caller has to supply the final
  // "/". `downloadFileAsync` differs, as its own target test shows.
  it.each([
    ['a folder without its final "/" is joined with nothing between', 'file:///sdcard/Download', 'file:///sdcard/Downloada b.pdf'],
    ['a folder with its "/"', 'file:///sdcard/Download/', 'file:///sdcard/Download/a b.pdf'],
    ['no folder: the external data folder', undefined, `${EXTERNAL}a b.pdf`],
  ])('target: %s', (_case, path, target) => {
    const { fns, devices } = mediaLibrary();
    fns.downloadFile({ url: 'https://h/a.pdf', filename: 'a b.pdf', path });
    expect(devices.transfers.calls[0]!.target).toBe(target);
  });

  it('fetches the address encoded as a whole address', () => {
    const { fns, devices } = mediaLibrary();
    // These characters must come through unchanged. In the rest, the space becomes %20, "%"
    // becomes %25, "é" becomes its two UTF-8 bytes %C3%A9, and "/" stays. Because "%" is itself
    // encoded, an address that already holds escapes gets them encoded a second time.
    const kept = "https://u@h:8/a-_.!~*'();,/?:&=+$#x";
    fns.downloadFile({ url: `${kept} 50% é/<>"`, filename: 'f' });
    expect(devices.transfers.calls[0]!.source).toBe(`${kept}%2050%25%20%C3%A9/%3C%3E%22`);
  });

  it('reports progress in whole percent, rounded to the nearest, and "Loading..." without a total', () => {
    const { fns, devices, ctx } = mediaLibrary();
    const progress = vi.fn();
    fns.downloadFile({ url: 'https://h/a', filename: 'a', progress });
    const call = devices.transfers.calls[0]!;
    // 1 of 200 is 0.5 percent and rounds up to 1, while 1 of 201 lies just below and gives 0. The
    // pair 0 of 0 is sent as not computable, so it must not lead to a division by zero.
    for (const [loaded, total] of [[1, 3], [2, 3], [1, 200], [1, 201], [0, 0], [5, 5]] as const) {
      call.progress({ lengthComputable: total > 0, loaded, total });
    }
    call.progress({ lengthComputable: false, loaded: 7, total: 0 });
    // Seven events give five calls: the two without a total are logged as "Loading..." but never
    // reach the page's `progress`, which therefore gets numbers only.
    expect(progress.mock.calls.map((c) => c[0])).toEqual([33, 67, 1, 0, 100]);
    expect(ctx.log.lines).toEqual(['33%', '67%', '1%', '0%', 'Loading...', '100%', 'Loading...']);
  });

  it('on success logs the address, shows "Download Success" and calls success with the address', () => {
    const { fns, devices, ctx, notices } = mediaLibrary();
    const success = vi.fn();
    fns.downloadFile({ url: 'https://h/a.pdf', filename: 'a.pdf', success });
    devices.transfers.calls[0]!.succeed(savedEntry(`${EXTERNAL}a.pdf`));
    expect(ctx.log.lines).toEqual([`Download complete to public folder: ${EXTERNAL}a.pdf`]);
    expect(notices()).toEqual([['Download Success', 'success']]);
    // The saved entry's `toURL()` would give a localhost address, so the file address expected
    // here shows that `nativeURL` is what the page receives.
    expect(success).toHaveBeenCalledWith(`${EXTERNAL}a.pdf`);
  });

  it('on failure logs the error and shows its exception text with the default type; success is not called', () => {
    const { fns, devices, ctx, notices } = mediaLibrary();
    const success = vi.fn();
    fns.downloadFile({ url: 'https://h/a.pdf', filename: 'a.pdf', success });
    devices.transfers.calls[0]!.fail({ code: 3, http_status: 404, exception: 'Not Found (404)' });
    expect(ctx.log.errors).toHaveLength(1);
    // The log line carries the error as JSON, so the code and the status can be found there, while
    // the notice shows just the exception text.
    expect(ctx.log.errors[0]).toMatch(/^Download error: .*"exception":"Not Found \(404\)"/);
    expect(notices()).toEqual([['Not Found (404)', 'question']]);
    expect(success).not.toHaveBeenCalled();
  });
});

describe('downloadFileAsync', () => {
  it.each<[DownloadOptions | undefined, string]>([
    [undefined, 'Invalid URL'],
    [{ filename: 'a' }, 'Invalid URL'],
    [{ url: 'https://h/a' }, 'Invalid filename'],
    ...BAD_NAMES.map((name): [DownloadOptions, string] => [{ url: 'https://h/a', filename: name }, 'Invalid filename']),
  ])('%j fails with "%s" and downloads nothing', async (options, text) => {
    const { fns, devices, notices } = mediaLibrary();
    // Given an Error, `toThrow` compares the full message and not a part of it. That fixes the
    // spelling "Invalid filename", which differs in case from the notice of `downloadFile`.
    await expect(fns.downloadFileAsync(options)).rejects.toThrow(new Error(text));
    expect(devices.transfers.calls).toHaveLength(0);
    expect(notices()).toEqual([]);
  });

  // Here a missing "/" is added, and an empty folder counts as none given. The space in the url
  // stays a space, where `downloadFile` would send %20.
  it.each([
    ['without a final "/" one is put between', 'file:///sdcard/Download', 'file:///sdcard/Download/a b.pdf'],
    ['with its "/" none is added', 'file:///sdcard/Download/', 'file:///sdcard/Download/a b.pdf'],
    ['no folder: the external data folder', '', `${EXTERNAL}a b.pdf`],
  ])('target: %s; the address goes unencoded', async (_case, path, target) => {
    const { fns, devices } = mediaLibrary();
    // The transfer is never ended, so the promise stays pending and is not awaited. The next line
    // can look at the call at once because the transfer starts before the function returns.
    void fns.downloadFileAsync({ url: 'https://h/a b.pdf', filename: 'a b.pdf', path });
    expect(devices.transfers.calls[0]).toMatchObject({ source: 'https://h/a b.pdf', target });
  });

  it('reports rounded progress, then calls success and completes with the address; nothing shown or logged', async () => {
    const { fns, devices, ctx, notices } = mediaLibrary();
    const order: string[] = [];
    const progress = vi.fn();
    const done = fns.downloadFileAsync({ url: 'https://h/a', filename: 'a', progress, success: (a: string) => order.push(`success ${a}`) });
    const call = devices.transfers.calls[0]!;
    call.progress({ lengthComputable: true, loaded: 1, total: 8 });
    call.progress({ lengthComputable: false, loaded: 2, total: 0 });
    call.succeed(savedEntry(`${EXTERNAL}a`));
    // Recording the completion in the same list as the callback shows that `success` runs before
    // the code waiting on the promise goes on.
    await done.then((a) => order.push(`done ${a}`));
    expect(order).toEqual([`success ${EXTERNAL}a`, `done ${EXTERNAL}a`]);
    // 1 of 8 is 12.5 percent and is reported as 13; the second event has no total and is not
    // reported at all.
    expect(progress.mock.calls).toEqual([[13]]);
    expect([ctx.log.lines, ctx.log.errors, notices()]).toEqual([[], [], []]);
  });

  it('on failure calls error with the transfer error, then fails with it', async () => {
    const { fns, devices, notices } = mediaLibrary();
    const error = vi.fn();
    const done = fns.downloadFileAsync({ url: 'https://h/a', filename: 'a', error });
    devices.transfers.calls[0]!.fail({ code: 1, exception: 'gone' });
    // Turns the rejection into a value, so that it can be compared with what the `error` callback
    // was given.
    const failure = await done.catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 1, exception: 'gone' });
    expect(error).toHaveBeenCalledWith(failure);
    expect(notices()).toEqual([]);
  });
});

describe('a page callback that throws', () => {
  const boom = () => {
    throw new Error('page fault');
  };

  // Each row starts a download whose callback throws and names the outcome it must still have. A
  // fault in page code may neither turn a saved file into a failure nor take the place of the
  // transfer's own error.
  it.each([
    ['downloadFileAsync success', (d: ReturnType<typeof mediaLibrary>) => {
      const done = d.fns.downloadFileAsync({ url: 'https://h/a', filename: 'a', success: boom });
      d.devices.transfers.calls[0]!.succeed(savedEntry('file:///x/a'));
      return done;
    }, { ok: 'file:///x/a' }],
    ['downloadFileAsync error', (d: ReturnType<typeof mediaLibrary>) => {
      const done = d.fns.downloadFileAsync({ url: 'https://h/a', filename: 'a', error: boom });
      d.devices.transfers.calls[0]!.fail({ code: 3, exception: 'gone' });
      return done;
    }, { failed: { code: 3, exception: 'gone' } }],
    ['downloadFileViaRequest success', (d: ReturnType<typeof mediaLibrary>) => {
      d.ctx.http.on('GET https://h/file.bin', { status: 200, body: new Blob(['abc']) });
      return d.fns.downloadFileViaRequest({ url: 'https://h/file.bin', filename: 'a.bin', success: boom });
    }, { ok: `${EXTERNAL}a.bin` }],
  ])('in %s still lets the download settle as it went', async (_case, run, outcome) => {
    const d = mediaLibrary();
    // Both endings become a record with one key, so a success that the callback's fault had turned
    // into a rejection would show up as `failed` where `ok` is expected.
    const settled = await run(d).then((ok) => ({ ok }), (failed: unknown) => ({ failed }));
    expect(settled).toMatchObject(outcome);
    // The fault is not lost: it has to appear in the error log, since the promise does not carry
    // it.
    expect(d.ctx.log.errors.join('\n')).toContain('page fault');
  });
});

describe('downloadFileViaRequest', () => {
  // A pattern in which shifted or missing bytes show up: 0, 7, 14 and so on, with index 36 giving
  // 252 and index 37 wrapping round to 3.
  const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7) % 256);
  /** The reply bodies handed out, newest last. */
  let served: Blob[] = [];
  // Routes the one address these tests fetch. Each request reports progress at a quarter and at
  // the end, then gets a new Blob that is also kept in `served` for comparison. `body` stands
  // after the spread, so `reply` can change the status but not the content.
  const serve = (d: ReturnType<typeof mediaLibrary>, body: Uint8Array, reply: { status?: number; statusText?: string } = {}) => {
    served = [];
    return d.ctx.http.on('GET https://h/file.bin', (request) => {
      request.onDownloadProgress?.(body.length / 4, body.length);
      request.onDownloadProgress?.(body.length, body.length);
      served.push(new Blob([body.slice()]));
      return { status: 200, ...reply, body: served.at(-1) };
    });
  };

  it('makes a missing folder first, then writes the reply whole; completes with the native address', async () => {
    const d = mediaLibrary();
    const content = bytes(1000);
    serve(d, content);
    const progress = vi.fn();
    const success = vi.fn();
    const folder = `${EXTERNAL}laporan`;
    const address = await d.fns.downloadFileViaRequest({ url: 'https://h/file.bin', filename: 'x.bin', path: folder, progress, success });
    expect(address).toBe(`${EXTERNAL}laporan/x.bin`);
    expect(success).toHaveBeenCalledWith(address);
    expect(d.devices.fs.bytes(`${EXTERNAL_DATA_DIR}laporan/x.bin`)).toEqual(content);
    // With 1000 bytes the route reports 250 and then 1000, hence 25 and 100.
    expect(progress.mock.calls).toEqual([[25], [100]]);
    const calls = d.devices.fs.calls;
    // The file cannot be created in a folder that does not exist yet, so the folder has to be
    // asked for first.
    expect(calls.indexOf(`getDirectory ${EXTERNAL_DATA_DIR}laporan`)).toBeLessThan(calls.indexOf(`getFile ${EXTERNAL_DATA_DIR}laporan/x.bin`));
    // Fetched by the web view even on a phone: the bytes stay out of the bridge.
    expect(d.ctx.http.requests[0]).toMatchObject({ method: 'GET', url: 'https://h/file.bin', responseType: 'blob', webView: true });
    // The reply's Blob goes to the writer as it came, never copied into the script's heap.
    expect(d.devices.fs.written.map((w) => w.data)).toEqual([served.at(-1)]);
    // The line above shows that there was a single write; `toBe` adds that it got the very same
    // Blob object, which a comparison by content could not tell from a copy.
    expect(d.devices.fs.written[0]!.data).toBe(served.at(-1));
    expect(d.ctx.http.requests[0]!.headers).toBeUndefined();
    expect(d.notices()).toEqual([]);
  });

  it('makes a missing folder under the persistent root from that root, and defaults to the external data folder', async () => {
    const d = mediaLibrary();
    serve(d, bytes(10));
    const files = d.devices.fs;
    // The original method is bound before the spy replaces it; calling `files.requestFileSystem`
    // inside the mock would call the mock again without end.
    const requestFileSystem = files.requestFileSystem.bind(files);
    const madeFromRoot = vi.fn();
    vi.spyOn(files, 'requestFileSystem').mockImplementation(async (type, size) => {
      const fs = await requestFileSystem(type, size);
      const getDirectory = fs.root.getDirectory.bind(fs.root);
      // The comma expression records the arguments first and then passes the call on, so the
      // folder is really made.
      fs.root.getDirectory = (path, flags, ok, fail) => (madeFromRoot(path, flags), getDirectory(path, flags, ok, fail));
      return fs;
    });
    await d.fns.downloadFileViaRequest({ url: 'https://h/file.bin', filename: 'a.bin', path: `file://${DATA_DIR}unduhan/` });
    // The folder is asked for relative to the root, without the root's path and without the final
    // "/" of the address.
    expect(madeFromRoot).toHaveBeenCalledWith('unduhan', { create: true });
    expect(files.requestFileSystem).toHaveBeenCalledWith(1, 0);
    expect(files.bytes(`${DATA_DIR}unduhan/a.bin`)).toEqual(bytes(10));
    expect(await d.fns.downloadFileViaRequest({ url: 'https://h/file.bin', filename: 'a.bin' })).toBe(`${EXTERNAL}a.bin`);
  });

  it('replaces a longer file that was there with exactly the reply', async () => {
    const d = mediaLibrary();
    d.devices.fs.put(`${EXTERNAL_DATA_DIR}a.txt`, 'an older and much longer content');
    // Three bytes over an old content of 32: writing in place without shortening the file would
    // leave 29 old bytes at its end.
    serve(d, new TextEncoder().encode('new'));
    await d.fns.downloadFileViaRequest({ url: 'https://h/file.bin', filename: 'a.txt' });
    expect(d.devices.fs.text(`${EXTERNAL_DATA_DIR}a.txt`)).toBe('new');
  });

  // The message is made of "Download failed: ", the kind of failure, a space and the HTTP reason.
  // Without a connection there is no reason, so the text ends in a space, and the full comparison
  // of messages insists on it.
  it.each([
    ['an error status', { status: 404, statusText: 'Not Found' }, 'Download failed: error Not Found'],
    ['a time-out', { status: 0, statusText: 'timeout' }, 'Download failed: timeout '],
    ['no connection', { status: 0, statusText: 'error' }, 'Download failed: error '],
  ])('%s fails with its text; the file it made goes, a file that was there keeps its content', async (_case, reply, text) => {
    const d = mediaLibrary();
    d.ctx.http.on('GET https://h/file.bin', reply);
    d.devices.fs.put(`${EXTERNAL_DATA_DIR}old.txt`, 'kept');
    const success = vi.fn();
    await expect(d.fns.downloadFileViaRequest({ url: 'https://h/file.bin', filename: 'new.txt', success })).rejects.toThrow(new Error(text));
    // The same failing reply, now for a file that was there before: the cleanup may remove only a
    // file that this download itself created.
    await expect(d.fns.downloadFileViaRequest({ url: 'https://h/file.bin', filename: 'old.txt' })).rejects.toThrow(new Error(text));
    expect(d.devices.fs.exists(`${EXTERNAL_DATA_DIR}new.txt`)).toBe(false);
    expect(d.devices.fs.text(`${EXTERNAL_DATA_DIR}old.txt`)).toBe('kept');
    expect(success).not.toHaveBeenCalled();
  });

  it.each([
    ['the folder cannot be made', 'getDirectory', `${EXTERNAL_DATA_DIR}baru`],
    ['the file cannot be made', 'getFile', `${EXTERNAL_DATA_DIR}baru/a.bin`],
    ['no writer can be made', 'createWriter', undefined],
    ['the write fails', 'write', undefined],
  ] as const)('fails with the file system error when %s, leaving no new file', async (_case, op, path) => {
    const d = mediaLibrary();
    serve(d, bytes(5));
    // Each row breaks a single step on the way from making the folder to writing the content; the
    // folder "baru" is not there beforehand, so the download has to make it.
    d.devices.fs.failOn(op, path, FileErrorCode.NO_MODIFICATION_ALLOWED_ERR);
    // The file system's error object reaches the caller as it is, not wrapped in an Error with a
    // "Download failed" text.
    await expect(d.fns.downloadFileViaRequest({ url: 'https://h/file.bin', filename: 'a.bin', path: `${EXTERNAL}baru/` })).rejects.toEqual({
      code: FileErrorCode.NO_MODIFICATION_ALLOWED_ERR,
    });
    expect(d.devices.fs.exists(`${EXTERNAL_DATA_DIR}baru/a.bin`)).toBe(false);
  });

  it.each([
    ['the disk fills up during the write', 'write'],
    ['the new content cannot take the old one\'s place', 'move'],
  ] as const)('keeps what a file held when %s', async (_case, op) => {
    const d = mediaLibrary();
    d.devices.fs.put(`${EXTERNAL_DATA_DIR}data.txt`, 'DATA LAMA YANG PENTING');
    serve(d, new TextEncoder().encode('DATA BARU YANG LEBIH PANJANG'));
    // A "move" that can fail means the new content is written aside and only then put in the
    // target's place. Either fault therefore strikes while the old file is still whole.
    d.devices.fs.failOn(op, undefined, FileErrorCode.QUOTA_EXCEEDED_ERR);
    await expect(d.fns.downloadFileViaRequest({ url: 'https://h/file.bin', filename: 'data.txt' })).rejects.toEqual({ code: FileErrorCode.QUOTA_EXCEEDED_ERR });
    // The fault is lifted first, so that the check below reads from a working file system.
    d.devices.fs.clearFaults();
    expect(d.devices.fs.text(`${EXTERNAL_DATA_DIR}data.txt`)).toBe('DATA LAMA YANG PENTING');
  });

  // The folder is given as an address, so its escapes have to be undone before it serves as a
  // path: Unduhan%20Portal names the folder "Unduhan Portal". The rows cover a folder made under
  // each of the two roots and one that is already there.
  it.each([
    ['a missing folder under the external data folder', `${EXTERNAL}Unduhan%20Portal/`, `${EXTERNAL_DATA_DIR}Unduhan Portal/a.bin`, () => {}],
    ['a missing folder under the persistent root', `file://${DATA_DIR}Unduhan%20Portal`, `${DATA_DIR}Unduhan Portal/a.bin`, () => {}],
    ['an existing folder', `${EXTERNAL}Unduhan%20Portal/`, `${EXTERNAL_DATA_DIR}Unduhan Portal/a.bin`, (d: ReturnType<typeof mediaLibrary>) => void d.devices.fs.mkdir(`${EXTERNAL_DATA_DIR}Unduhan Portal`)],
  ])('into a folder address holding an escaped space (%s) saves into the folder named with the space', async (_case, path, saved, arrange) => {
    const d = mediaLibrary();
    arrange(d);
    serve(d, bytes(8));
    const address = await d.fns.downloadFileViaRequest({ url: 'https://h/file.bin', filename: 'a.bin', path });
    expect(d.devices.fs.bytes(saved)).toEqual(bytes(8));
    // The returned value is an address again, so the space in the path comes back as %20.
    expect(address).toBe(`file://${saved.replace(' ', '%20')}`);
    // A folder whose name literally contains %20 would mean that the address had been used as a
    // path without decoding it.
    expect(d.devices.fs.exists(saved.replace('Unduhan Portal', 'Unduhan%20Portal'))).toBe(false);
  });

  /** A reply the test gives when it likes; the request is sent when the download's turn comes. */
  const heldReply = (d: ReturnType<typeof mediaLibrary>, url: string) => {
    // Set when the route is asked, which happens in the same step that records the request. Before
    // that there is nothing to call, so a test has to wait for `sent()` before it answers.
    let answer!: (reply: { status: number; statusText?: string; body?: Blob }) => void;
    d.ctx.http.on(`GET ${url}`, () => new Promise((resolve) => (answer = resolve)));
    // `answer` is wrapped in a function so that the variable is read when the test calls it;
    // returning it directly would hand out the value it has now, which is undefined.
    return { sent: () => d.ctx.http.requests.some((r) => r.url === url), answer: (reply: Parameters<typeof answer>[0]) => answer(reply) };
  };

  it('keeps the file an earlier download saved when a later one to the same new file fails', async () => {
    const d = mediaLibrary();
    const first = heldReply(d, 'https://h/pertama.bin');
    const second = heldReply(d, 'https://h/kedua.bin');
    const success = vi.fn();
    const saved = d.fns.downloadFileViaRequest({ url: 'https://h/pertama.bin', filename: 'baru.bin', success });
    // Started before the first is answered, while the target does not exist yet. If the second
    // download settled at this point that the file was new, its cleanup would later delete what
    // the first one saved.
    const failing = d.fns.downloadFileViaRequest({ url: 'https://h/kedua.bin', filename: 'baru.bin' });
    await vi.waitFor(() => expect(first.sent()).toBe(true));
    first.answer({ status: 200, body: new Blob(['pertama']) });
    await expect(saved).resolves.toBe(`${EXTERNAL}baru.bin`);
    expect(success).toHaveBeenCalledWith(`${EXTERNAL}baru.bin`);
    // The second request goes out only after the first download has ended, so its sending is
    // waited for and not assumed.
    await vi.waitFor(() => expect(second.sent()).toBe(true));
    second.answer({ status: 500, statusText: 'Internal Server Error' });
    await expect(failing).rejects.toThrow('Download failed: error Internal Server Error');
    expect(d.devices.fs.text(`${EXTERNAL_DATA_DIR}baru.bin`)).toBe('pertama');
  });

  it('keeps what writeFile wrote into the file a failing download made, the two taking turns', async () => {
    const d = mediaLibrary();
    // Built on the same library and devices as the download, so both work on one file system and
    // can wait for each other there.
    const files = fileFunctions(d.lib, d.devices) as Record<string, (...args: unknown[]) => unknown>;
    const reply = heldReply(d, 'https://h/laporan.json');
    const download = d.fns.downloadFileViaRequest({ url: 'https://h/laporan.json', filename: 'laporan.json' });
    await vi.waitFor(() => expect(reply.sent()).toBe(true));
    // Begun while the download is still waiting for its reply. Without taking turns, this content
    // would land in the file that the failing download removes afterwards.
    const written = files.writeFile!(EXTERNAL, 'laporan.json', { disimpan: true }) as Promise<true>;
    // Time enough for the write to end, had it not waited for the download.
    for (let turn = 0; turn < 30; turn++) await new Promise((r) => setTimeout(r, 0));
    reply.answer({ status: 0, statusText: 'timeout' });
    await expect(download).rejects.toThrow('Download failed: timeout ');
    // The write must succeed after the failed download has cleaned up; the file found below is
    // then the one that the write made.
    await expect(written).resolves.toBe(true);
    expect(JSON.parse(d.devices.fs.text(`${EXTERNAL_DATA_DIR}laporan.json`)!)).toEqual({ disimpan: true });
  });

  it.each<[DownloadOptions, string]>([
    [{ filename: 'a' }, 'Invalid URL'],
    [{ url: 'https://h/file.bin' }, 'Invalid filename'],
    ...BAD_NAMES.map((name): [DownloadOptions, string] => [{ url: 'https://h/file.bin', filename: name }, 'Invalid filename']),
  ])('%j fails with "%s" before touching files or network', async (options, text) => {
    const d = mediaLibrary();
    await expect(d.fns.downloadFileViaRequest(options)).rejects.toThrow(new Error(text));
    // No file call at all: refused options must not leave an empty folder or file behind.
    expect(d.devices.fs.calls).toEqual([]);
    expect(d.ctx.http.requests).toEqual([]);
  });
});

describe('a file name that reads otherwise in an address', () => {
  /** The name a device saves a transfer's target under: the address's last part with its escapes undone. */
  const savedName = (target: string): string => {
    // Parsed as an address on purpose: an unescaped "#" or "?" in the name would end up in `hash`
    // or `search` and be missing from the saved name.
    const address = new URL(target);
    expect([address.search, address.hash]).toEqual(['', '']);
    return decodeURIComponent(address.pathname.slice(address.pathname.lastIndexOf('/') + 1));
  };
  // Names that are allowed but easily damaged. A lone "%" is not a valid escape and would make
  // decoding throw; "a%20b.pdf" must come back with its %20, so its "%" has to be escaped itself;
  // "..a.pdf" merely begins with dots and is not a path to the parent folder.
  const NAMES = ['x#y.bin', 'x?y.bin', '%', 'laporan 100%.pdf', 'a%20b.pdf', 'a b.pdf', '..a.pdf'];

  it.each(NAMES)('%s is saved under that name by each of the three downloads', async (filename) => {
    const d = mediaLibrary();
    d.fns.downloadFile({ url: 'https://h/a', filename });
    void d.fns.downloadFileAsync({ url: 'https://h/a', filename });
    // Both transfers are recorded as soon as the functions are called, in the order of the calls,
    // so nothing has to be awaited here.
    expect(d.devices.transfers.calls.map((c) => savedName(c.target))).toEqual([filename, filename]);

    d.ctx.http.on('GET https://h/a', { status: 200, body: new Blob(['isi']) });
    const address = await d.fns.downloadFileViaRequest({ url: 'https://h/a', filename });
    // The file system double is asked with the raw name, while the address checked next holds the
    // escaped form; both must stand for the same file.
    expect(d.devices.fs.text(`${EXTERNAL_DATA_DIR}${filename}`)).toBe('isi');
    expect(savedName(address)).toBe(filename);
  });

  it('keeps the escapes of the folder address as they are', () => {
    const d = mediaLibrary();
    d.fns.downloadFile({ url: 'https://h/a', filename: 'x#1.pdf', path: 'file:///sdcard/Unduhan%20Portal/' });
    void d.fns.downloadFileAsync({ url: 'https://h/a', filename: 'x#1.pdf', path: 'file:///sdcard/Unduhan%20Portal' });
    // Only the file name is escaped, "#" becoming %23. Escaping the folder as well would turn its
    // %20 into %2520. The two calls give the folder with and without a final "/", yet the targets
    // are equal.
    expect(d.devices.transfers.calls.map((c) => c.target)).toEqual(['file:///sdcard/Unduhan%20Portal/x%231.pdf', 'file:///sdcard/Unduhan%20Portal/x%231.pdf']);
  });
});

describe('openFile', () => {
  it.each([
    ['x.apk', 'application/vnd.android.package-archive'],
    ['x.APK', 'application/vnd.android.package-archive'],
    ['x.aPk', 'application/vnd.android.package-archive'],
    ['x.pdf', 'application/pdf'],
    ['x.PDF', 'application/*'],
    ['x.jpeg', 'image/*'],
    ['x.gif', 'image/*'],
    ['x.JPG', 'application/*'],
    ['x.mkv', 'video/*'],
    ['x.mp3', 'audio/*'],
    ['x.docx', 'application/msword'],
    ['x.xlsx', 'application/vnd.ms-excel'],
    ['x.ppt', 'application/vnd.ms-powerpoint'],
    ['x.zip', 'application/zip'],
    ['x.json', 'application/json'],
    ['x.txt', 'text/plain'],
    ['x.html', 'text/html'],
    ['x.htm', 'application/*'],
    ['x.css', 'text/css'],
    ['x.js', 'application/javascript'],
    ['x.json.js', 'application/javascript'],
    ['x.pdf.apk', 'application/vnd.android.package-archive'],
    ['noending', 'application/*'],
  ])('%s opens as %s', (file, mimeType) => {
    const { fns, devices } = mediaLibrary();
    fns.openFile({ file: `file:///sdcard/${file}` });
    expect(devices.opened[0]).toMatchObject({ path: `file:///sdcard/${file}`, mimeType });
  });

  it('uses an explicit type unchanged and hands the opener its callbacks and errors unchanged', () => {
    const { fns, devices } = mediaLibrary();
    const success = vi.fn();
    const error = vi.fn();
    fns.openFile({ file: 'file:///sdcard/x.pdf', mimeType: 'text/plain', success, error });
    const opened = devices.opened[0]!;
    // The given type wins although the ending .pdf would have led to application/pdf.
    expect(opened.mimeType).toBe('text/plain');
    opened.callbacks.success!();
    const failure = { status: 9, message: 'Activity not found' };
    opened.callbacks.error!(failure);
    expect(success).toHaveBeenCalledOnce();
    // The opener's failure is handed on with its own status and message, so a page can tell the
    // causes apart.
    expect(error).toHaveBeenCalledWith(failure);
  });

  it('without a file address reports it to error and opens nothing', () => {
    const { fns, devices } = mediaLibrary();
    const error = vi.fn();
    // With no file given, the fault goes to the callback and is not thrown, so the page's call
    // returns normally.
    fns.openFile({ error });
    expect(devices.opened).toEqual([]);
    expect(error.mock.calls[0]![0].message).toMatch(/No file to open/);
  });
});
