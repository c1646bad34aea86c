/*
 * Checks how `nativeHttpClient` turns an `HttpRequest` into a call of the native plugin, and the
 * plugin's answer back into the reply a web view would give. `setup` joins a fake plugin that
 * holds its requests with a scripted web client, so a test can see which of the two carried a
 * request. A test sends, waits for `settle`, inspects `sent`, and then answers through `ok` or
 * `fail`. The second suite repeats this with pinned trust, where the plugin must accept the mode
 * before a request leaves and portal requests have no way round through the web view.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpReply, HttpRequest } from '../../src/platform/http';
import { NOT_CARRIED, PLUGIN_MISSING, PROGRESS_UNREPORTED, pinnedTrust } from '../../src/platform/pinnedHttp';
import { nativeHttpClient, runtimeHttpPlugin, type NativeHttpOptions, type NativeHttpPlugin, type NativeHttpResponse, type ServerTrustMode } from '../../src/platform/nativeHttp';
import { scriptedHttp } from '../doubles/http';

/**
 * One call of `sendRequest` as the plugin got it. `ok` and `fail` are the client's own callbacks,
 * so calling one plays the device's answer.
 */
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
      // Ids count from 1 while `sent` counts from 0: `sent[0]` has the id `req-1`, which is what
      // the checks on `aborted` compare with.
      return `req-${sent.length}`;
    },
    abort(id) {
      aborted.push(id);
    },
  };
  // With `none` the method is absent altogether, which stands for a plugin that cannot pin; with
  // `fail` it is there and refuses.
  if (trustAnswer !== 'none') {
    plugin.setServerTrustMode = (mode, ok, fail) => {
      trustModes.push(mode);
      if (trustAnswer === 'ok') ok();
      else fail('no certificates found');
    };
  }
  return { plugin, sent, aborted, trustModes };
}

/**
 * A turn of the timer queue lets the promise steps inside `send` finish, so that the plugin call
 * has been made before a test looks at `sent`. It needs real timers; the test with fake ones
 * advances its clock instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds a client over both carriers. With trust left at `default` no `pinned` option is given at
 * all, so the client has no trust step to wait for.
 */
function setup(trust: ServerTrustMode = 'default', trustAnswer?: 'ok' | 'fail' | 'none') {
  const fake = fakePlugin(trustAnswer);
  const web = scriptedHttp().on(() => true, { status: 200, text: 'from the web view' });
  // Read through the function given to the client, not copied, so `unplug()` takes effect on a
  // client that already exists.
  let present = true;
  const logged: unknown[] = [];
  const client = nativeHttpClient(() => (present ? fake.plugin : undefined), web, {
    pinned: trust === 'pinned' ? pinnedTrust({ log: (...args: unknown[]) => logged.push(...args) }) : undefined,
    base: () => 'https://app.test/www/index.html',
  });
  return { ...fake, web, client, logged, unplug: () => (present = false) };
}

/**
 * A portal request with an absolute address on another origin than the page, which is what makes
 * it go to the plugin; the tables below change one property at a time from there.
 */
const get = (extra: Partial<HttpRequest> = {}): HttpRequest => ({ method: 'GET', url: 'https://portal.test/api/profil', portal: true, ...extra });

describe('the native HTTP adapter', () => {
  it('hands the plugin the request as the web view would send it: header values as texts, time limits in whole seconds', async () => {
    const { client, sent } = setup();
    const order: string[] = [];
    const reply = client.send({
      method: 'POST',
      url: 'https://portal.test/api/gema?x=1',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', app_id: null, 'x-timestamp': 1767196800000, 'x-app-name': 'Portal – Warga' },
      body: 'nama=Budi%20Santoso',
      timeout: 2500,
      portal: true,
      // Notes how many requests had gone out when the hook ran: 0 means that it ran before the
      // plugin was called.
      beforeSend: () => order.push(`beforeSend with ${sent.length} sent`),
    });
    await settle();
    expect(order).toEqual(['beforeSend with 0 sent']);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toBe('https://portal.test/api/gema?x=1');
    // The limit of 2500 ms becomes 3 s, rounded up to whole seconds. The null header and the
    // numeric timestamp arrive as the texts `null` and `1767196800000`, since the plugin takes
    // header values as strings.
    expect(sent[0]!.options).toEqual({
      method: 'post',
      data: 'nama=Budi%20Santoso',
      serializer: 'utf8',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        app_id: 'null',
        'x-timestamp': '1767196800000',
        // As it is: Android writes it as UTF-8, the bytes the web view's client sends.
        'x-app-name': 'Portal – Warga',
      },
      connectTimeout: 3,
      readTimeout: 3,
      responseType: 'text',
    });
    sent[0]!.ok({ status: 200, data: '{"done":1}', headers: { 'retry-after': '3' } });
    const r = await reply;
    expect(r).toMatchObject({ status: 200, statusText: '', text: '{"done":1}', body: '{"done":1}' });
    // The name is looked up without regard to case, as the device reports it in lower case here;
    // an absent header gives null and not undefined.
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
    // The whole header object is compared, so a second User-Agent in other letter case beside the
    // request's own would fail this.
    expect(fake.sent[0]!.options.headers).toEqual(expected);
  });

  it.each([
    { name: 'a space and letters beyond ASCII, encoded', url: 'https://portal.test/cari?nama=Budi Santoso&kota=Tondano – Minahasa', sent: 'https://portal.test/cari?nama=Budi%20Santoso&kota=Tondano%20%E2%80%93%20Minahasa' },
    { name: 'a "#" part, left off', url: 'https://portal.test/layar#bawah', sent: 'https://portal.test/layar' },
  ])('puts the address on the wire as the web view would: $name', async ({ url, sent: expected }) => {
    const fake = fakePlugin();
    const client = nativeHttpClient(() => fake.plugin, scriptedHttp(), { base: () => 'https://app.test/www/index.html' });
    void client.send(get({ url }));
    await settle();
    expect(fake.sent[0]!.url).toBe(expected);
  });

  it('ends an address the web view could not send either like one without a connection, sending nothing', async () => {
    const { client, sent } = setup();
    // The unclosed bracket makes address parsing throw a TypeError. It is expected as the `cause`
    // of an ordinary reply: `send` resolves with status 0 and does not reject.
    expect(await client.send(get({ url: 'https://[portal/' }))).toMatchObject({ status: 0, statusText: 'error', cause: expect.any(TypeError) });
    expect(sent).toEqual([]);
  });

  it.each([
    { name: 'GET without a limit', request: get(), options: { method: 'get', responseType: 'text' } },
    // The utf8 serializer would add "text/plain"; an empty urlencoded one adds nothing and sends nothing.
    { name: 'PATCH without a body, and so without a Content-Type', request: get({ method: 'PATCH' }), options: { method: 'patch', data: {}, serializer: 'urlencoded', responseType: 'text' } },
    { name: 'POST with an empty body', request: get({ method: 'POST', body: '' }), options: { method: 'post', data: {}, serializer: 'urlencoded', responseType: 'text' } },
    {
      name: 'a text body without a Content-Type, under the web view’s',
      request: get({ method: 'PUT', body: 'halo' }),
      options: { method: 'put', data: 'halo', serializer: 'utf8', headers: { 'Content-Type': 'text/plain;charset=UTF-8' }, responseType: 'text' },
    },
    { name: 'bytes', request: get({ responseType: 'arraybuffer', timeout: 60000 }), options: { method: 'get', responseType: 'arraybuffer', connectTimeout: 60, readTimeout: 60 } },
    { name: 'a blob', request: get({ responseType: 'blob' }), options: { method: 'get', responseType: 'blob' } },
  ])('sends $name', async ({ request, options }) => {
    const { client, sent } = setup();
    void client.send(request);
    await settle();
    // Empty headers are the default, and a case that expects some replaces them through the
    // spread. The comparison covers all options, so a body or serializer added to a plain GET
    // would show.
    expect(sent[0]!.options).toEqual({ headers: {}, ...options });
  });

  it.each([
    [1, 1],
    [999, 1],
    [1000, 1],
    [1001, 2],
    [10_000, 10],
  ])('gives a limit of %d ms to the plugin as %d s to connect and to read', async (ms, seconds) => {
    const { client, sent } = setup();
    void client.send(get({ timeout: ms }));
    await settle();
    // Rounding goes up: 1001 ms gives 2 s, and 1 ms gives 1 s where rounding down would give 0.
    // The plugin's own limit thus never ends before the one the caller asked for; the client's
    // timer keeps the exact limit.
    expect([sent[0]!.options.connectTimeout, sent[0]!.options.readTimeout]).toEqual([seconds, seconds]);
  });

  it('ends the exchange with "timeout" at the limit itself and aborts it, as the plugin’s limit holds only per read', async () => {
    vi.useFakeTimers();
    try {
      const { client, sent, aborted, plugin } = setup();
      // As the simulated side may: the plugin answers an abort at once, with its own code.
      const abort = plugin.abort!;
      // The plugin's failure arrives while `abort` is still running. The client must have settled
      // on `timeout` by then, or code -8 would turn the reply into `abort`.
      plugin.abort = (id) => {
        abort(id);
        sent.find((_s, i) => `req-${i + 1}` === id)?.fail({ status: -8, error: 'aborted' });
      };
      let reply: HttpReply | undefined;
      void client.send(get({ timeout: 1500 })).then((r) => (reply = r));
      await vi.advanceTimersByTimeAsync(1499);
      // At 1499 ms the request is out, unanswered and not aborted; one more millisecond reaches
      // the limit of 1500.
      expect([sent.length, reply, aborted]).toEqual([1, undefined, []]);
      await vi.advanceTimersByTimeAsync(1);
      expect(reply).toMatchObject({ status: 0, statusText: 'timeout' });
      expect(aborted).toEqual(['req-1']);
      // An answer in time clears the timer: nothing is aborted later.
      const quick = client.send(get({ timeout: 1500 }));
      await vi.advanceTimersByTimeAsync(10);
      sent[1]!.ok({ status: 200, data: 'cepat' });
      expect(await quick).toMatchObject({ status: 200, text: 'cepat' });
      // Far past the 1500 ms of the second request. A timer left running would have added `req-2`
      // to the aborted ids.
      await vi.advanceTimersByTimeAsync(5000);
      expect(aborted).toEqual(['req-1']);
    } finally {
      // Fake timers are global to the file's run, and `settle` in the other tests would never
      // resolve if they stayed on.
      vi.useRealTimers();
    }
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
    // The plugin puts a success body in `data` and a failed one in `error`. Positive codes in
    // `fail` are HTTP statuses and keep their body, while negative ones mean that no answer came
    // and give status 0.
    sent[0]![answer as 'ok' | 'fail'](r);
    const result = await pending;
    expect(result).toMatchObject(reply);
    // Without a response there are no headers to ask for, so the lookup function itself is left
    // out.
    if (reply.status === 0) expect(result.header).toBeUndefined();
  });

  it('reads a JSON reply type as the web view does: parsed, or null when it is not JSON', async () => {
    const { client, sent } = setup();
    const good = client.send(get({ responseType: 'json' }));
    const bad = client.send(get({ responseType: 'json' }));
    await settle();
    // The plugin is asked for text in both cases and the client parses it. That is how `<html>`
    // can end as a null body with status 200, instead of as a failure of the plugin.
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
    // The reply is there before the plugin has answered anything: the client settles on the signal
    // itself and tells the plugin to abort besides.
    expect(await pending).toMatchObject({ status: 0, statusText: 'abort' });
    expect(aborted).toEqual(['req-1']);
    // The plugin's own late answer changes nothing.
    sent[0]!.fail({ status: -8, error: 'aborted' });

    const before = new AbortController();
    before.abort();
    let ran = false;
    expect(await client.send(get({ signal: before.signal, beforeSend: () => (ran = true) }))).toMatchObject({ status: 0, statusText: 'abort' });
    // The count of 1 is the first request of this test. The hook did not run either, so the signal
    // is checked before `beforeSend`.
    expect([sent.length, ran]).toEqual([1, false]);

    const during = new AbortController();
    // The signal is looked at again after the hook, because the hook itself may abort; the plugin
    // is then never called.
    expect(await client.send(get({ signal: during.signal, beforeSend: () => during.abort() }))).toMatchObject({ status: 0, statusText: 'abort' });
    expect(sent.length).toBe(1);
  });

  it('ends a request the plugin refuses to start like one without a connection', async () => {
    const { client, plugin } = setup();
    // Throws from the call itself instead of reporting through `fail`, so the client has to catch
    // it; uncaught, it would reject a promise whose callers expect a reply with status 0.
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
    { name: 'a request without the portal’s credentials (another origin)', request: get({ url: 'https://lain.test/x', portal: false }) },
    { name: 'a relative address: the app’s own files', request: get({ url: 'pages/about.html' }) },
    { name: 'an address of the page’s own origin', request: get({ url: 'https://app.test/www/data.json' }) },
  ])('leaves $name to the web view', async ({ request }) => {
    const { client, sent, web } = setup();
    expect(await client.send(request)).toMatchObject({ status: 200, text: 'from the web view' });
    // Both counts are needed: the plugin got nothing, and the web view got the request exactly
    // once.
    expect([sent.length, web.requests.length]).toEqual([0, 1]);
  });

  it('uses the web view where the plugin is missing, and the plugin once it has appeared', async () => {
    const { client, sent, web, unplug } = setup();
    unplug();
    expect(await client.send(get())).toMatchObject({ text: 'from the web view' });
    const w = window as unknown as { cordova?: unknown };
    expect(runtimeHttpPlugin(window)).toBeUndefined();
    // `runtimeHttpPlugin` reads the real window, apart from the `present` switch in `setup`. An
    // object counts as the plugin when it has `sendRequest`; the empty one below is treated as
    // absent.
    w.cordova = { plugin: { http: { sendRequest: () => 1 } } };
    try {
      expect(runtimeHttpPlugin(window)).toBe((w.cordova as { plugin: { http: unknown } }).plugin.http);
      w.cordova = { plugin: { http: {} } };
      expect(runtimeHttpPlugin(window)).toBeUndefined();
    } finally {
      // The window is shared by the tests in this file, so the fake runtime must go even when an
      // expectation fails.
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
    // Wraps the fake's method to note how many requests were out when the mode was asked for, then
    // passes the call on so that the callbacks still run.
    plugin.setServerTrustMode = (mode, ok, fail) => {
      order.push(`trust ${mode} with ${sent.length} sent`);
      set(mode, ok, fail);
    };
    void client.send(get());
    void client.send(get());
    await settle();
    expect(order).toEqual(['trust pinned with 0 sent']);
    // Two sends in the same turn share one change of mode: both go out, and `pinned` was asked for
    // a single time.
    expect([sent.length, trustModes]).toEqual([2, ['pinned']]);
  });

  it.each([
    { name: 'the plugin refuses the mode', answer: 'fail' as const },
    { name: 'the plugin cannot pin', answer: 'none' as const },
  ])('let no request out unpinned when $name', async ({ answer }) => {
    const { client, sent } = setup('pinned', answer);
    const reply = await client.send(get());
    expect(reply).toMatchObject({ status: 0, statusText: 'error' });
    // The reason travels in `cause`, while the reply has the shape of a lost connection. Callers
    // that look at the status alone treat it like one.
    expect(String(reply.cause)).toMatch(/pinned certificates could not be put in force/);
    expect(sent).toEqual([]);
  });

  it('refuse a portal request, saying why, when the plugin is missing; a request without credentials goes through the web view', async () => {
    const { client, web, unplug } = setup('pinned');
    unplug();
    const reply = await client.send(get());
    expect(reply).toMatchObject({ status: 0, statusText: 'error', text: PLUGIN_MISSING });
    // No falling back here: the web view would carry the request without the pinned certificates,
    // so a portal request ends with an error instead.
    expect(web.requests).toEqual([]);
    // Pinning covers portal requests. One with `portal: false` takes the web view even while the
    // plugin is missing.
    expect(await client.send(get({ url: 'https://lain.test/x', portal: false }))).toMatchObject({ text: 'from the web view' });
  });

  it.each([
    { name: 'a multipart form, through the plugin’s multipart serializer', request: get({ method: 'POST', body: new FormData() }), options: { serializer: 'multipart', data: expect.any(FormData) } },
    { name: 'progress, saying it reports none', request: get({ method: 'POST', body: 'a=1', onUploadProgress: () => {} }), options: { serializer: 'utf8', data: 'a=1' } },
    { name: 'web-view cookies', request: get({ withCredentials: true }), options: { method: 'get' } },
  ])('carry through the plugin what the web view would carry otherwise: $name', async ({ request, options }) => {
    const { client, sent, web, logged } = setup('pinned');
    void client.send(request);
    await settle();
    // A partial match: each case names the options that show how the request was carried, and the
    // rest is left to the tests above.
    expect(sent[0]!.options).toMatchObject(options);
    expect(web.requests).toEqual([]);
    // Upload progress is dropped, not refused, so the one trace of it is the logged notice; the
    // other two cases must log nothing.
    expect(logged).toEqual(request.onUploadProgress ? [PROGRESS_UNREPORTED] : []);
  });

  it.each([
    { name: 'a file body', request: get({ method: 'PUT', body: new Blob(['x']) }) },
    { name: 'a method the plugin does not know', request: get({ method: 'PROPFIND' }) },
  ])('refuse what the plugin cannot carry, saying so: $name', async ({ request }) => {
    const { client, sent, web } = setup('pinned');
    expect(await client.send(request)).toMatchObject({ status: 0, statusText: 'error', text: NOT_CARRIED });
    // Neither carrier saw the request. Without pinning, these same two requests go to the web
    // view.
    expect([sent.length, web.requests.length]).toEqual([0, 0]);
  });

  it('are asked for again by the next request after a refusal, which then goes out pinned', async () => {
    const { client, sent, trustModes, plugin } = setup('pinned');
    // Taken from the front one per call, so the first request meets a refusal and the second an
    // acceptance.
    const answers = ['refuse', 'accept'];
    plugin.setServerTrustMode = (mode, ok, fail) => {
      trustModes.push(mode);
      if (answers.shift() === 'accept') ok();
      else fail('no certificates found');
    };
    expect(await client.send(get())).toMatchObject({ status: 0, statusText: 'error' });
    expect(sent).toEqual([]);
    const second = client.send(get());
    await settle();
    // Asked twice, sent once: a refusal is not remembered, whereas an accepted mode is kept, as
    // the first test of this suite shows.
    expect([sent.length, trustModes]).toEqual([1, ['pinned', 'pinned']]);
    sent[0]!.ok({ status: 200, data: 'ok', headers: {}, url: sent[0]!.url });
    expect(await second).toMatchObject({ status: 200, text: 'ok' });
  });

  it('are never asked for when off', async () => {
    const { client, sent, trustModes } = setup('default');
    void client.send(get());
    await settle();
    // The fake does offer `setServerTrustMode` here, so the empty list means that the client left
    // it alone.
    expect([sent.length, trustModes]).toEqual([1, []]);
  });
});
