// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cordovaHttpPlugin } from '../../devserver/android/cordovaHttp';
import type { HttpFiles } from '../../devserver/android/httpFiles';
import { hashMapOrder } from '../../devserver/android/java';
import type { CallbackContext, PluginResult } from '../../devserver/android/plugin';
import type { RelayReply, RelayRequest } from '../../devserver/relayProtocol';

/**
 * Called once for each hop, so a test can script a redirect by looking at the address.
 */
type Answer = (r: RelayRequest) => RelayReply;

/** The plugin over a relay that answers with `answer`, and what exec's caller would see. */
function plugin(answer: Answer, { connected = true, files }: { connected?: boolean; files?: HttpFiles } = {}) {
  const hops: RelayRequest[] = [];
  const http = cordovaHttpPlugin({
    files,
    connected: () => connected,
    userAgent: 'Dalvik/2.1.0 (test)',
    relay: async (r, signal) => {
      // The hop is noted before the wait, so a request that is aborted later still counts as sent.
      hops.push(r);
      // One task of delay keeps the request running long enough for a test to abort it, and keeps
      // relay replies from arriving inside exec.
      await new Promise((ok) => setTimeout(ok, 0));
      // Rejects with the same kind of error as an aborted fetch, which the plugin must then turn
      // into its own status.
      if (signal.aborted) throw new DOMException('aborted', 'AbortError');
      return answer(r);
    },
  });
  const call = (action: string, args: unknown[]) => {
    const results: PluginResult[] = [];
    let inExec = true;
    let sync = false;
    // Settles with the first result. Later ones change nothing here and can be seen only in the
    // results list.
    const done = new Promise<PluginResult>((resolve) => {
      const ctx: CallbackContext = {
        callbackId: 'c1',
        open: true,
        sendPluginResult(r) {
          // Results sent before execute returns are told apart from later ones by this flag, which
          // is lowered right after the call.
          if (inExec) sync = true;
          results.push(r);
          resolve(r);
        },
        success: (message) => ctx.sendPluginResult({ status: 1, message }),
        error: (message) => ctx.sendPluginResult({ status: 9, message }),
      };
      // A failed check here throws inside the promise's executor, so it rejects done and fails the
      // test that awaits it.
      expect(http.execute(action, args, ctx)).toBe(true);
      inExec = false;
    });
    return { done: done.then((r) => ({ ok: r.status === 1, message: r.message as Record<string, unknown>, sync })), results };
  };
  // The plugin takes its arguments by position. The two 60s are the connect and the read limit in
  // seconds, and the request id at the end is what abort refers to.
  const get = (url: string, { headers = {}, responseType = 'text', follow = true, reqId = 1 } = {}) => call('get', [url, headers, 60, 60, follow, responseType, reqId]);
  // Requests with a body take the data and the serializer's name ahead of the headers, which moves
  // the later arguments along by two.
  const post = (url: string, data: unknown, serializer: string, headers: Record<string, string> = {}, method = 'post') => call(method, [url, data, serializer, headers, 60, 60, true, 'text', 2]);
  return { http, hops, call, get, post };
}

/**
 * The relay carries every body as Base64, text included, so the plugin must do the decoding and
 * choose the charset.
 */
const ok = (data = '', headers: Record<string, string> = {}, status = 200): RelayReply => ({ status, headers, data: Buffer.from(data).toString('base64'), base64: true });
const redirect = (status: number, location: string): RelayReply => ({ status, headers: { location }, data: '', base64: true });

describe('the device\'s HTTP client over the relay', () => {
  it.each([
    ['301 on a GET is followed', 'get', 301, 'http://b.test/x', ['GET http://a.test/', 'GET http://b.test/x']],
    ['303 on a POST is followed as a GET without the body', 'post', 303, '/done', ['POST http://a.test/ body', 'GET http://a.test/done']],
    ['307 on a POST is not followed', 'post', 307, '/again', ['POST http://a.test/ body']],
    ['a redirect to another scheme is not followed', 'get', 302, 'https://a.test/', ['GET http://a.test/']],
  ])('%s', async (_name, method, status, location, expected) => {
    const p = plugin((r) => (r.url === 'http://a.test/' ? redirect(status, location) : ok('end')));
    const { done } = method === 'get' ? p.get('http://a.test/') : p.post('http://a.test/', { text: 'isi' }, 'utf8');
    await done;
    expect(p.hops.map((h) => `${h.method.toUpperCase()} ${h.url}${h.body64 ? ' body' : ''}`)).toEqual(expected);
  });

  it('drops the Authorization header on the way to another host, and reports the last address', async () => {
    const p = plugin((r) => (r.url === 'http://a.test/' ? redirect(302, 'http://b.test/') : ok('end')));
    const { done } = p.get('http://a.test/', { headers: { Authorization: 'token' } });
    expect((await done).message).toMatchObject({ status: 200, url: 'http://b.test/', data: 'end' });
    // The first hop carries the header and the second has none. The check is made on what the
    // relay received, not on what the plugin reports.
    expect(p.hops.map((h) => h.headers.Authorization)).toEqual(['token', undefined]);
  });

  it('an unfollowed redirect fails with its status and body, as any status outside 200-299', async () => {
    // The redirect leads to another scheme, so it is not followed. Its body must then reach the
    // caller as the error text.
    const p = plugin(() => ({ ...redirect(302, 'https://a.test/'), data: Buffer.from('pindah').toString('base64') }));
    expect(await p.get('http://a.test/').done).toMatchObject({ ok: false, message: { status: 302, error: 'pindah', headers: { location: 'https://a.test/' } } });
  });

  it('gives a byte reply as Base64 in lines of 76, and reads a text reply by its charset', async () => {
    const bytes = Buffer.from(Array.from({ length: 100 }, (_, i) => i));
    const bin = plugin(() => ({ status: 200, headers: {}, data: bytes.toString('base64'), base64: true }));
    const data = (await bin.get('http://a.test/', { responseType: 'arraybuffer' }).done).message.data as string;
    // 100 bytes make 34 groups of four characters, 136 in all: one line of 76 and one of 60. The
    // empty third piece shows that the last line also ends in a line break.
    expect(data.split('\n').map((l) => l.length)).toEqual([76, 60, 0]);
    expect(Buffer.from(data, 'base64').equals(bytes)).toBe(true);

    // These are the letters "caf" and then 0xe9, which is é in ISO-8859-1. In UTF-8 that byte
    // opens a longer sequence which never comes, so a strict reader has to reject it.
    const latin = Buffer.from([0x63, 0x61, 0x66, 0xe9]);
    const texts = await Promise.all(
      ([{}, { 'content-type': 'text/plain; charset=ISO-8859-1' }, { 'content-type': 'text/plain; charset=utf-8' }] as Record<string, string>[]).map((headers) =>
        plugin(() => ({ status: 200, headers, data: latin.toString('base64'), base64: true })).get('http://a.test/').done,
      ),
    );
    // No charset: strict UTF-8, else ISO-8859-1. A named charset the bytes break fails the request.
    expect(texts.map((t) => [t.message.status, t.message.data ?? t.message.error])).toEqual([
      [200, 'café'],
      [200, 'café'],
      [-1, 'Input length = 1'],
    ]);
  });

  // The relay gives -6 both for the switch and for a refused connection. The cause decides:
  // 'offline' stays -6, while ECONNREFUSED becomes the general -1.
  it.each([
    ['the dev portal\'s connection switch is off', { status: -6, cause: 'offline' }, -6, 'No network connection available'],
    ['a read waits past its limit', { status: -4, cause: 'read-timeout' }, -4, 'Request timed out: java.net.SocketTimeoutException: timeout'],
    ['the host has no address', { status: -3, cause: 'ENOTFOUND' }, -3, 'Host could not be resolved'],
    ['nothing listens on the port', { status: -6, cause: 'ECONNREFUSED' }, -1, 'There was an error with the request: Failed to connect to /a.test:80'],
    ['the relay will not send there', { status: -5, cause: 'refused-target', error: 'nur dev' }, -5, 'nur dev'],
  ])('when %s it fails with the Java\'s code', async (_name, reply, status, error) => {
    const { message } = await plugin(() => reply).get('http://a.test/').done;
    expect(message.status).toBe(status);
    expect(message.error).toContain(error);
  });

  it('without a connection fails at once, inside exec, sending nothing', async () => {
    const p = plugin(() => ok(), { connected: false });
    // The sync flag proves that the failure is sent before execute returns, and the empty hop list
    // that the relay is not asked.
    expect(await p.get('http://a.test/').done).toEqual({ ok: false, message: { status: -6, error: 'No network connection available' }, sync: true });
    expect(p.hops).toEqual([]);
  });

  it('takes the limits in whole seconds, cut toward zero, and hands them to the relay in milliseconds', async () => {
    const p = plugin(() => ok());
    await p.call('get', ['http://a.test/', {}, 2.9, 0.5, true, 'text', 1]).done;
    // 2.9 is cut to 2 seconds and becomes 2000 ms; 0.5 is cut to 0. Multiplying before cutting
    // would give 2900 and 500.
    expect(p.hops[0]).toMatchObject({ connectTimeoutMs: 2000, readTimeoutMs: 0 });
  });

  it('abort answers at once and fails the running request with -8; a finished one is not aborted', async () => {
    const p = plugin(() => ok('late'));
    const running = p.get('http://a.test/', { reqId: 7 });
    // The request started above is still in the relay's one-task wait, so its id is known and can
    // be aborted.
    const abort = p.call('abort', [7]);
    expect(await abort.done).toMatchObject({ ok: true, message: { aborted: true }, sync: true });
    expect((await running.done).message).toEqual({ status: -8, error: 'Request was aborted' });
    // Once a request has ended its id is no longer held, and the abort answers normally with
    // false, not with an error.
    expect((await p.call('abort', [7]).done).message).toEqual({ aborted: false });
    // Two aborts were called, but only the one that stopped a request is counted.
    expect(p.http.aborted).toBe(1);
  });
});

describe('request bodies as the Java writes them', () => {
  // Latin-1 turns each byte into one character, so the comparison is made on the exact bytes sent.
  const body = (r: RelayRequest) => Buffer.from(r.body64 ?? '', 'base64').toString('latin1');

  // The urlencoded row has null as its expected text because the order of its fields depends on
  // the hashes of their names and is worked out in the test body.
  it.each([
    ['json escapes "/" as org.json does', { a: 'x/y', n: [1, true] }, 'json', '{"a":"x\\/y","n":[1,true]}', 'application/json; charset=UTF-8'],
    ['urlencoded encodes as URLEncoder, a list as its text', { 'nama lengkap': 'Budi & Ani', ids: [1, 2] }, 'urlencoded', null, 'application/x-www-form-urlencoded; charset=UTF-8'],
    ['utf8 sends the text', { text: 'halo' }, 'utf8', 'halo', 'text/plain; charset=UTF-8'],
  ])('%s', async (_name, data, serializer, expected, type) => {
    const p = plugin(() => ok());
    await p.post('http://a.test/', data, serializer).done;
    const [hop] = p.hops;
    if (expected !== null) expect(body(hop!)).toBe(expected);
    else {
      // A space becomes "+" and "&" becomes %26. The list is first written as the text "[1, 2]",
      // and its brackets, comma and space are then encoded like any other characters.
      const fields = { 'nama lengkap': 'nama+lengkap=Budi+%26+Ani', ids: 'ids=%5B1%2C+2%5D' };
      expect(body(hop!)).toBe(hashMapOrder(Object.keys(fields)).map((k) => fields[k as keyof typeof fields]).join('&'));
    }
    expect(hop!.headers['Content-Type']).toBe(type);
  });

  it('a caller\'s Content-Type replaces the serializer\'s, but not the form\'s', async () => {
    const p = plugin(() => ok());
    await p.post('http://a.test/', { text: 'a=1' }, 'utf8', { 'Content-Type': 'application/x-www-form-urlencoded' }).done;
    await p.post('http://a.test/', { a: '1' }, 'urlencoded', { 'Content-Type': 'text/plain' }).done;
    // With utf8 the caller's type wins, so a ready-made form text can be sent as a form. With
    // urlencoded the caller's text/plain is dropped, since the body is always a form.
    expect(p.hops.map((h) => h.headers['Content-Type'])).toEqual(['application/x-www-form-urlencoded', 'application/x-www-form-urlencoded; charset=UTF-8']);
  });

  it('multipart writes each part with the fixed boundary, a file part with its name and type', async () => {
    const p = plugin(() => ok());
    const b64 = (s: string) => Buffer.from(s).toString('base64');
    // The four lists run in parallel, and one index describes one part. A null file name makes the
    // part a plain field, for which the type is not written even though 'text/plain' is given.
    await p.post('http://a.test/', { buffers: [b64('Budi'), b64('PDF')], names: ['nama', 'berkas'], fileNames: [null, 'a.pdf'], types: ['text/plain', 'application/pdf'] }, 'multipart').done;
    expect(body(p.hops[0]!)).toBe(
      '--00content0boundary00\r\nContent-Disposition: form-data; name="nama"\r\n\r\nBudi' +
        '\r\n--00content0boundary00\r\nContent-Disposition: form-data; name="berkas"; filename="a.pdf"\r\nContent-Type: application/pdf\r\n\r\nPDF' +
        '\r\n--00content0boundary00--\r\n',
    );
    expect(p.hops[0]!.headers['Content-Type']).toBe('multipart/form-data; boundary=00content0boundary00');
  });
});

describe('Java\'s HashMap order', () => {
  it('hands keys back by bucket of their hash, not as they were put', () => {
    // Java: new HashMap() with these put in order iterates as ["a", "b", "Accept", "x-app-id"].
    expect(hashMapOrder(['x-app-id', 'b', 'Accept', 'a'])).toEqual(['a', 'b', 'Accept', 'x-app-id']);
  });
});

describe('uploads and downloads of files', () => {
  /** A device disk of file:// addresses. */
  function disk(initial: Record<string, string> = {}) {
    // The same map is handed back to the test, which can look there for what the plugin wrote.
    const bytes = new Map<string, Uint8Array>(Object.entries(initial).map(([k, v]) => [k, new Uint8Array(Buffer.from(v))]));
    const files: HttpFiles = {
      async read(url) {
        const b = bytes.get(url);
        if (!b) throw new Error('ENOENT');
        const name = url.split('/').pop()!;
        // The type is left null, so the plugin has to find one from the ending of the name.
        return { name, type: null, bytes: b as Uint8Array<ArrayBuffer> };
      },
      async write(url, b) {
        bytes.set(url, b);
      },
      // An entry is made for any address, whether or not something was written there. Only the map
      // can prove a write.
      entryFor: async (url) => ({ isFile: true, nativeURL: url }),
    };
    return { files, bytes };
  }

  it('uploadFiles sends each file as a part named by the caller, typed by its ending; a missing file fails as -1', async () => {
    const { files } = disk({ 'file:///d/ktp.pdf': 'PDF', 'file:///d/catatan': 'teks' });
    const p = plugin(() => ok('{"done":1}'), { files });
    // Paths and names are matched by index: the first file goes out under the first name.
    const upload = (paths: string[], names: string[]) => p.call('uploadFiles', ['http://a.test/unggah', {}, paths, names, 60, 60, true, 'text', 3]).done;
    expect((await upload(['file:///d/ktp.pdf', 'file:///d/catatan'], ['dok', 'lain'])).message).toMatchObject({ status: 200, data: '{"done":1}' });
    // 'ktp.pdf' gets its type from the ending. 'catatan' has no ending, so its part has no
    // Content-Type line at all.
    expect(Buffer.from(p.hops[0]!.body64!, 'base64').toString()).toBe(
      '--00content0boundary00\r\nContent-Disposition: form-data; name="dok"; filename="ktp.pdf"\r\nContent-Type: application/pdf\r\n\r\nPDF' +
        '\r\n--00content0boundary00\r\nContent-Disposition: form-data; name="lain"; filename="catatan"\r\n\r\nteks' +
        '\r\n--00content0boundary00--\r\n',
    );
    const missing = await upload(['file:///d/tidak-ada.jpg'], ['dok']);
    // The disk's own error has to come through in the message, under the same -1 as other general
    // failures.
    expect(missing.message).toMatchObject({ status: -1, error: expect.stringContaining('ENOENT') });
  });

  it('downloadFile writes the reply and answers with the file\'s entry; a status outside 200-299 writes nothing', async () => {
    const { files, bytes } = disk();
    // Only addresses that end in '/ada' succeed. Any other gets a 404 that does have a body, so
    // there would be something to write by mistake.
    const p = plugin((r) => (r.url.endsWith('/ada') ? ok('isi') : ok('tidak', {}, 404)), { files });
    const download = (url: string, path: string) => p.call('downloadFile', [url, {}, path, 60, 60, true, 4]).done;
    expect((await download('http://a.test/ada', 'file:///d/a.txt')).message).toMatchObject({ status: 200, file: { nativeURL: 'file:///d/a.txt' } });
    expect(Buffer.from(bytes.get('file:///d/a.txt')!).toString()).toBe('isi');
    // Unlike a plain request, a failed download does not hand over the server's body 'tidak'; a
    // fixed text takes its place.
    expect(await download('http://a.test/hilang', 'file:///d/b.txt')).toMatchObject({ ok: false, message: { status: 404, error: 'There was an error downloading the file' } });
    expect(bytes.has('file:///d/b.txt')).toBe(false);
  });
});

