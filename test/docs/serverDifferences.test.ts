// @vitest-environment node
// docs/servers.md lists what the server sees differently from the web view's client and the
// device's. Both adapters are run here over the requests the shell makes; what each HTTP stack
// adds of its own is modelled from its source, and the table must say exactly where the two
// wires differ.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { xhrClient, type HttpRequest } from '../../src/platform/http';
import { nativeHttpClient, type NativeHttpOptions, type NativeHttpPlugin } from '../../src/platform/nativeHttp';

const doc = readFileSync(new URL('../../docs/servers.md', import.meta.url), 'utf8');
const UA = 'Mozilla/5.0 (Linux; Android 14; wv) Chrome/131 Mobile Safari/537.36';
const APP = 'https://localhost';
const PORTAL = 'https://layanan.portal.test';
const BEYOND_ASCII = 'any header, text beyond ASCII';

/** A wire: header name (lower case) to the bytes sent, or a word standing for what a stack adds. */
type Wire = Map<string, string>;

const SAMPLES: HttpRequest[] = [
  { method: 'GET', url: `${PORTAL}/layar`, headers: { Accept: 'text/html, */*; q=0.01', app_id: 'id.portal.warga', 'x-app-name': 'Portal – Warga', Authorization: null } },
  // Letters of Latin-1 only: the web view would write them as one byte each.
  { method: 'POST', url: `${PORTAL}/api/gema`, headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', 'x-app-name': 'Café' }, body: 'nama=Budi' },
  // The token refresh: no body, no Content-Type of its own.
  { method: 'POST', url: `${PORTAL}/refreshtoken`, headers: { Authorization: 'tok-1' } },
  // Logout through load: a Content-Type and an empty body.
  { method: 'PATCH', url: `${PORTAL}/logout`, headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' }, body: '' },
  { method: 'PUT', url: `${PORTAL}/api/gema`, headers: {}, body: 'teks' },
].map((r) => ({ ...r, portal: true }));

const put = (wire: Wire, name: string, value: string) => wire.set(name.toLowerCase(), value);
const latin1Bytes = (v: string) => Buffer.from(v, 'latin1').toString('hex');
const utf8Bytes = (v: string) => Buffer.from(v, 'utf8').toString('hex');

/** The web view's wire: what XMLHttpRequest was given, and what it and Chromium add to a cross-origin request. */
async function webViewWire(request: HttpRequest): Promise<Wire> {
  const wire: Wire = new Map();
  let body: unknown;
  class RecordingXhr {
    responseType = '';
    status = 200;
    statusText = 'OK';
    responseText = '';
    readonly upload = new EventTarget();
    private readonly events = new EventTarget();
    open() {}
    // One byte per character: the web view refuses anything beyond Latin-1.
    setRequestHeader(name: string, value: string) {
      if (/[\u0100-\uffff]/.test(value)) throw new TypeError('non ISO-8859-1 code point');
      put(wire, name, latin1Bytes(value));
    }
    addEventListener(type: string, listener: () => void) {
      this.events.addEventListener(type, listener);
    }
    send(b: unknown) {
      body = b;
      queueMicrotask(() => this.events.dispatchEvent(new Event('load')));
    }
  }
  await xhrClient(() => RecordingXhr as unknown as typeof XMLHttpRequest).send(request);
  // XMLHttpRequest: a text body without a Content-Type gets the standard's.
  if (typeof body === 'string' && !wire.has('content-type')) put(wire, 'Content-Type', latin1Bytes('text/plain;charset=UTF-8'));
  // Chromium, for a request from the app's origin to another.
  put(wire, 'Origin', APP);
  put(wire, 'Referer', `${APP}/`);
  for (const [name, value] of [['Sec-Fetch-Site', 'cross-site'], ['Sec-Fetch-Mode', 'cors'], ['Sec-Fetch-Dest', 'empty']]) put(wire, name!, value!);
  put(wire, 'Accept-Language', 'the phone’s languages');
  put(wire, 'Accept-Encoding', 'gzip, deflate, br, zstd');
  put(wire, 'Cookie', 'the web view’s jar');
  if (!wire.has('user-agent')) put(wire, 'User-Agent', utf8Bytes(UA));
  return wire;
}

/** The device's wire: what the adapter gave the plugin, and what the plugin's JavaScript and Java add. */
async function deviceWire(request: HttpRequest): Promise<Wire> {
  let options: NativeHttpOptions | undefined;
  const plugin: NativeHttpPlugin = {
    sendRequest(_url, o, ok) {
      options = o;
      ok({ status: 200, data: '' });
      return 1;
    },
  };
  await nativeHttpClient(() => plugin, xhrClient(), { userAgent: () => UA, base: () => `${APP}/index.html` }).send(request);
  if (!options) throw new Error(`The device's client did not carry ${request.method} ${request.url}.`);
  const wire: Wire = new Map();
  // CordovaHttpBase.setContentType runs before the request's headers, which override it; the
  // urlencoded serializer sets its type only once a field is written (HttpRequest.form).
  if (options.serializer === 'utf8') put(wire, 'Content-Type', utf8Bytes('text/plain; charset=UTF-8'));
  if (options.serializer === 'multipart') put(wire, 'Content-Type', 'multipart/form-data; boundary=…');
  // Android's HTTP stack writes header text as UTF-8.
  for (const [name, value] of Object.entries(options.headers)) put(wire, name, utf8Bytes(value));
  // prepareRequest: acceptCharset("UTF-8"); Android adds gzip where none is asked for.
  put(wire, 'Accept-Charset', 'UTF-8');
  if (!wire.has('accept-encoding')) put(wire, 'Accept-Encoding', 'gzip');
  // The plugin's JavaScript adds its own jar's cookies (getMergedHeaders).
  put(wire, 'Cookie', 'the plugin’s jar');
  return wire;
}

/** The rows of the table: the headers each names, and whether its two columns say the same. */
function documentedRows(): { names: string[]; same: boolean }[] {
  const section = doc.split(/^## What the server sees from each client$/m)[1]?.split(/^## /m)[0] ?? '';
  const rows = section.split('\n').filter((l) => /^\|/.test(l)).slice(2);
  return rows.map((row) => {
    const [first, web, device] = row.split('|').slice(1, 4).map((c) => c.trim());
    const names = first === BEYOND_ASCII ? [BEYOND_ASCII] : [...first!.matchAll(/`([^`]+)`/g)].map((m) => m[1]!.toLowerCase());
    return { names, same: web === device };
  });
}

describe('what docs/servers.md says the server sees from each client', async () => {
  const wires = await Promise.all(SAMPLES.map(async (r) => ({ request: r, web: await webViewWire(r), device: await deviceWire(r) })));
  const headerSame = (name: string) => wires.every(({ web, device }) => web.get(name) === device.get(name));
  // The headers whose text the request gave with letters beyond ASCII.
  const beyondAscii = wires.flatMap(({ request, web, device }) =>
    Object.entries(request.headers ?? {})
      .filter(([, v]) => /[^ -~]/.test(String(v)))
      .map(([n]) => web.get(n.toLowerCase()) === device.get(n.toLowerCase())),
  );
  const computedSame = (name: string) => (name === BEYOND_ASCII ? beyondAscii.length > 0 && beyondAscii.every(Boolean) : headerSame(name));
  const rows = documentedRows();

  it('has a table to hold', () => {
    expect(rows.length).toBeGreaterThan(0);
  });

  it.each(rows.flatMap((r) => r.names.map((name) => ({ name, same: r.same }))))('says $name is the same on both: $same', ({ name, same }) => {
    expect(computedSame(name)).toBe(same);
  });

  it('lists every header the two clients send differently', () => {
    const documented = new Set(rows.flatMap((r) => r.names));
    const all = new Set(wires.flatMap(({ web, device }) => [...web.keys(), ...device.keys()]));
    expect([...all].filter((name) => !headerSame(name) && !documented.has(name))).toEqual([]);
  });
});
