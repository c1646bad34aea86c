import { Blob as PlatformBlob, File as PlatformFile } from 'node:buffer';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { localFilesContext } from '../../src/pagelib/files';
import { createFileData, uploadAddress, uploadFile, type UploadFileOptions } from '../../src/pagelib/upload';
import type { HttpRequest } from '../../src/platform/http';
import { recordingLog } from '../doubles/context';
import { memoryFileSystem, pluginFile } from '../doubles/fileSystem';
import { hostPage, loadedLibrary } from './fixture';

afterEach(() => {
  document.body.replaceChildren();
});

/** Parts of a multipart body as "name=text" or "name=<file name:content>". */
async function partsOf(body: unknown): Promise<string[]> {
  const out: string[] = [];
  // A FormData yields its entries in the order they were added, and that order is kept. A file
  // "a.txt" holding "aa" under "dok" reads "dok=<a.txt:aa>"; text() is asynchronous, hence the
  // await within the loop.
  for (const [name, value] of body as FormData) out.push(typeof value === 'string' ? `${name}=${value}` : `${name}=<${value.name}:${await value.text()}>`);
  return out;
}

function choose(input: Element | null, ...files: [string, string][]) {
  // A FileList cannot be constructed directly, so a DataTransfer supplies one. Assigning it
  // replaces any earlier choice, and all files have to be passed in a single call.
  const dt = new DataTransfer();
  for (const [name, content] of files) dt.items.add(new File([content], name, { type: 'text/plain' }));
  (input as HTMLInputElement).files = dt.files;
}

const ENDPOINT = 'https://portal.test/api/unggah';

/** The library on a page with `markup`, its HTTP port answering the upload address with `reply`. */
function page(markup: string, reply: Parameters<ReturnType<typeof loadedLibrary>['ctx']['http']['on']>[1] = { text: '{"done":1}' }, host = hostPage()) {
  // The overlay element comes with every page because uploadFile shows and hides it by default.
  document.body.innerHTML = `<div id="loading"></div>${markup}`;
  const { lib, ctx } = loadedLibrary(host);
  ctx.http.on(() => true, reply);
  // Resolves once the upload is over, with the newest request. When uploadFile stops before
  // sending, the list is empty and the result is undefined, which the tests for refused options
  // rely on.
  const send = async (options: UploadFileOptions) => {
    await uploadFile(lib, options);
    return ctx.http.requests.at(-1);
  };
  return { lib, ctx, send };
}

describe('uploadFile address', () => {
  // Slashes on both sides of the joint shrink to one, and a missing one is added. The last row
  // shows that a complete address is not recognised as such: it is appended like any other path,
  // so uploads stay under the base address.
  it.each([
    ['https://portal.test/', '/api/unggah', ENDPOINT],
    ['https://portal.test//', '//api/unggah', ENDPOINT],
    ['https://portal.test', 'api/unggah', ENDPOINT],
    ['https://portal.test/', 'https://elsewhere.test/x', 'https://portal.test/https://elsewhere.test/x'],
  ])('joins %s and %s with one "/"', (base, url, expected) => {
    expect(uploadAddress(base, url)).toBe(expected);
  });
});

describe('uploadFile body', () => {
  const DOC_FORM = `<form><input type="text" name="judul" value="Laporan"><input type="file" name="dok" multiple></form>`;

  it('sends a form with two chosen files, each once, under the field name', async () => {
    const { send } = page(DOC_FORM);
    choose(document.querySelector('[name=dok]'), ['a.txt', 'aa'], ['b.txt', 'bbb']);
    const request = await send({ url: 'api/unggah' });
    expect(request).toMatchObject({ method: 'POST', url: ENDPOINT });
    // When the body is made from the form itself, the files are already in it. They must not be
    // added a second time, and the value text of the file field does not appear.
    expect(await partsOf(request!.body)).toEqual(['judul=Laporan', 'dok=<a.txt:aa>', 'dok=<b.txt:bbb>']);
  });

  it('with a formData start body lacking the field: its parts, then the value text, then the two files', async () => {
    const { send } = page(DOC_FORM);
    choose(document.querySelector('[name=dok]'), ['a.txt', 'aa'], ['b.txt', 'bbb']);
    const start = new FormData();
    start.append('extra', '1');
    const parts = await partsOf((await send({ url: 'api/unggah', formData: start }))!.body);
    // The start body has no "dok", so the field first adds its value as text, which names just the
    // first chosen file, and then both files follow under the same name.
    expect(parts).toEqual(['extra=1', 'judul=Laporan', 'dok=/fake/path/a.txt', 'dok=<a.txt:aa>', 'dok=<b.txt:bbb>']);
  });

  it('takes data before formData, and leaves out the files of a name the start body holds', async () => {
    const { send } = page(DOC_FORM);
    choose(document.querySelector('[name=dok]'), ['a.txt', 'aa']);
    // The start body already has a "dok" entry. That keeps out both the value text and the chosen
    // file, while "judul", which it lacks, is still added. The part from the other body is absent
    // because data wins over formData.
    const data = new FormData();
    data.append('dok', 'dari data');
    const other = new FormData();
    other.append('tidak', 'dipakai');
    expect(await partsOf((await send({ url: 'x', data, formData: other }))!.body)).toEqual(['dok=dari data', 'judul=Laporan']);
  });

  it.each([
    ['the form body', undefined],
    ['a formData body', new FormData()],
  ])('sends the files of an unnamed file field under "file[]" once, with %s', async (_case, formData) => {
    const { send } = page(`<form><input type="file" multiple></form>`);
    choose(document.querySelector('[type=file]'), ['a.txt', 'aa'], ['b.txt', 'b']);
    // An unnamed field contributes no value text in either case, so the two ways of building the
    // body give the same parts.
    expect(await partsOf((await send({ url: 'x', formData }))!.body)).toEqual(['file[]=<a.txt:aa>', 'file[]=<b.txt:b>']);
  });

  it('adds an unselected check box with its value, and the first button of an unselected radio group', async () => {
    const { send } = page(`<form>
      <input type="checkbox" name="setuju" value="ya">
      <input type="radio" name="jenis" value="pertama"><input type="radio" name="jenis" value="kedua">
      <input type="checkbox" name="pilih" value="a" checked><input type="checkbox" name="pilih" value="b">
      <textarea name="catatan">teks</textarea>
      <select name="kota"><option value="mdo">Manado</option><option value="btg" selected>Bitung</option></select>
    </form>`);
    // The form's regular entries come first, then the additions for unselected controls. "setuju"
    // and "jenis" had no entry and get one, the radio group with its first button. "pilih" already
    // has "a", so its unselected box "b" is not added.
    expect(await partsOf((await send({ url: 'x' }))!.body)).toEqual(['pilih=a', 'catatan=teks', 'kota=btg', 'setuju=ya', 'jenis=pertama']);
  });

  it('uses the given form (or the first of a collection), and the whole page when there is no form', async () => {
    const { send } = page(`<form><input name="satu" value="1"></form><form id="dua"><input name="dua" value="2"></form>`);
    // A NodeList is accepted in place of an element. Without the option the first form on the page
    // is taken, so the next call sends "satu".
    expect(await partsOf((await send({ url: 'x', form: document.querySelectorAll('#dua') }))!.body)).toEqual(['dua=2']);
    expect(await partsOf((await send({ url: 'x' }))!.body)).toEqual(['satu=1']);
    // This replaces the whole body, leaving no form at all. The fields are then gathered from the
    // page, and a file field gives its value text before its file, as it does with a start body.
    document.body.innerHTML = '<input name="lepas" value="L"><input type="file" name="f">';
    choose(document.querySelector('[name=f]'), ['c.txt', 'c']);
    expect(await partsOf((await send({ url: 'x' }))!.body)).toEqual(['lepas=L', 'f=/fake/path/c.txt', 'f=<c.txt:c>']);
  });
});

describe('uploadFile exchange', () => {
  it('sends the library headers unless given others, and reports progress in whole percent', async () => {
    const progress: number[] = [];
    const { ctx, send } = page('<form></form>', (r: HttpRequest) => {
      for (const loaded of [0, 333, 1000]) r.onUploadProgress?.(loaded, 1000);
      return { text: '{"done":1}' };
    });
    const request = await send({ url: 'x', progress: (p: number) => progress.push(p) });
    expect(progress).toEqual([0, 33, 100]);
    expect(request!.headers).toBe(ctx.globals.Headers);
    // Marked for the portal: a pinned build carries it through the device's client, as a multipart form.
    expect(request!.portal).toBe(true);
    expect((await send({ url: 'x', headers: { a: 'b' } }))!.headers).toEqual({ a: 'b' });
  });

  it('sends the header record only to the portal: without a base address the address is another origin’s', async () => {
    const { send } = page('<form></form>', { text: '{"done":1}' }, hostPage({ API_URL: '' }));
    const request = await send({ url: 'https://other.example/unggah' });
    expect([request!.url, request!.portal, request!.headers]).toEqual(['/https://other.example/unggah', false, {}]);
  });

  it('hands success the parsed reply, or the text for another dataType, and logs when there is no success', async () => {
    const { ctx, send } = page('<form></form>', { text: '{"done":1}' });
    const success = vi.fn();
    await send({ url: 'x', success });
    await send({ url: 'x', success, dataType: 'text' });
    expect(success.mock.calls).toEqual([[{ done: 1 }], ['{"done":1}']]);
    await send({ url: 'x' });
    // With no success callback the reply is logged as text. The two earlier calls had one, so the
    // last line must stem from this third upload.
    expect(ctx.log.lines.at(-1)).toBe('%c[UPLOAD SUCCESS] color: green {"done":1}');
    expect(ctx.log.lines).toContain(`%c[UPLOAD] color: blue ${'https://portal.test/x'}`);
  });

  it.each([
    ['an error status', { status: 500, statusText: 'Internal Server Error', text: 'rusak' }, 500, 'error', 'Internal Server Error'],
    ['a time-out', { status: 0, statusText: 'timeout' }, 0, 'timeout', 'timeout'],
    ['no connection', { status: 0, statusText: 'error' }, 0, 'error', ''],
    ['a reply that is not JSON', { text: '<html>' }, 200, 'parsererror', expect.any(SyntaxError)],
  ])('on %s, calls error with the request, the status word and the error', async (_case, reply, code, word, error) => {
    // The rows separate what the status code alone cannot. Both status 0 cases differ by their
    // word, and a reply with status 200 still ends in error when its text does not parse as JSON,
    // with the SyntaxError as third argument.
    const { ctx, lib, send } = page('<form></form>', reply);
    const onError = vi.fn();
    const debug = vi.spyOn(lib, 'debug');
    await send({ url: 'x', error: onError });
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ status: code, responseText: (reply as { text?: string }).text ?? '' }), word, error);
    expect(ctx.log.errors.at(-1)).toMatch(new RegExp(`^\\[UPLOAD ERROR\\] ${word}: `));
    // An error callback takes over the reporting, so the library's own alert is not shown. The spy
    // must be in place before the upload starts.
    expect(debug).not.toHaveBeenCalled();
  });

  it('without an error callback, shows "Upload gagal. Coba lagi." as an error alert', async () => {
    const { ctx, send } = page('<form></form>', { status: 404, statusText: 'Not Found', text: 'tidak ada' });
    await send({ url: 'x' });
    expect(ctx.alertKit.toasts).toMatchObject([{ title: 'Upload gagal. Coba lagi.', icon: 'error' }]);
    // The log line has the status word, the status text and the reply's body, which the alert
    // leaves out.
    expect(ctx.log.errors).toEqual(['[UPLOAD ERROR] error: Not Found tidak ada']);
  });

  it.each([
    ['no url', { url: '' }, 'URL upload wajib diisi.'],
    ['a data that is not a multipart body', { url: 'x', data: { a: 1 } }, 'Data upload harus berupa FormData.'],
    ['a form option that names no form', { url: 'x', form: [] }, 'Form upload tidak ditemukan.'],
  ])('with %s, sends nothing and calls error with the one error', async (_case, options, message) => {
    // These options are refused before a request is made, so the callback gets a single Error
    // instead of the request, word and error it gets after an exchange. An empty array counts as a
    // collection without a first form.
    const { ctx, send } = page('<form></form>');
    const onError = vi.fn();
    expect(await send({ ...options, error: onError })).toBeUndefined();
    expect(onError.mock.calls).toEqual([[new Error(message)]]);
    expect(ctx.log.errors).toEqual([`[UPLOAD EXCEPTION] ${message}`]);
    expect(ctx.alertKit.toasts).toEqual([]);
  });

  it.each([
    ['absent: shown, then hidden', undefined, [true, false]],
    ['true: shown, then hidden', true, [true, false]],
    ['false: hidden', false, [false, false]],
    ['another value: unchanged', 'no', [true, false]],
  ])('applies loading %s', async (_case, loading, [during, after]) => {
    // Set by the reply function, so it holds the state of the overlay while the request is under
    // way; the second value is read after the upload has ended.
    let seen: boolean | undefined;
    const { send } = page('<form></form>', () => {
      seen = document.getElementById('loading')!.classList.contains('show');
      return { text: '{}' };
    });
    // The overlay starts out visible just for the "no" row. There the value true during the
    // request means it was left as it was, whereas for the first two rows it means the upload
    // switched it on. In every row it is hidden at the end.
    document.getElementById('loading')!.classList.toggle('show', loading === 'no');
    await send({ url: 'x', loading });
    expect([seen, document.getElementById('loading')!.classList.contains('show')]).toEqual([during, after]);
  });

  it('runs beforeSend instead of the overlay, and complete instead of hiding it, even after a throwing success', async () => {
    const order: string[] = [];
    const { send } = page('<form></form>');
    // Shown beforehand, so that finding it still shown at the end proves that nothing hid it once
    // complete is given.
    document.getElementById('loading')!.classList.add('show');
    await send({
      url: 'x',
      beforeSend: () => order.push('before'),
      success: () => {
        order.push('success');
        // The fault neither skips complete nor makes the upload reject; if it did, the await would
        // throw and the order would never be compared.
        throw new Error('page fault');
      },
      complete: () => order.push('complete'),
    });
    expect(order).toEqual(['before', 'success', 'complete']);
    expect(document.getElementById('loading')!.classList.contains('show')).toBe(true);
  });
});

describe('createFileData', () => {
  // Fills the page and an in-memory file system with two files. The local files context is built
  // on that file system, so its call list shows every access createFileData causes.
  function filePage(markup: string) {
    document.body.innerHTML = markup;
    const fs = memoryFileSystem();
    fs.put('/d/a.jpg', 'AAA');
    fs.put('/d/b.pdf', 'BB');
    return { fs, files: localFilesContext(fs, recordingLog()) };
  }

  it('completes at once and unchanged without marked fields', async () => {
    const { fs, files } = filePage('<form><input name="x" value="file:///d/a.jpg"></form>');
    const body = new FormData();
    // The very same body object comes back. The field holds a file address but lacks the
    // fileupload attribute, so the file system is not touched either.
    expect(await createFileData(files, document, body)).toBe(body);
    expect([...body]).toEqual([]);
    expect(fs.calls).toEqual([]);
  });

  it('waits for both reads and adds them as "file[]" in completion order, only from the given form', async () => {
    const { fs, files } = filePage(`<form id="f">
      <input fileupload="true" value="file:///d/a.jpg"><input fileupload="true" value="file:///d/b.pdf"><input fileupload="false" value="file:///d/a.jpg">
    </form><input fileupload="true" value="file:///d/a.jpg">`);
    // The first field's file is held back by 5 ms, so the second one finishes first and the parts
    // come out as b.pdf, a.jpg although the form has them the other way round. The field marked
    // "false" and the one outside the form add nothing.
    fs.delay('read', '/d/a.jpg', 5);
    const body = new FormData();
    body.append('awal', '1');
    const done = await createFileData(files, document, body, document.getElementById('f'));
    expect(await partsOf(done)).toEqual(['awal=1', 'file[]=<b.pdf:BB>', 'file[]=<a.jpg:AAA>']);
    // Index 1 is the delayed a.jpg.
    expect((done.getAll('file[]')[1] as File).type).toBe('image/jpeg');
  });

  /** The file plugin's File: a record of a file on the device, which is no Blob. */
  function PluginFile(this: Record<string, unknown>, name?: unknown, localURL?: unknown, type?: unknown, lastModifiedDate?: unknown, size?: unknown) {
    Object.assign(this, { name: name || '', localURL: localURL || null, type: type || null, lastModified: lastModifiedDate || null, size: size || 0 });
  }

  it.each([
    ['the web view', PlatformFile],
    ['the file plugin', PluginFile],
  ])('adds the bytes as a Blob with the file\'s name under %s\'s File, untyped when the device knows no type', async (_name, FileClass) => {
    // The web platform's Blob, as Chromium has it: a null type would become "null".
    vi.stubGlobal('Blob', PlatformBlob);
    vi.stubGlobal('File', FileClass);
    onTestFinished(() => void vi.unstubAllGlobals());
    document.body.innerHTML = '<input fileupload="true" value="file:///d/catatan">';
    const fs = pluginFile('file:///d/catatan', 'abc', { type: null, lastModified: null });
    class Parts {
      parts: unknown[][] = [];
      append(...part: unknown[]) {
        this.parts.push(part);
      }
    }
    vi.stubGlobal('FormData', Parts);
    const body = new Parts();
    await createFileData(localFilesContext(fs, recordingLog()), document, body);
    const [[name, part, fileName]] = body.parts as [string, Blob, string][];
    expect(name).toBe('file[]');
    expect(part).toBeInstanceOf(PlatformBlob);
    expect([fileName, part.type, await part.text()]).toEqual(['catatan', '', 'abc']);
  });

  it('fails with the read error, keeping what was added', async () => {
    const { fs, files } = filePage(`<input fileupload="true" value="file:///d/b.pdf"><input fileupload="true" value="file:///d/none.jpg">`);
    // The lookup of the missing file is delayed so that b.pdf is read and added before the failure
    // arrives.
    fs.delay('resolve', '/d/none.jpg', 5);
    const body = new FormData();
    await expect(createFileData(files, document, body)).rejects.toThrow('File tidak ditemukan: 1');
    // Parts are added to the caller's body as each read ends, and a later failure does not take
    // them back. A caller that tries again with the same body would send b.pdf twice.
    expect(await partsOf(body)).toEqual(['file[]=<b.pdf:BB>']);
  });
});
