import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../src/platform/http';
import { nativeHttpClient, runtimeHttpPlugin, type NativeHttpOptions, type NativeHttpPlugin, type NativeHttpResponse, type ServerTrustMode } from '../../src/platform/nativeHttp';
import { scriptedHttp } from '../doubles/http';

interface Sent {
  url: string;
  options: NativeHttpOptions;
  ok(r: NativeHttpResponse): void;
  fail(r: NativeHttpResponse): void;
}

/** A fake of the plugin: it keeps each request until the test answers it. */
function fakePlugin(trustAnswer: 'ok' | 'fail' | 'none' = 'ok') {
  const sent: Sent[] = [];
  const aborted: unknown[] = [];
  const trustModes: ServerTrustMode[] = [];
  const plugin: NativeHttpPlugin = {
    sendRequest(url, options, ok, fail) {
      sent.push({ url, options, ok, fail });
      return `req-${sent.length}`;
    },
    abort(id) {
      aborted.push(id);
    },
  };
  if (trustAnswer !== 'none') {
    plugin.setServerTrustMode = (mode, ok, fail) => {
      trustModes.push(mode);
      if (trustAnswer === 'ok') ok();
      else fail('no certificates found');
    };
  }
  return { plugin, sent, aborted, trustModes };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(trust: ServerTrustMode = 'default', trustAnswer?: 'ok' | 'fail' | 'none') {
  const fake = fakePlugin(trustAnswer);
  const web = scriptedHttp().on(() => true, { status: 200, text: 'from the web view' });
  let present = true;
  const client = nativeHttpClient(() => (present ? fake.plugin : undefined), web, { trust });
  return { ...fake, web, client, unplug: () => (present = false) };
}

const get = (extra: Partial<HttpRequest> = {}): HttpRequest => ({ method: 'GET', url: 'https://portal.test/api/profil', ...extra });

describe('the native HTTP adapter', () => {
  it('hands the plugin the request as the web view would send it: header values as texts, time limit in seconds', async () => {
    const { client, sent } = setup();
    const order: string[] = [];
    const reply = client.send({
      method: 'POST',
      url: 'https://portal.test/api/gema?x=1',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', app_id: null, 'x-timestamp': 1767196800000, 'x-app-name': 'Portal – Warga' },
      body: 'nama=Budi%20Santoso',
      timeout: 2500,
      beforeSend: () => order.push(`beforeSend with ${sent.length} sent`),
    });
    await settle();
    expect(order).toEqual(['beforeSend with 0 sent']);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toBe('https://portal.test/api/gema?x=1');
    expect(sent[0]!.options).toEqual({
      method: 'post',
      data: 'nama=Budi%20Santoso',
      serializer: 'utf8',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        app_id: 'null',
        'x-timestamp': '1767196800000',
        // Beyond Latin-1: its UTF-8 bytes, as the web view's client sends it.
        'x-app-name': 'Portal \u00e2\u0080\u0093 Warga',
      },
      timeout: 2.5,
      responseType: 'text',
    });
    sent[0]!.ok({ status: 200, data: '{"done":1}', headers: { 'retry-after': '3' } });
    const r = await reply;
    expect(r).toMatchObject({ status: 200, statusText: '', text: '{"done":1}', body: '{"done":1}' });
    expect(r.header?.('Retry-After')).toBe('3');
    expect(r.header?.('X-Missing')).toBeNull();
  });

  it.each([
    { name: 'the web view’s where the request names none', given: { app_id: 'x' }, sent: { app_id: 'x', 'User-Agent': 'Mozilla/5.0 (Linux; Android 14) Chrome/131 Mobile' } },
    { name: 'the request’s own, in any case', given: { 'user-agent': 'Pemindai/2' }, sent: { 'user-agent': 'Pemindai/2' } },
  ])('sends a User-Agent: $name', async ({ given, sent: expected }) => {
    const fake = fakePlugin();
    const client = nativeHttpClient(() => fake.plugin, scriptedHttp(), { userAgent: () => 'Mozilla/5.0 (Linux; Android 14) Chrome/131 Mobile' });
    void client.send(get({ headers: given }));
    await settle();
    expect(fake.sent[0]!.options.headers).toEqual(expected);
  });

  it.each([
    { name: 'a space and letters beyond ASCII, encoded', url: 'https://portal.test/cari?nama=Budi Santoso&kota=Tondano – Minahasa', sent: 'https://portal.test/cari?nama=Budi%20Santoso&kota=Tondano%20%E2%80%93%20Minahasa' },
    { name: 'a "#" part, left off', url: 'https://portal.test/layar#bawah', sent: 'https://portal.test/layar' },
    { name: 'a relative address, resolved against the page', url: 'layar/profil', sent: 'https://app.test/www/layar/profil' },
  ])('puts the address on the wire as the web view would: $name', async ({ url, sent: expected }) => {
    const fake = fakePlugin();
    const client = nativeHttpClient(() => fake.plugin, scriptedHttp(), { base: () => 'https://app.test/www/index.html' });
    void client.send(get({ url }));
    await settle();
    expect(fake.sent[0]!.url).toBe(expected);
  });

  it('ends an address the web view could not send either like one without a connection, sending nothing', async () => {
    const { client, sent } = setup();
    expect(await client.send(get({ url: 'https://[portal/' }))).toMatchObject({ status: 0, statusText: 'error', cause: expect.any(TypeError) });
    expect(sent).toEqual([]);
  });

  it.each([
    { name: 'GET without a limit', request: get(), options: { method: 'get', responseType: 'text' } },
    { name: 'PATCH without a body', request: get({ method: 'PATCH' }), options: { method: 'patch', data: '', serializer: 'utf8', responseType: 'text' } },
    { name: 'bytes', request: get({ responseType: 'arraybuffer', timeout: 60000 }), options: { method: 'get', responseType: 'arraybuffer', timeout: 60 } },
    { name: 'a blob', request: get({ responseType: 'blob' }), options: { method: 'get', responseType: 'blob' } },
  ])('sends $name', async ({ request, options }) => {
    const { client, sent } = setup();
    void client.send(request);
    await settle();
    expect(sent[0]!.options).toEqual({ headers: {}, ...options });
  });

  it.each([
    // The device reports no reason phrase; a failure notice names the status by its standard one.
    { name: 'a success', answer: 'ok', r: { status: 201, data: 'made' }, reply: { status: 201, statusText: '', text: 'made' } },
    { name: 'an error status with its body', answer: 'fail', r: { status: 404, error: '{"response":"Tidak ada"}' }, reply: { status: 404, statusText: '', text: '{"response":"Tidak ada"}' } },
    { name: 'a server error', answer: 'fail', r: { status: 503, error: '' }, reply: { status: 503, statusText: '', text: '' } },
    { name: 'the time limit', answer: 'fail', r: { status: -4, error: 'timeout' }, reply: { status: 0, statusText: 'timeout', text: '', body: null } },
    { name: 'an abort', answer: 'fail', r: { status: -8, error: 'aborted' }, reply: { status: 0, statusText: 'abort', text: '', body: null } },
    ...[-1, -2, -3, -5, -6].map((code) => ({ name: `code ${code}`, answer: 'fail', r: { status: code, error: 'no way through' }, reply: { status: 0, statusText: 'error', text: '', body: null } })),
  ])('ends $name as the web view would', async ({ answer, r, reply }) => {
    const { client, sent } = setup();
    const pending = client.send(get());
    await settle();
    sent[0]![answer as 'ok' | 'fail'](r);
    const result = await pending;
    expect(result).toMatchObject(reply);
    if (reply.status === 0) expect(result.header).toBeUndefined();
  });

  it('reads a JSON reply type as the web view does: parsed, or null when it is not JSON', async () => {
    const { client, sent } = setup();
    const good = client.send(get({ responseType: 'json' }));
    const bad = client.send(get({ responseType: 'json' }));
    await settle();
    expect(sent.map((s) => s.options.responseType)).toEqual(['text', 'text']);
    sent[0]!.ok({ status: 200, data: '{"a":1}' });
    sent[1]!.ok({ status: 200, data: '<html>' });
    expect(await good).toMatchObject({ text: '', body: { a: 1 } });
    expect(await bad).toMatchObject({ text: '', body: null });
  });

  it('aborts through the plugin and ends at once; an aborted signal sends nothing', async () => {
    const { client, sent, aborted } = setup();
    const controller = new AbortController();
    const pending = client.send(get({ signal: controller.signal }));
    await settle();
    controller.abort();
    expect(await pending).toMatchObject({ status: 0, statusText: 'abort' });
    expect(aborted).toEqual(['req-1']);
    // The plugin's own late answer changes nothing.
    sent[0]!.fail({ status: -8, error: 'aborted' });

    const before = new AbortController();
    before.abort();
    let ran = false;
    expect(await client.send(get({ signal: before.signal, beforeSend: () => (ran = true) }))).toMatchObject({ status: 0, statusText: 'abort' });
    expect([sent.length, ran]).toEqual([1, false]);

    const during = new AbortController();
    expect(await client.send(get({ signal: during.signal, beforeSend: () => during.abort() }))).toMatchObject({ status: 0, statusText: 'abort' });
    expect(sent.length).toBe(1);
  });

  it('ends a request the plugin refuses to start like one without a connection', async () => {
    const { client, plugin } = setup();
    plugin.sendRequest = () => {
      throw new Error('advanced-http: header values must be strings');
    };
    expect(await client.send(get())).toMatchObject({ status: 0, statusText: 'error', cause: expect.any(Error) });
  });

  it.each([
    { name: 'upload progress', request: get({ method: 'POST', body: 'a=1', onUploadProgress: () => {} }) },
    { name: 'download progress', request: get({ onDownloadProgress: () => {} }) },
    { name: 'a multipart form', request: get({ method: 'POST', body: new FormData() }) },
    { name: 'a file body', request: get({ method: 'PUT', body: new Blob(['x']) }) },
    { name: 'a body on a method the plugin sends without one', request: get({ method: 'DELETE', body: 'id=1' }) },
    { name: 'a method the plugin does not know', request: get({ method: 'PROPFIND' }) },
    { name: 'a document reply', request: get({ responseType: 'document' }) },
    { name: 'web-view cookies', request: get({ withCredentials: true }) },
    { name: 'a request marked for it (a file download)', request: get({ responseType: 'blob', webView: true }) },
  ])('leaves $name to the web view', async ({ request }) => {
    const { client, sent, web } = setup();
    expect(await client.send(request)).toMatchObject({ status: 200, text: 'from the web view' });
    expect([sent.length, web.requests.length]).toEqual([0, 1]);
  });

  it('uses the web view where the plugin is missing, and the plugin once it has appeared', async () => {
    const { client, sent, web, unplug } = setup();
    unplug();
    expect(await client.send(get())).toMatchObject({ text: 'from the web view' });
    const w = window as unknown as { cordova?: unknown };
    expect(runtimeHttpPlugin(window)).toBeUndefined();
    w.cordova = { plugin: { http: { sendRequest: () => 1 } } };
    try {
      expect(runtimeHttpPlugin(window)).toBe((w.cordova as { plugin: { http: unknown } }).plugin.http);
      w.cordova = { plugin: { http: {} } };
      expect(runtimeHttpPlugin(window)).toBeUndefined();
    } finally {
      delete w.cordova;
    }
    expect([sent.length, web.requests.length]).toEqual([0, 1]);
  });
});

describe('pinned certificates', () => {
  it('put the plugin into pinned mode once, before its first request', async () => {
    const { client, sent, trustModes, plugin } = setup('pinned');
    const order: string[] = [];
    const set = plugin.setServerTrustMode!;
    plugin.setServerTrustMode = (mode, ok, fail) => {
      order.push(`trust ${mode} with ${sent.length} sent`);
      set(mode, ok, fail);
    };
    void client.send(get());
    void client.send(get());
    await settle();
    expect(order).toEqual(['trust pinned with 0 sent']);
    expect([sent.length, trustModes]).toEqual([2, ['pinned']]);
  });

  it.each([
    { name: 'the plugin refuses the mode', answer: 'fail' as const },
    { name: 'the plugin cannot pin', answer: 'none' as const },
  ])('let no request out unpinned when $name', async ({ answer }) => {
    const { client, sent } = setup('pinned', answer);
    const reply = await client.send(get());
    expect(reply).toMatchObject({ status: 0, statusText: 'error' });
    expect(String(reply.cause)).toMatch(/pinned certificates could not be put in force/);
    expect(sent).toEqual([]);
  });

  it('are never asked for when off', async () => {
    const { client, sent, trustModes } = setup('default');
    void client.send(get());
    await settle();
    expect([sent.length, trustModes]).toEqual([1, []]);
  });
});
