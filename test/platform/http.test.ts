/*
 * Tests the XMLHttpRequest client through a fake that throws on bad addresses and on header values
 * the browser refuses. Requests go in through send. What left is read from the fake's static list,
 * and what came back from the resolved reply, since failures are resolved too and not thrown.
 */
import { describe, expect, it } from 'vitest';
import { headerValue, xhrClient, type HttpRequest } from '../../src/platform/http';

/** Just enough of the web view's XMLHttpRequest, throwing where the real one throws. */
class FakeXhr {
  static sent: { url: string; headers: Record<string, string> }[] = [];
  responseType = '';
  status = 0;
  statusText = '';
  responseText = '';
  response: unknown = null;
  timeout = 0;
  withCredentials = false;
  readonly upload = new EventTarget();
  private readonly events = new EventTarget();
  private url = '';
  private readonly headers: Record<string, string> = {};
  /** The headers of the next reply, as a server sends them. */
  static replyHeaders: Record<string, string> = {};
  getResponseHeader(name: string): string | null {
    const found = Object.entries(FakeXhr.replyHeaders).find(([k]) => k.toLowerCase() === name.toLowerCase());
    return found ? found[1] : null;
  }
  open(_method: string, url: string) {
    // Parsing is done only for its exception, which stands for the error open raises on an invalid
    // address.
    new URL(url);
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    // A header value may hold code points up to U+00FF. Anything above throws, so the client has
    // to encode values before setting them.
    if (/[\u0100-\uffff]/.test(value)) throw new TypeError(`Failed to execute 'setRequestHeader': String contains non ISO-8859-1 code point.`);
    this.headers[name] = value;
  }
  addEventListener(type: string, listener: () => void) {
    this.events.addEventListener(type, listener);
  }
  abort() {}
  send() {
    FakeXhr.sent.push({ url: this.url, headers: this.headers });
    this.status = 200;
    this.statusText = 'OK';
    this.responseText = 'ok';
    // load is raised after send has returned, as with a real exchange.
    queueMicrotask(() => this.events.dispatchEvent(new Event('load')));
  }
}

const client = xhrClient(() => FakeXhr as unknown as typeof XMLHttpRequest);
const send = (r: Partial<HttpRequest>) => client.send({ method: 'GET', url: 'http://127.0.0.1:8101/', ...r });

describe('the web view HTTP client', () => {
  it.each([
    ['a port out of range', 'http://127.0.0.1:81010/'],
    ['two ports', 'http://127.0.0.1:8101:8101/'],
    ['no host', 'http://'],
  ])('ends a request to an address with %s as a failed exchange, without throwing', async (_name, url) => {
    const reply = await send({ url });
    // A request that never left has status 0 and an empty text, and the thrown error is kept as
    // cause.
    expect([reply.status, reply.statusText, reply.text]).toEqual([0, 'error', '']);
    expect(reply.cause).toBeInstanceOf(Error);
  });

  it('sends a header value beyond ASCII as its UTF-8 bytes, Latin-1 letters too', async () => {
    // The list is static and outlives a test, so it is emptied for sent[0] to be this request.
    FakeXhr.sent.length = 0;
    const reply = await send({ headers: { 'x-app-name': 'Portal Warga – Kota', 'x-latin': 'Café', Authorization: null } });
    expect(reply.status).toBe(200);
    const headers = FakeXhr.sent[0]!.headers;
    // Each character of the sent value stands for one byte. Reading them as latin1 restores the
    // bytes, which then decode as UTF-8.
    expect(Buffer.from(headers['x-app-name']!, 'latin1').toString('utf8')).toBe('Portal Warga – Kota');
    expect(Buffer.from(headers['x-latin']!, 'latin1').toString('utf8')).toBe('Café');
    // null is turned into the text "null" and the header still goes out.
    expect(headers.Authorization).toBe('null');
  });
});

describe('reply headers', () => {
  it('are read by name in any case; a missing one is null, and so is every one of a request that got no reply', async () => {
    FakeXhr.replyHeaders = { 'Retry-After': '3', 'Content-Type': 'text/html' };
    const reply = await send({});
    expect([reply.header!('retry-after'), reply.header!('RETRY-AFTER'), reply.header!('x-none')]).toEqual(['3', '3', null]);
    // This address fails in open, so there is no reply to read from even though the fake's headers
    // are still set.
    const cut = await send({ url: 'http://' });
    expect(cut.header?.('Retry-After') ?? null).toBeNull();
    FakeXhr.replyHeaders = {};
  });
});

describe('headerValue', () => {
  it.each([
    ['Portal Warga', 'Portal Warga'],
    ['ü', '\u00c3\u00bc'],
    ['–', '\u00e2\u0080\u0093'],
    ['✓ 😀', '\u00e2\u009c\u0093 \u00f0\u009f\u0098\u0080'],
    [12, '12'],
  ])('%j goes out as %j', (value, sent) => {
    // Every UTF-8 byte becomes one character: "ü" is the bytes C3 BC and goes out as two
    // characters, the emoji as four. ASCII stays as it is, and the number 12 becomes "12".
    expect(headerValue(value)).toBe(sent);
  });
});
