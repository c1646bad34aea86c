/*
 * Follows a single load call from its options to its outcome. One end is what the HTTP double
 * recorded: address, body, headers, time limit. The other is what the page shows and keeps: the
 * target's markup, notices, overlay, hooks and stored token. pipelinePage gives each test a new
 * document and session, so nothing carries over. Many replies are just "{}", which passes as the
 * JSON expected by default and asks for nothing further. The abort and hold tests release their
 * replies by hand, because there the order of events is the point.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../src/platform/http';
import type { RequestOptions } from '../../src/core/requestOptions';
import { BASE, HOUR, NOW, deferred, pipelinePage, settle } from './fixture';

describe('load: where and how the request goes', () => {
  // The GET rows show how data joins an address. "cari?x=1#hasil" already has a query, so the
  // pairs follow with "&" and go in before "#hasil"; behind the "#" they would not reach the
  // server. A plain address gets "?" instead. Text data is not encoded again, so its "+" survives.
  it.each([
    ['a relative address follows the base address directly', { url: 'layanan/ktp' }, `GET ${BASE}layanan/ktp`],
    ['an address beginning with http is used unchanged', { url: 'http://127.0.0.1:9/x' }, 'GET http://127.0.0.1:9/x'],
    ['`type` stands in for `method`', { url: 'a', type: 'post' }, `POST ${BASE}a`],
    ['`method` wins over `type`', { url: 'a', method: 'PUT', type: 'POST' }, `PUT ${BASE}a`],
    [
      'GET data goes into the query, before a "#" part, spaces as %20',
      { url: 'cari?x=1#hasil', data: { a: 1, b: 'dua kata' } },
      `GET ${BASE}cari?x=1&a=1&b=dua%20kata#hasil`,
    ],
    ['an empty record appends nothing', { url: 'cari', data: {} }, `GET ${BASE}cari`],
    ['a data text is appended as it is', { url: 'cari', data: 'q=a+b' }, `GET ${BASE}cari?q=a+b`],
  ] as [string, RequestOptions, string][])('%s', async (_name, options, expected) => {
    const { svc, ctx } = pipelinePage();
    ctx.http.on(() => true, { text: '{}' });
    await svc.load(options);
    const sent = ctx.http.requests[0]!;
    expect(`${sent.method} ${sent.url}`).toBe(expected);
  });

  it('falls back to API_URL when no base address was resolved', async () => {
    const { svc, ctx } = pipelinePage();
    svc.baseURI = '';
    ctx.http.on(() => true, { text: '{}' });
    await svc.load({ url: 'a' });
    // API_URL is joined to the relative address with nothing put between them, as the base address
    // is.
    expect(ctx.http.requests[0]!.url).toBe(`${ctx.globals.API_URL}a`);
  });

  // The body's form hangs on the exact contentType "application/json". With a charset added, the
  // record becomes form text although the header still says JSON. A null value is sent as an empty
  // one, giving "n=", and repeated names in a list of pairs are all kept.
  it.each([
    ['a record as form text', { data: { a: 'x y', n: null } }, 'a=x%20y&n=', 'application/x-www-form-urlencoded; charset=UTF-8'],
    ['a record as JSON text for a JSON body', { data: { a: [1, { b: 2 }] }, contentType: 'application/json' }, '{"a":[1,{"b":2}]}', 'application/json'],
    ['only the exact JSON type makes JSON', { data: { a: 1 }, contentType: 'application/json; charset=utf-8' }, 'a=1', 'application/json; charset=utf-8'],
    ['JSON comes first, even without processing', { data: [1, 2], contentType: 'application/json', processData: false }, '[1,2]', 'application/json'],
    ['a list of {name, value} pairs', { data: [{ name: 'a', value: 1 }, { name: 'a', value: 2 }] }, 'a=1&a=2', 'application/x-www-form-urlencoded; charset=UTF-8'],
  ] as [string, RequestOptions, string, string][])('a POST body: %s', async (_name, options, body, contentType) => {
    const { svc, ctx } = pipelinePage();
    ctx.http.on(() => true, { text: '{}' });
    await svc.load({ url: 'kirim', method: 'POST', ...options });
    const sent = ctx.http.requests[0]!;
    expect(sent.body).toBe(body);
    expect(sent.headers!['Content-Type']).toBe(contentType);
  });

  it('sends form data unchanged and leaves its content type to the client', async () => {
    const { svc, ctx } = pipelinePage();
    ctx.http.on(() => true, { text: '{}' });
    const form = new FormData();
    form.append('berkas', 'isi');
    // contentType false leaves the header out. The HTTP client has to write it, because a
    // multipart type names the boundary that the client itself chooses.
    await svc.load({ url: 'unggah', method: 'POST', data: form, processData: false, contentType: false });
    const sent = ctx.http.requests[0]!;
    // Compares identity: the very same FormData object must arrive, not a text made from it.
    expect(sent.body).toBe(form);
    // Header names are case-insensitive, so they are lowered before looking for one that should be
    // missing.
    expect(Object.keys(sent.headers!).map((h) => h.toLowerCase())).not.toContain('content-type');
  });

  // For XMLHttpRequest a timeout of 0 means no limit. Here 0 is treated like a missing value and
  // gives 60 s, so a caller cannot switch the limit off that way.
  it.each([
    [0, 60000],
    [undefined, 60000],
    [2500, 2500],
  ])('timeout %s gives a time limit of %s ms', async (timeout, limit) => {
    const { svc, ctx } = pipelinePage();
    ctx.http.on(() => true, { text: '{}' });
    await svc.load({ url: 'a', timeout: timeout as number });
    expect(ctx.http.requests[0]!.timeout).toBe(limit);
  });

  it('reads the reply as markup whenever there is a target, and runs its scripts in order', async () => {
    const { svc, ctx, layout } = pipelinePage();
    // Inserted scripts run in the page's global scope, so they can reach the list only as a
    // property of window.
    const win = window as unknown as { order?: string[] };
    win.order = [];
    ctx.http.on(() => true, { text: '<h2>Baru</h2><script>order.push("a")</script><script>order.push("b")</script>' });
    const success = vi.fn();
    // dataType asks for JSON on purpose: a target overrides it. Parsed as JSON, this markup would
    // end in a failure notice instead of reaching the layout.
    const reply = await svc.load({ url: 'halaman', container: '#layout', dataType: 'json', success });
    expect(layout.querySelector('h2')?.textContent).toBe('Baru');
    expect(win.order).toEqual(['a', 'b']);
    // The caller's promise and the success hook get the same value, the reply text as received.
    expect(reply).toBe(success.mock.calls[0]![0]);
    expect(reply).toMatch(/^<h2>Baru/);
    expect(ctx.http.requests[0]!.headers!.Accept).toMatch(/^text\/html/);
  });

  it.each([
    ['layout', { layout: '#layout' }],
    ['content, as an element', { content: 'ELEMENT' }],
    ['container, as a wrapper', { container: 'WRAPPER' }],
  ])('takes the target from %s', async (_name, target) => {
    const { svc, ctx, layout } = pipelinePage();
    ctx.http.on(() => true, { text: '<b>isi</b>' });
    // The rows are built before the page exists, so they hold marker words that are swapped for
    // the real element here. The wrapper imitates a jQuery object: the element at index 0, and a
    // length.
    const given = Object.fromEntries(
      Object.entries(target).map(([k, v]) => [k, v === 'ELEMENT' ? layout : v === 'WRAPPER' ? { 0: layout, length: 1 } : v]),
    );
    await svc.load({ url: 'x', ...given });
    expect(layout.innerHTML).toBe('<b>isi</b>');
  });

  it('reports upload progress in whole percent, halves upward, skipping unknown totals', async () => {
    const { svc, ctx } = pipelinePage();
    ctx.http.on(
      () => true,
      (r: HttpRequest) => {
        // Reported from within the reply function, before the answer. 1 of 3 gives 33, 1 of 8 is
        // 12.5 and gives 13, and 5 of 0 has no known total and is left out, so five reports become
        // four numbers.
        for (const [loaded, total] of [[0, 8], [1, 3], [1, 8], [5, 0], [8, 8]] as const) r.onUploadProgress?.(loaded, total);
        return { text: '{}' };
      },
    );
    const seen: number[] = [];
    await svc.load({ url: 'unggah', method: 'POST', data: 'x', progress: (p) => seen.push(p) });
    expect(seen).toEqual([0, 33, 13, 100]);
  });

  it('rebuilds the base header set from what is stored at each call', async () => {
    const { svc, ctx } = pipelinePage();
    ctx.http.on(() => true, { text: '{}' });
    await svc.load({ url: 'a' });
    // A copy, so that the comparison below holds even if the service changes its header object in
    // place.
    const first = { ...svc.Headers };
    ctx.clock.advance(5);
    await svc.load({ url: 'a' });
    // Five milliseconds later the timestamp alone differs; the other fields of the base set depend
    // on the stored record, which has not changed.
    expect(svc.Headers).toEqual({ ...first, 'x-timestamp': String(NOW + 5) });
    // The stored text is replaced behind the service's back, to show that the next call reads it
    // anew and does not rely on values from an earlier one.
    ctx.storage.setItem('config', JSON.stringify({ apps_package: 'id.baru', apps_name: 'Nama Baru', lat: 1.5 }));
    await svc.load({ url: 'a' });
    expect(svc.Headers).toMatchObject({ app_id: 'id.baru', 'x-app-name': 'Nama Baru' });
    expect(JSON.parse(atob(String(svc.Headers['x-app-param'])))).toMatchObject({ app_id: 'id.baru', location: { lat: 1.5 } });
    expect(ctx.http.requests[2]!.headers!.app_id).toBe('id.baru');
    // With an empty record stored, the headers fall back on the service's own fields. Those are
    // therefore set by hand: a null name stays null, and the id given here is used. The record
    // holds no token any more, so Authorization is null too.
    svc.app_name = null;
    ctx.storage.setItem('config', '{}');
    svc.app_id = 'id.halaman';
    await svc.load({ url: 'a' });
    expect(svc.Headers).toMatchObject({ app_id: 'id.halaman', 'x-app-name': null, Authorization: null });
  });

  // A request counts as cross-origin unless crossDomain is explicitly false. That matters in a
  // browser, where a custom header on a cross-origin request calls for a preflight.
  it('adds the client headers of a same-origin request only when asked', async () => {
    const { svc, ctx } = pipelinePage();
    ctx.http.on(() => true, { text: '{}' });
    await svc.load({ url: 'a' });
    await svc.load({ url: 'a', crossDomain: false });
    expect(ctx.http.requests[0]!.headers!['X-Requested-With']).toBeUndefined();
    expect(ctx.http.requests[1]!.headers!['X-Requested-With']).toBe('XMLHttpRequest');
  });
});

describe('load: the busy overlay and the hooks', () => {
  /** The overlay's state when the request went out and after the call. */
  async function overlayAround(options: Omit<RequestOptions, 'url'>, shownBefore: boolean) {
    const page = pipelinePage();
    // The second argument forces the class on or off, so the starting state does not depend on
    // what the fixture left.
    page.overlay.classList.toggle('show', shownBefore);
    let atSend: boolean | undefined;
    page.ctx.http.on(() => true, () => {
      // Read inside the reply function, which runs when the request is sent: after beforeSend and
      // before complete.
      atSend = page.overlay.classList.contains('show');
      return { text: '{}' };
    });
    await page.svc.load({ url: 'a', ...options });
    return { atSend, after: page.overlay.classList.contains('show') };
  }

  // A missing or null value shows the overlay and false hides it, while a record leaves it as it
  // was: true stays true, false stays false. Whichever way it started, the default end step hides
  // it.
  it.each([
    ['missing', {}, false, { atSend: true, after: false }],
    ['null', { loading: null }, false, { atSend: true, after: false }],
    ['false hides it', { loading: false }, true, { atSend: false, after: false }],
    ['a record leaves it shown', { loading: {} }, true, { atSend: true, after: false }],
    ['a record leaves it hidden', { loading: {} }, false, { atSend: false, after: false }],
  ] as [string, RequestOptions, boolean, object][])('loading %s', async (_name, options, before, expected) => {
    expect(await overlayAround(options, before)).toEqual(expected);
  });

  it('a given complete hook replaces the default, so the overlay keeps showing', async () => {
    const complete = vi.fn();
    // The overlay was shown by the default start step, but hiding it is part of the default
    // complete. A caller passing its own complete takes over that duty.
    expect(await overlayAround({ complete }, false)).toEqual({ atSend: true, after: true });
    expect(complete).toHaveBeenCalledOnce();
  });

  it('a given beforeSend hook replaces the default, so the overlay is left alone', async () => {
    const beforeSend = vi.fn();
    expect(await overlayAround({ beforeSend }, false)).toEqual({ atSend: false, after: false });
    expect(beforeSend).toHaveBeenCalledOnce();
  });

  // The shared list shows the order across three calls: "ok" adds before, complete, success; "bad"
  // adds before and complete; the call without a url adds nothing, as it ends before the hooks.
  it('runs complete before success, on failures too, and neither hook without a url', async () => {
    const { svc, ctx } = pipelinePage();
    const order: string[] = [];
    ctx.http.on(`GET ${BASE}ok`, { text: '{"a":1}' }).on(`GET ${BASE}bad`, { status: 500, statusText: 'Internal Server Error' });
    const hooks = { beforeSend: () => order.push('before'), complete: () => order.push('complete'), success: () => order.push('success') };
    await svc.load({ url: 'ok', ...hooks });
    await svc.load({ url: 'bad', ...hooks });
    await svc.load({ url: '', ...hooks });
    expect(order).toEqual(['before', 'complete', 'success', 'before', 'complete']);
  });

  it('scrolls the document and the layout area to the top in 500 ms, and the document once more after success', async () => {
    const { svc, ctx, layout } = pipelinePage();
    ctx.http.on(() => true, { text: '{}' });
    const page = document.documentElement;
    page.scrollTop = 400;
    layout.scrollTop = 300;
    await svc.load({ url: 'a', scrollTop: true });
    // Half of the 500 ms: both positions must still be above 0, which rules out a jump straight to
    // the top.
    ctx.clock.advance(250);
    expect(page.scrollTop).toBeGreaterThan(0);
    expect(layout.scrollTop).toBeGreaterThan(0);
    ctx.clock.advance(250);
    expect([page.scrollTop, layout.scrollTop]).toEqual([0, 0]);

    // With its own complete hook the caller still gets the document scrolled, not the layout area.
    page.scrollTop = 400;
    layout.scrollTop = 300;
    await svc.load({ url: 'a', scrollTop: true, complete: () => {} });
    // Well past the 500 ms, so a layout area still at 300 was never going to move. Its scrolling
    // belongs to the default complete, which was replaced; the document's scroll after success
    // remains.
    ctx.clock.advance(1000);
    expect([page.scrollTop, layout.scrollTop]).toEqual([0, 300]);
  });
});

describe('load: replies and failure notices', () => {
  // null is valid JSON but has no fields, so looking for a reload_token in it without a check
  // would throw and turn a good reply into a failure.
  it('hands a JSON null to success and yields it, without touching the token', async () => {
    const { svc, ctx, stored } = pipelinePage();
    ctx.http.on(() => true, { text: 'null' });
    const success = vi.fn();
    // The raw text is kept, so even a rewrite of the same values in another order would be
    // noticed.
    const before = ctx.storage.getItem('config');
    expect(await svc.load({ url: 'a', success })).toBeNull();
    expect(success).toHaveBeenCalledWith(null);
    expect(ctx.storage.getItem('config')).toBe(before);
    expect(stored().token).toBe('tok-1');
  });

  // The order of steps decides the outcome. Insertion comes before success, so the markup stays
  // although the call fails. Taking over a reload_token comes after it, so tok-2 is never stored.
  it('a success that throws gives ERR_CONNECTION_REFUSED after insertion, and no rotation', async () => {
    const { svc, ctx, layout, notices, stored } = pipelinePage();
    ctx.http.on(`GET ${BASE}html`, { text: '<i>dimuat</i>' }).on(`GET ${BASE}json`, { text: '{"reload_token":"tok-2"}' });
    const success = () => {
      throw new Error('page script fault');
    };
    expect(await svc.load({ url: 'html', container: layout, success })).toBeUndefined();
    expect(layout.innerHTML).toBe('<i>dimuat</i>');
    expect(await svc.load({ url: 'json', success })).toBeUndefined();
    expect(stored().token).toBe('tok-1');
    expect(notices()).toEqual(['ERR_CONNECTION_REFUSED', 'ERR_CONNECTION_REFUSED']);
  });

  // The detail is looked for in steps: a non-empty `response`, then `error`, and failing both the
  // body as it came.
  it.each([
    ['its `response`', '{"response":"Data tidak ditemukan","error":"x"}', 'Data tidak ditemukan'],
    ['its `error` when `response` is empty', '{"response":"","error":"no such page"}', 'no such page'],
    ['the body when it holds neither field', '{"pesan":"x"}', '{"pesan":"x"}'],
    ['the body when it is not JSON', 'Halaman tidak ada', 'Halaman tidak ada'],
    ['nothing without a body', '', ''],
  ])('a 404 notice carries %s as its detail', async (_name, body, detail) => {
    const { svc, ctx, layout, notices } = pipelinePage();
    ctx.http.on(() => true, { status: 404, statusText: 'Not Found', text: body });
    const success = vi.fn();
    expect(await svc.load({ url: 'hilang', container: layout, success })).toBeUndefined();
    // The line break after the reason phrase is there even with no detail, so the last row ends in
    // "Not Found" and a newline.
    expect(notices()).toEqual([`Load failed 404: Not Found\n${detail}`]);
    expect(layout.innerHTML).toBe('<p>before</p>');
    expect(success).not.toHaveBeenCalled();
    expect(ctx.log.errors.join('\n')).toContain('404');
  });

  // Markup is honoured in one place only, the `response` field of a JSON body. A raw body or a
  // reason phrase may come from a proxy and is shown letter for letter, so "AT&amp;T" keeps its
  // entity.
  it.each([
    ['a proxy\'s error page shows as text', { status: 502, statusText: 'Bad Gateway', text: '<img src="x" onerror="window.ran = 1"><b>Gerbang</b>' }, 'Load failed 502: Bad Gateway\n<img src="x" onerror="window.ran = 1"><b>Gerbang</b>', []],
    ['an entity in a proxy\'s page shows as written', { status: 502, statusText: 'Bad Gateway', text: 'AT&amp;T' }, 'Load failed 502: Bad Gateway\nAT&amp;T', []],
    ['a reason phrase shows as text', { status: 403, statusText: 'Ditolak <i>firewall</i>', text: '' }, 'Load failed 403: Ditolak <i>firewall</i>\n', []],
    ['a 200 that is not JSON names its reason phrase as text', { status: 200, statusText: 'OK <b>', text: '<html>' }, 'Invalid JSON format (HTTP Response 200 OK <b>)\n\n', []],
    ['the server\'s own `response` keeps its markup', { status: 422, statusText: 'Unprocessable Content', text: '{"response":"<b>NIK</b> salah"}' }, 'Load failed 422: Unprocessable Content\nNIK salah', ['B']],
  ])('a failure notice: %s', async (_name, reply, text, elements) => {
    const { svc, ctx } = pipelinePage();
    ctx.http.on(() => true, reply);
    expect(await svc.load({ url: 'api/simpan' })).toBeUndefined();
    const body = document.querySelector('.toast .toast-body')!;
    // Text and element names are compared together. An empty list shows that the img was never
    // created, so its onerror cannot run; the server's own bold text yields one B.
    expect([body.textContent, Array.from(body.querySelectorAll('*'), (e) => e.tagName)]).toEqual([text, elements]);
  });

  // Status 0 keeps the client's word as its reason. HTTP/2 sends no reason phrase, so an empty one
  // is filled in from the status code. Text that is not JSON reads differently by status: a 200 is
  // called invalid JSON, while a 201 is reported as a failed load with the body as detail.
  it.each([
    ['the time limit', { status: 0, statusText: 'timeout' }, 'Load failed 0: timeout\n'],
    ['no connection', { status: 0, statusText: 'error' }, 'Load failed 0: error\n'],
    ['a reason phrase missing (HTTP/2)', { status: 503, statusText: '', text: '' }, 'Load failed 503: Service Unavailable\n'],
    ['a 200 that is not JSON', { status: 200, text: '<html>oops' }, 'Invalid JSON format (HTTP Response 200 OK)\n\n'],
    ['a 201 that is not JSON', { status: 201, statusText: 'Created', text: 'oops' }, 'Load failed 201: Created\noops'],
  ])('notice after %s', async (_name, reply, notice) => {
    const { svc, ctx, notices } = pipelinePage();
    ctx.http.on(() => true, reply);
    expect(await svc.load({ url: 'a' })).toBeUndefined();
    expect(notices()).toEqual([notice]);
  });

  it('writes the body of an invalid JSON reply to the console', async () => {
    const { svc, ctx } = pipelinePage();
    ctx.http.on(() => true, { text: '<html>oops' });
    await svc.load({ url: 'a' });
    // The notice for such a 200 leaves the body out, so the console is where it can be read.
    expect(ctx.log.errors).toContain('<html>oops');
  });

  it('fails at once without a url: a notice, "Invalid URL" in the console, nothing sent', async () => {
    const { svc, ctx, notices } = pipelinePage();
    const beforeSend = vi.fn();
    // The cast is needed because the type asks for a url, which page code written in plain
    // JavaScript can still leave out.
    expect(await svc.load({ beforeSend } as RequestOptions)).toBeUndefined();
    expect(ctx.http.requests).toHaveLength(0);
    // The check for a url comes before the hooks, so nothing has been shown that would need
    // undoing.
    expect(beforeSend).not.toHaveBeenCalled();
    expect(notices()).toEqual(['ERR_CONNECTION_REFUSED']);
    expect(ctx.log.errors).toContain('Invalid URL');
  });

  it.each([['text', 'plain words'], ['html', '<p>x</p>']])('dataType %s yields the text as it came', async (dataType, text) => {
    const { svc, ctx } = pipelinePage();
    ctx.http.on(() => true, { text });
    expect(await svc.load({ url: 'a', dataType })).toBe(text);
    // For XMLHttpRequest an empty responseType means text. html is asked for in the same way, so
    // the caller gets a string and not a parsed document.
    expect(ctx.http.requests[0]!.responseType).toBe('');
  });

  it('hands other reply types to the HTTP client and yields what it read', async () => {
    const { svc, ctx } = pipelinePage();
    const bytes = new ArrayBuffer(3);
    ctx.http.on(() => true, { body: bytes });
    // Identity again: the buffer the client read is passed on without being copied or parsed.
    expect(await svc.load({ url: 'a', dataType: 'arraybuffer' })).toBe(bytes);
    expect(ctx.http.requests[0]!.responseType).toBe('arraybuffer');
  });
});

describe('load: an aborted request ends quietly', () => {
  it('shows no notice, inserts nothing, runs neither success nor complete, keeps the token', async () => {
    const { svc, ctx, layout, notices, stored } = pipelinePage();
    const controller = new AbortController();
    ctx.http.on(() => true, () => {
      // Aborts after the request has left and before its answer is taken in, so a complete and
      // valid reply has to be dropped, new token included.
      controller.abort();
      return { text: '{"reload_token":"tok-2"}' };
    });
    const success = vi.fn();
    const complete = vi.fn();
    expect(await svc.load({ url: 'a', container: layout, success, complete, signal: controller.signal })).toBeUndefined();
    // The signal is already aborted when this call starts, so it must not send at all; the count
    // of one below belongs to the first call.
    expect(await svc.load({ url: 'b', success, complete, signal: controller.signal })).toBeUndefined();
    expect([notices(), layout.innerHTML, stored().token]).toEqual([[], '<p>before</p>', 'tok-1']);
    expect(success).not.toHaveBeenCalled();
    expect(complete).not.toHaveBeenCalled();
    expect(ctx.http.requests).toHaveLength(1);
  });

  it('also while it waits for a refresh step', async () => {
    // Expired an hour ago, so "a" has to wait for the refresh step, and the abort falls into that
    // wait.
    const { svc, ctx, notices } = pipelinePage({ token_expire: NOW - HOUR });
    const controller = new AbortController();
    ctx.http.on(`POST ${BASE}refreshtoken`, () => {
      controller.abort();
      return { text: '{"reload_token":"tok-2","token_expire":' + (NOW + HOUR) + '}' };
    });
    expect(await svc.load({ url: 'a', signal: controller.signal })).toBeUndefined();
    // The refresh succeeds, yet "a" does not follow it: the signal is looked at again once the new
    // token is there.
    expect(ctx.http.requests.map((r) => r.url)).toEqual([`${BASE}refreshtoken`]);
    expect(notices()).toEqual([]);
  });

  describe('and the busy overlay it showed', () => {
    /** A page whose server answers each request only when the test says so. */
    function heldReplies() {
      const page = pipelinePage();
      const answers: (() => void)[] = [];
      // Each request parks its own release function, so answers[0] belongs to the first one sent,
      // answers[1] to the second.
      page.ctx.http.on(() => true, () => new Promise((resolve) => answers.push(() => resolve({ text: '{}' }))));
      // load sends only after some asynchronous steps, so the count is polled; answers[n - 1] must
      // not be called before sent(n) has passed.
      const sent = (n: number) => vi.waitFor(() => expect(page.ctx.http.requests).toHaveLength(n));
      const shown = () => page.overlay.classList.contains('show');
      return { ...page, answers, sent, shown };
    }

    it('is hidden when its successor ends before it is sent', async () => {
      const { svc, answers, sent, shown } = heldReplies();
      const tap = new AbortController();
      const slow = svc.load({ url: 'lambat', signal: tap.signal });
      await sent(1);
      expect(shown()).toBe(true);
      tap.abort();
      // Without a url this call ends before the hooks and touches no overlay, so the aborted call
      // remains the one that has to hide it.
      await svc.load({ url: '' });
      answers[0]!();
      await slow;
      expect(shown()).toBe(false);
    });

    it('stays while a successor that showed it still runs, and goes when that one ends', async () => {
      const { svc, answers, sent, shown } = heldReplies();
      const tap = new AbortController();
      const slow = svc.load({ url: 'lambat', signal: tap.signal });
      await sent(1);
      tap.abort();
      const next = svc.load({ url: 'berikut' });
      await sent(2);
      // The aborted call finishes while its successor is still waiting. Hiding the overlay now
      // would make the running request look finished.
      answers[0]!();
      await slow;
      expect(shown()).toBe(true);
      answers[1]!();
      await next;
      expect(shown()).toBe(false);
    });
  });
});

describe('load: a reply held for its target', () => {
  it.each([
    ['goes in, and success runs, once the hold settles', false, ['<p id="isi">isi</p>', 1]],
    ['goes nowhere when the call is aborted during the hold', true, ['<p>before</p>', 0]],
  ] as [string, boolean, [string, number]][])('%s', async (_name, abort, [markup, successes]) => {
    const { svc, ctx, layout } = pipelinePage();
    ctx.http.on(() => true, { text: '<p id="isi">isi</p>' });
    const hold = deferred<void>();
    const controller = new AbortController();
    const success = vi.fn();
    // insertAfter holds back the insertion, not the request, which is sent straight away.
    const loaded = svc.load({ url: 'a', container: layout, success, signal: controller.signal, insertAfter: hold.promise });
    await settle();
    expect(ctx.http.requests).toHaveLength(1);
    // The reply has had time to arrive, yet neither the markup nor success may show before the
    // hold settles.
    expect([layout.innerHTML, success.mock.calls.length]).toEqual(['<p>before</p>', 0]);
    // The abort has to come before the hold is released; afterwards the insertion might already be
    // done.
    if (abort) controller.abort();
    hold.resolve();
    await loaded;
    expect([layout.innerHTML, success.mock.calls.length]).toEqual([markup, successes]);
  });
});
