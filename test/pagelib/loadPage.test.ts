import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../src/platform/http';
import { removeTopPage } from '../../src/shell/stackedPages';
import { inTurn, type ScriptedReply } from '../doubles/http';
import { hostPage, loadedLibrary } from './fixture';

// Emptying the body leaves the inline style of the root element in place, so the scroll lock that
// makePage sets there is undone separately.
afterEach(() => {
  document.body.replaceChildren();
  document.documentElement.style.overflow = '';
});

/**
 * A real zero-length timer runs after the promise jobs already queued, so a scripted reply has
 * been handled by then. It does not move the manual clock, so delays in the library stay pending.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('loadPage given an address text', () => {
  it.each([
    { name: 'at the portal, with the header record', url: 'https://portal.test/pages/about.html', portal: true },
    { name: 'among the app’s own files, without it', url: 'pages/about.html', portal: false },
    { name: 'at another origin, without it', url: 'https://lain.test/pages/about.html', portal: false },
  ])('requests the address unchanged $name, and completes with the page', async ({ url, portal }) => {
    const { lib, ctx } = loadedLibrary();
    ctx.http.on(`GET ${url}`, { text: '<p>tentang</p>' });
    expect(await lib.loadPage(url)).toBe('<p>tentang</p>');
    const [request] = ctx.http.requests;
    expect(request!.timeout).toBe(10_000);
    expect(request!.portal).toBe(portal);
    if (portal) expect(request!.headers).toMatchObject({ app_key: 'id.portal.warga', Authorization: ctx.globals.AuthData });
    else expect(request!.headers).toEqual({ Accept: 'text/html, */*; q=0.01' });
    expect(request!.beforeSend).toBeUndefined();
  });

  it.each([
    ['a refusal with 404', { status: 404, statusText: 'Not Found' }, 'Not Found'],
    ['a time-out', { status: 0, statusText: 'timeout' }, 'timeout'],
    ['no connection', { status: 0, statusText: 'error' }, 'error'],
    ['an exchange cut off', { status: 0, statusText: 'abort' }, 'error'],
  ])('after %s completes with the status text and shows nothing', async (_n, reply, text) => {
    const { lib, ctx } = loadedLibrary();
    ctx.http.on(/missing/, reply);
    expect(await lib.loadPage('missing.html')).toBe(text);
    expect(ctx.alertKit.toasts).toEqual([]);
  });
});

describe('loadPage given a record', () => {
  it.each([
    ['list', 'https://portal.test/list'],
    ['http://elsewhere.test/x', 'http://elsewhere.test/x'],
    ['https://elsewhere.test/y', 'https://elsewhere.test/y'],
  ])('takes the url %s as %s', async (url, sent) => {
    const { lib, ctx } = loadedLibrary();
    ctx.http.on(() => true, { text: '{}' });
    await lib.loadPage({ url });
    expect(ctx.http.requests[0]!.url).toBe(sent);
  });

  it('sends the library header record and no signature, and hands the parsed JSON on', async () => {
    const { lib, ctx } = loadedLibrary();
    ctx.http.on(/data/, { text: '{"n":1}' });
    const seen: unknown[] = [];
    // The callback and the promise both get the parsed object. As this is a GET, data moves into
    // the query, with the space written as %20.
    expect(await lib.loadPage({ url: 'data', data: { q: 'a b' }, callback: (r: unknown) => seen.push(r) })).toEqual({ n: 1 });
    expect(seen).toEqual([{ n: 1 }]);
    const request = ctx.http.requests[0]!;
    expect(request.url).toBe('https://portal.test/data?q=a%20b');
    expect(request.timeout).toBe(60_000);
    // Looks for header names beginning with x- in either case; an empty list means that no such
    // header was added.
    expect(Object.keys(request.headers!).filter((h) => /^x-/i.test(h))).toEqual([]);
    expect(request.headers).toMatchObject({ device_id: 'ZGV2', app_engine: ctx.globals.engineVersion });
  });

  it('a record of its own headers replaces the header record', async () => {
    const { lib, ctx } = loadedLibrary();
    ctx.http.on(/data/, { text: '{}' });
    // The caller's headers are not merged with the library's: app_key must be gone, so a caller
    // who still needs it has to pass it.
    await lib.loadPage({ url: 'data', headers: { only: 'this' } });
    expect(ctx.http.requests[0]!.headers).not.toHaveProperty('app_key');
    expect(ctx.http.requests[0]!.headers).toHaveProperty('only', 'this');
  });

  it('puts the reply into a target area, runs success, binds the new markup again and hides the overlay', async () => {
    document.body.innerHTML = '<div id="layout"></div><div id="area">lama</div><div id="loading"></div>';
    const { lib, ctx } = loadedLibrary();
    // The handler runs while the request is under way, the one moment at which the visible overlay
    // can be observed.
    ctx.http.on(/detail/, (r) => {
      expect(document.getElementById('loading')!.className).toContain('show');
      expect(r.headers!.Accept).toContain('text/html');
      return { text: '<a id="in" goto-page="next">lanjut</a>' };
    });
    const seen: unknown[] = [];
    // With a container, the reply is taken as markup even though dataType says json: Accept asks
    // for text/html, and the body goes in without being parsed.
    await lib.loadPage({ url: 'detail', container: '#area', dataType: 'json', success: (r: unknown) => seen.push(r) });
    expect(document.getElementById('area')!.innerHTML).toBe('<a id="in" goto-page="next">lanjut</a>');
    expect(seen).toHaveLength(1);
    expect(document.getElementById('loading')!.className).not.toContain('show');

    ctx.http.on(/next$/, { text: 'berikut' });
    // The link arrived with the reply, so its goto-page works only if the handlers were bound
    // again after the insertion. The click gives no promise, hence settle.
    document.getElementById('in')!.click();
    await settle();
    expect(document.getElementById('layout')!.textContent).toBe('berikut');
  });

  it('sends a record as JSON text when the content type is exactly application/json', async () => {
    const { lib, ctx } = loadedLibrary();
    ctx.http.on(/save/, { text: '{}' });
    // This content type turns the record into JSON text, while the POST in the makePage test,
    // which names none, sends its record as k=1.
    await lib.loadPage({ url: 'save', method: 'POST', contentType: 'application/json', data: { a: 1 } });
    expect(ctx.http.requests[0]!.body).toBe('{"a":1}');
  });
});

describe('loadPage failures of the record form', () => {
  const body200 = '<html><b class="x">"Hai" & \'halo\'</b></html>';
  it.each([
    [
      'a 200 HTML page where JSON was expected',
      { status: 200, text: body200 },
      `Invalid JSON format (HTTP Response 200 OK)\n\n&lt;html&gt;&lt;b class=&quot;x&quot;&gt;&quot;Hai&quot; &amp; &#039;halo&#039;&lt;/b&gt;&lt;/html&gt;`,
    ],
    ['an error status with a JSON response', { status: 422, statusText: 'Unprocessable Content', text: '{"response":"NIK salah"}' }, 'Load failed 422: Unprocessable Content\nNIK salah'],
    ['an error status with a JSON error', { status: 500, statusText: 'Internal Server Error', text: '{"error":"db"}' }, 'Load failed 500: Internal Server Error\ndb'],
    ['an error status with a plain body', { status: 404, statusText: 'Not Found', text: 'tidak ada' }, 'Load failed 404: Not Found\ntidak ada'],
    ['a time-out', { status: 0, statusText: 'timeout' }, 'Load failed 0: timeout\n'],
    ['no connection', { status: 0, statusText: 'error' }, 'Load failed 0: error\n'],
    ['an exchange cut off', { status: 0, statusText: 'abort' }, 'Load failed 0: error\n'],
    // A proxy's or a captive portal's error page is shown, never run.
    [
      'an error status whose page holds markup',
      { status: 500, statusText: 'Internal Server Error', text: '<img src=x onerror="alert(1)">' },
      'Load failed 500: Internal Server Error\n&lt;img src=x onerror=&quot;alert(1)&quot;&gt;',
    ],
    [
      'an error status whose JSON response holds markup',
      { status: 422, statusText: 'Unprocessable <b>', text: '{"response":"<b onclick=x>NIK</b> salah"}' },
      'Load failed 422: Unprocessable &lt;b&gt;\n&lt;b onclick=x&gt;NIK&lt;/b&gt; salah',
    ],
  ])('%s shows its notice through debug and completes with nothing', async (_n, reply, notice) => {
    const { lib, ctx } = loadedLibrary();
    ctx.http.on(/api/, reply);
    expect(await lib.loadPage({ url: 'api' })).toBeUndefined();
    expect(ctx.alertKit.toasts).toEqual([expect.objectContaining({ title: notice, icon: 'error' })]);
  });

  it('writes the unescaped body of an invalid JSON reply to the console', async () => {
    const { lib, ctx } = loadedLibrary();
    ctx.http.on(/api/, { status: 200, text: body200 });
    await lib.loadPage({ url: 'api' });
    // The log gets the body as received and the toast the escaped form, so the original markup can
    // still be read while debugging.
    expect(ctx.log.errors).toContain(body200);
  });

  // Both cases end in the same notice but leave different content. Without a url the area stays
  // untouched; with the throwing callback it already holds baru, because the reply is inserted
  // before success runs.
  it.each([
    ['no url', { container: '#area' }, ''],
    ['a success callback that throws', { url: 'p', container: '#area', success: () => { throw new Error('x'); } }, 'baru'],
  ])('%s shows ERR_CONNECTION_REFUSED', async (_n, options, content) => {
    document.body.innerHTML = '<div id="area"></div>';
    const { lib, ctx } = loadedLibrary();
    ctx.http.on(/p$/, { text: 'baru' });
    expect(await lib.loadPage(options)).toBeUndefined();
    expect(ctx.alertKit.toasts.map((t) => t.title)).toEqual(['ERR_CONNECTION_REFUSED']);
    expect(document.getElementById('area')!.innerHTML).toBe(content);
  });

  it('a failed request leaves the target area as it was', async () => {
    document.body.innerHTML = '<div id="area">lama</div>';
    const { lib, ctx } = loadedLibrary();
    ctx.http.on(/p$/, { status: 500, statusText: 'Internal Server Error' });
    await lib.loadPage({ url: 'p', container: '#area' });
    // The old content is replaced on success and not cleared beforehand, so a failed load does not
    // leave a blank area.
    expect(document.getElementById('area')!.innerHTML).toBe('lama');
  });
});

describe('makePage', () => {
  // Follows two pages through their life: the layer, its spinner and the scroll lock exist at
  // once, while the request goes out after 100 ms on the manual clock.
  it('numbers pages over nested ones, stacks them at 1000 + N, locks scrolling, and loads 100 ms later', async () => {
    document.body.innerHTML = '<div id="layout"></div><div id="loading"></div>';
    const { lib, ctx } = loadedLibrary(hostPage());
    ctx.http.on(() => true, (r) => {
      expect(document.getElementById('loading')!.className).toContain('show');
      // The first reply carries an element of class page, which matters for the number given to
      // the next page.
      return { text: r.url.endsWith('one') ? '<div class="page">di dalam</div>' : 'dua' };
    });
    lib.pullRefresh({ status: 'on' });
    lib.makePage({ url: 'one' });
    const first = document.getElementById('page-1')!;
    expect(first.parentElement!.id).toBe('pageMaker');
    expect(first.style.zIndex).toBe('1001');
    expect(first.querySelector('.fa-spin, .spinner-border')).not.toBeNull();
    expect(document.body.style.overflow).toBe('hidden');
    expect(document.documentElement.style.overflow).toBe('hidden');
    expect(document.getElementById('layout')!.style.overflow).toBe('hidden');

    // At 99 ms nothing may have been sent; the next millisecond reaches the 100 ms delay and fires
    // the request.
    ctx.clock.advance(99);
    expect(ctx.http.requests).toHaveLength(0);
    ctx.clock.advance(1);
    expect(ctx.http.requests.map((r) => [r.method, r.url])).toEqual([['GET', 'https://portal.test/one']]);
    await settle();
    expect(first.textContent).toBe('di dalam');

    // The page inside page 1's content counts: this one is number 3.
    const seen: unknown[] = [];
    lib.makePage({ url: 'two', method: 'POST', data: { k: 1 }, success: (r: unknown) => seen.push(r) });
    // Page 1 and the nested element make two, so the new page is 2 + 1 = 3. Its z-index, 1000 + 3,
    // puts it above page 1 at 1001.
    const third = document.getElementById('page-3')!;
    expect(third.style.zIndex).toBe('1003');
    ctx.clock.advance(100);
    await settle();
    // The method and the data of the record pass through to the delayed request, the data in form
    // encoding.
    expect(ctx.http.requests[1]).toMatchObject({ method: 'POST', url: 'https://portal.test/two', body: 'k=1' });
    expect(third.textContent).toBe('dua');
    expect(seen).toEqual(['dua']);
  });

  it('switches pull-to-refresh off', async () => {
    document.body.innerHTML = '<div id="layout"></div>';
    const { pullHandlerCount } = await import('../../src/shell/pullRefresh');
    const { lib } = loadedLibrary();
    lib.pullRefresh({ status: 'on' });
    expect(pullHandlerCount(document)).toBe(3);
    lib.makePage({ url: 'x' });
    // The three handlers are gone without the clock having moved, so makePage removes them at once
    // and not when the page loads.
    expect(pullHandlerCount(document)).toBe(0);
  });

  describe('a page closed before its content came', () => {
    /** A reply that comes only when the request is aborted, as a slow server's would. */
    const slow = (r: HttpRequest) =>
      new Promise<ScriptedReply>((resolve) => r.signal?.addEventListener('abort', () => resolve({ status: 0, statusText: 'abort' })));
    const close = {
      'the back key': () => removeTopPage(document),
      'page content emptying the layer': () => (document.getElementById('pageMaker')!.innerHTML = ''),
    };
    const overlayShown = () => document.getElementById('loading')!.classList.contains('show');

    it.each(Object.entries(close))('by %s while its request runs drops the request and hides the overlay', async (_by, closePage) => {
      document.body.innerHTML = '<div id="layout"></div><div id="loading"></div>';
      const { lib, ctx } = loadedLibrary();
      ctx.http.on(/lambat$/, slow);
      const success = vi.fn();
      lib.makePage({ url: 'lambat', success });
      ctx.clock.advance(100);
      expect(overlayShown()).toBe(true);
      closePage();
      await settle();
      expect(ctx.http.requests[0]!.signal!.aborted).toBe(true);
      expect(overlayShown()).toBe(false);
      expect(success).not.toHaveBeenCalled();
      expect(ctx.alertKit.toasts).toEqual([]);
    });

    it.each(Object.entries(close))('by %s within the first 100 ms sends nothing', async (_by, closePage) => {
      document.body.innerHTML = '<div id="layout"></div><div id="loading"></div>';
      const { lib, ctx } = loadedLibrary();
      lib.makePage({ url: 'lambat' });
      ctx.clock.advance(50);
      closePage();
      await settle();
      ctx.clock.advance(100);
      expect(ctx.http.requests).toEqual([]);
      expect(overlayShown()).toBe(false);
    });
  });

  it.each([
    ['busy, then answered: the content, no notice', [{ status: 503 }, { text: '<p id="isi">Isi</p>' }], 0],
    ['busy twice: one notice', [{ status: 503 }, { status: 503 }], 1],
  ] as [string, { status?: number; text?: string }[], number][])('a page request %s, after one quiet second try with the overlay up', async (_name, replies, notices) => {
    document.body.insertAdjacentHTML('beforeend', '<div id="loading"></div>');
    const { lib, ctx } = loadedLibrary();
    ctx.http.on(/x$/, inTurn(...replies));
    lib.makePage({ url: 'x' });
    ctx.clock.advance(100);
    await settle();
    expect(document.getElementById('loading')!.classList.contains('show')).toBe(true);
    ctx.clock.advance(1000);
    await settle();
    expect(ctx.http.requests).toHaveLength(2);
    expect(!!document.getElementById('isi')).toBe(notices === 0);
    expect(ctx.alertKit.toasts).toHaveLength(notices);
    expect(document.getElementById('loading')!.classList.contains('show')).toBe(false);
  });

  it.each([
    ['502', { status: 502, statusText: 'Bad Gateway' }, 1],
    ['504', { status: 504, statusText: 'Gateway Timeout' }, 1],
    ['a cut connection', { status: 0, statusText: 'error' }, 1],
    ['503 with a Retry-After, which says it was not processed', { status: 503, statusText: 'Service Unavailable', headers: { 'Retry-After': '1' } }, 2],
  ] as [string, ScriptedReply, number][])('a page request that POSTs a body, answered %s, is sent as often as it may be', async (_name, answer, times) => {
    const { lib, ctx } = loadedLibrary();
    ctx.http.on(/kirim$/, answer);
    lib.makePage({ url: 'kirim', method: 'POST', data: { nama: 'Budi' } });
    ctx.clock.advance(100);
    await settle();
    ctx.clock.advance(5000);
    await settle();
    expect(ctx.http.requests.map((r) => `${r.method} ${String(r.body)}`)).toEqual(Array(times).fill('POST nama=Budi'));
    expect(ctx.alertKit.toasts).toHaveLength(1);
  });

  it('a failed page request shows the notice and, in place of the spinner, its text and "Coba lagi", which asks again', async () => {
    const { lib, ctx } = loadedLibrary();
    let answer: { status: number; statusText?: string; text?: string } = { status: 404, statusText: 'Not Found' };
    ctx.http.on(/x$/, () => answer);
    lib.makePage({ url: 'x' });
    const page = document.getElementById('page-1')!;
    const spinner = page.innerHTML;
    ctx.clock.advance(100);
    await settle();
    expect(ctx.alertKit.toasts[0]!.title).toMatch(/^Load failed 404: Not Found/);
    expect(page.querySelector('.spinner-border')).toBeNull();
    expect(page.querySelector('p')!.textContent).toBe('Load failed 404: Not Found');
    answer = { status: 200, text: '<p id="isi">Isi</p>' };
    page.querySelector<HTMLButtonElement>('button')!.click();
    expect(page.innerHTML).toBe(spinner);
    await settle();
    expect(ctx.http.requests).toHaveLength(2);
    expect(page.querySelector('#isi')).not.toBeNull();
    expect(ctx.alertKit.toasts).toHaveLength(1);
  });
});
