/*
 * Runs uploadImage against a small form in the test document, with a scripted transfer service in
 * place of the plugin. A case starts an upload through setup's send, inspects the recorded call,
 * then drives that call by hand with progress, succeed or fail. What is checked is the request
 * (address, file name, headers, fields) and what the page sees: its callbacks, the progress
 * figures, the form's buttons and the loading overlay. Nothing ends by itself, so the state
 * between start and end can be asserted too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PINNED_TRANSFER } from '../../src/platform/pinnedHttp';
import { REPLY_NOT_JSON, uploadFileName, uploadImage, type UploadImageOptions } from '../../src/pagelib/uploadImage';
import type { FileUploadOptions, FileUploadResult } from '../../src/platform/fileTransfer';
import { scriptedTransfers } from '../doubles/fileTransfer';
import { hostPage, loadedLibrary } from './fixture';

// The test document is shared by the cases, and lookups go by id, so a form left behind could
// answer for the next case's form.
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Three buttons start enabled and "mati" starts disabled. That fourth one shows whether an upload
 * restores the earlier state or merely enables everything.
 */
const FORM = `<div id="loading"></div><form id="f">
  <input name="judul" value="Foto KTP"><input type="checkbox" name="tanda" value="1">
  <button id="kirim">Kirim</button><input type="submit" id="simpan"><input type="button" id="batal"><button id="mati" disabled>x</button>
</form>`;

/**
 * Builds a fresh page, library and transfer double per case, so recorded calls and button states
 * start from nothing. The form must be in the document before send looks it up.
 */
function setup(host = hostPage()) {
  document.body.innerHTML = FORM;
  const { lib, ctx } = loadedLibrary(host);
  const transfers = scriptedTransfers();
  const send = (options: UploadImageOptions) => {
    // The given options are spread last, so a case can replace the form as well as add to it.
    uploadImage(lib, transfers, { form: document.getElementById('f'), ...options });
    // The newest recorded call is returned, or undefined when uploadImage started no transfer.
    // Cases that expect a transfer therefore assert with "!".
    return transfers.calls.at(-1);
  };
  // The answer follows the order of the ids, so [true, true, true, false] is the state of the
  // untouched form.
  const enabled = () => ['kirim', 'simpan', 'batal', 'mati'].map((id) => !(document.getElementById(id) as HTMLButtonElement).disabled);
  const ok = (response: string): FileUploadResult => ({ bytesSent: 10, responseCode: 200, response });
  return { lib, ctx, transfers, send, enabled, ok };
}

describe('uploadImage request', () => {
  it.each([
    ['https://portal.test/', 'api/foto?nama=Budi Santoso&x=1#a', 'https://portal.test/api/foto?nama=Budi%20Santoso&x=1#a'],
    ['https://portal.test/', "a-_.!~*'();,/?:@&=+$#", "https://portal.test/a-_.!~*'();,/?:@&=+$#"],
    ['https://portal.test/', 'unggah/100%/ü', 'https://portal.test/unggah/100%25/%C3%BC'],
    ['https://portal.test/', '/api', 'https://portal.test//api'],
  ])('joins %s and %s unchanged and encodes the whole address', (base, url, target) => {
    // Base and url are joined as plain text, which is why "/api" after a base ending in "/" gives
    // "//api". Encoding then covers the whole address: a space becomes %20 and a lone "%" becomes
    // %25, while reserved characters such as "?", "&" and "#" pass through.
    const { send } = setup(hostPage({ API_URL: base }));
    expect(send({ url, filename: 'file:///d/a.jpg' })!.target).toBe(target);
  });

  it.each([
    ['file:///storage/DCIM/foto 1.jpg', 'foto 1.jpg'],
    ['foto.png', 'foto.png'],
    ['file:///storage/DCIM/', 'image.jpg'],
    ['', 'image.jpg'],
  ])('names the file %s as %s', (filename, name) => {
    // The name is what follows the last "/". When nothing follows it, or the path is empty,
    // image.jpg stands in, so the part still has a file name.
    expect(uploadFileName(filename)).toBe(name);
  });

  it('gives the transfer the part name, MIME type, headers and the first form\'s fields by default', () => {
    const { ctx, send } = setup();
    const call = send({ url: 'foto', filename: 'file:///d/ktp.jpg' })!;
    expect(call.source).toBe('file:///d/ktp.jpg');
    const options = call.options as FileUploadOptions;
    expect(options).toMatchObject({ fileKey: 'file', fileName: 'ktp.jpg', mimeType: 'image/jpeg', params: { judul: 'Foto KTP' } });
    // The app's own header values may be of other types, so they are compared after String().
    expect(options.headers).toEqual(Object.fromEntries(Object.entries(ctx.globals.Headers!).map(([k, v]) => [k, String(v)])));
  });

  it('in a build that pins certificates sends nothing of the portal’s through the file transfer service, and says so', () => {
    const { ctx, send, transfers } = setup();
    // The flag is set after the library was loaded, so this passes only if uploadImage reads it at
    // the time of the call.
    ctx.pinnedTransfer = PINNED_TRANSFER;
    const failed: unknown[] = [];
    // With no call recorded, send returns undefined. The refusal still reaches onError in the
    // shape of a transfer failure, with code 3.
    expect(send({ url: 'foto', filename: 'file:///d/ktp.jpg', onError: (e: unknown) => failed.push(e) })).toBeUndefined();
    expect(transfers.calls).toEqual([]);
    expect(failed).toEqual([expect.objectContaining({ code: 3, exception: PINNED_TRANSFER })]);
  });

  it('takes the options it is given', () => {
    const { send } = setup();
    // The header value 1 and the field value 7 are numbers here and arrive as the strings '1' and
    // '7'.
    const options = send({ url: 'foto', filename: 'a.png', fileKey: 'gambar', mimeType: 'image/png', headers: { x: 1 }, data: { id: 7 } })!.options;
    expect(options).toMatchObject({ fileKey: 'gambar', fileName: 'a.png', mimeType: 'image/png', headers: { x: '1' }, params: { id: '7' } });
  });
});

describe('uploadImage outcome', () => {
  it('disables the form\'s buttons while it runs, reports progress rounded down and hands over the parsed reply', () => {
    const { send, enabled, ok } = setup();
    const progress: number[] = [];
    // The buttons are expected back on by the time callback runs, so that page code which reads or
    // changes them finds them in their own state.
    const callback = vi.fn(() => expect(enabled()).toEqual([true, true, true, false]));
    const call = send({ url: 'foto', filename: 'a.jpg', progressBar: (p: number) => progress.push(p), callback })!;
    expect(enabled()).toEqual([false, false, false, false]);
    // 999 of 1000 is 99.9 percent and reports 99, so 100 is not shown early. The next event has no
    // computable length and a total of 0, and adds no figure.
    call.progress({ lengthComputable: true, loaded: 999, total: 1000 });
    call.progress({ lengthComputable: false, loaded: 5, total: 0 });
    call.progress({ lengthComputable: true, loaded: 1000, total: 1000 });
    call.succeed(ok('{"done":1}'));
    expect(progress).toEqual([99, 100]);
    expect(callback).toHaveBeenCalledWith({ done: 1 });
    expect(enabled()).toEqual([true, true, true, false]);
  });

  // The transfer counts only the file's bytes against the whole body, so its last report stops short.
  it.each([
    ['a success whose last report stopped short ends on 100', [[980, 1000]], 'succeed', [98, 100]],
    ['a success that reported 100 gets no second one', [[980, 1000], [1000, 1000]], 'succeed', [98, 100]],
    ['a success without a report with a total gets none', [], 'succeed', []],
    ['a failure keeps the bar where it stopped', [[500, 1000]], 'fail', [50]],
  ] as const)('%s', (_case, reports, end, expected) => {
    const { send, ok } = setup();
    const progress: number[] = [];
    // The -1 marks the callback's place among the progress figures. The first row reports 98, gets
    // 100 on success, and only then -1.
    const callback = vi.fn(() => progress.push(-1));
    const call = send({ url: 'foto', filename: 'a.jpg', progressBar: (p: number) => progress.push(p), callback })!;
    for (const [loaded, total] of reports) call.progress({ lengthComputable: true, loaded, total });
    if (end === 'succeed') call.succeed(ok('{}'));
    else call.fail({ code: 3, http_status: 502 });
    // The bar is full before the page hears of the success.
    expect(progress).toEqual(end === 'succeed' ? [...expected, -1] : expected);
  });

  it.each([
    ['success, when callback is absent', { success: vi.fn() }, 'success'],
    ['callback before success', { callback: vi.fn(), success: vi.fn() }, 'callback'],
  ])('calls %s', (_case, options, which) => {
    const { send, ok } = setup();
    // With dataType "text" the reply is handed over as it came. "teks" is not JSON and would
    // otherwise end in onError.
    send({ url: 'foto', dataType: 'text', ...options })!.succeed(ok('teks'));
    expect((options as Record<string, ReturnType<typeof vi.fn>>)[which]).toHaveBeenCalledWith('teks');
  });

  it.each([
    ['a callback that throws', { callback: () => { throw new Error('page fault'); } }, 'succeed'],
    ['a reply that is not JSON', { callback: vi.fn() }, 'succeed'],
    ['a failed transfer', {}, 'fail'],
    ['a failed transfer whose onError throws', { onError: () => { throw new Error('page fault'); } }, 'fail'],
  ])('leaves the form usable after %s', (_case, options, end) => {
    const { send, enabled, ok } = setup();
    const call = send({ url: 'foto', ...options })!;
    if (end === 'succeed') call.succeed(ok('<html>bukan json</html>'));
    else call.fail({ code: 3, http_status: 502 });
    // A form whose buttons stayed off could not be sent again, so they must return after these
    // endings as well.
    expect(enabled()).toEqual([true, true, true, false]);
  });

  it.each([
    ['with a callback', { callback: vi.fn() }],
    ['without a callback', {}],
    ['without a callback, dataType "json" given', { dataType: 'json' }],
  ])('reports a reply that is not JSON to onError, %s', (_case, options) => {
    const { send, ok } = setup();
    const onError = vi.fn();
    // The exchange itself succeeded with status 200, yet an unparsable reply counts as a failure.
    // Leaving dataType out gives the same result as "json", and the error carries the raw body so
    // the page can inspect it.
    send({ url: 'foto', filename: 'a.jpg', onError, ...options })!.succeed(ok('<html>'));
    if ('callback' in options) expect(options.callback).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: REPLY_NOT_JSON, http_status: 200, body: '<html>', exception: expect.stringMatching(/^parsererror: /) }));
  });

  it.each([
    ['the first succeeds, then the second', [0, 1]],
    ['the second fails, then the first', [1, 0]],
  ])('two uploads of one form keep its buttons off until both have ended: %s', (_case, order) => {
    const { send, enabled, ok } = setup();
    // The second upload starts when all four buttons are already off. If it took that as the state
    // to restore, the buttons would stay off for good, and if the first to end restored them, the
    // form could be sent during the other upload.
    const calls = [send({ url: 'foto', filename: 'a.jpg' })!, send({ url: 'foto', filename: 'b.jpg' })!];
    const end = (i: number) => (i === 0 ? calls[i]!.succeed(ok('{}')) : calls[i]!.fail({ code: 3, http_status: 502 }));
    end(order[0]!);
    expect(enabled()).toEqual([false, false, false, false]);
    end(order[1]!);
    // The button the page switched off before any upload stays off.
    expect(enabled()).toEqual([true, true, true, false]);
  });

  it('on failure calls onError with the service error, aborts the transfer and shows no notice', () => {
    const { ctx, send } = setup();
    const onError = vi.fn();
    const call = send({ url: 'foto', onError })!;
    call.fail({ code: 1, exception: 'tidak ada' });
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 1, exception: 'tidak ada' }));
    // The transfer is aborted even though the service has already reported its failure. Telling
    // the user is left to the page's onError, hence no toast.
    expect(call.aborted).toBe(true);
    expect(ctx.alertKit.toasts).toEqual([]);
  });

  it.each([
    ['shows the overlay only when loading is true', true, true],
    ['shows no overlay when loading is absent', undefined, false],
  ])('%s, and hides it when it ends', (_case, loading, shown) => {
    const { send, ok } = setup();
    const overlay = document.getElementById('loading')!;
    const beforeSend = vi.fn();
    const call = send({ url: 'foto', loading, beforeSend })!;
    expect(beforeSend).toHaveBeenCalledOnce();
    expect(overlay.classList.contains('show')).toBe(shown);
    // Showing the overlay by hand makes the last assertion meaningful in the row without loading
    // too: the end of an upload hides it whoever showed it.
    overlay.classList.add('show');
    call.succeed(ok('{}'));
    expect(overlay.classList.contains('show')).toBe(false);
  });

  it('without a url, sends nothing and reports to onError', () => {
    const { transfers, enabled } = setup();
    const onError = vi.fn();
    // The missing url is caught before the form is touched or a transfer started, so there is
    // nothing to undo and the buttons keep their state.
    uploadImage(loadedLibrary().lib, transfers, { form: document.getElementById('f'), onError });
    expect(transfers.calls).toEqual([]);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 2, exception: 'URL upload wajib diisi.' }));
    expect(enabled()).toEqual([true, true, true, false]);
  });
});
