import { afterEach, describe, expect, it } from 'vitest';
import { fromBase64Utf8 } from '../../src/platform/crypto';
import { hostBackedGlobals } from '../../src/pagelib/hostBindings';
import { ENGINE_VERSION, recordReader, recordWriter } from '../../src/pagelib/hostGlobals';
import { loadLibrary } from '../../src/pagelib/load';
import { FACTS_RELOAD_KEY, RUNNING_TEXT } from '../../src/pagelib/start';
import { hostPage, libraryContext, loadedLibrary } from './fixture';

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * The base page or the error screen is written into #layout, so this has to run before initStart.
 */
const withLayout = () => {
  document.body.innerHTML = '<div id="layout">logo</div>';
  return document.getElementById('layout')!;
};

/** A first start: neither the device identity nor the app facts are known yet. */
const firstStart = () => hostPage({ DEVICE_ID: '', APPS_TOKEN: '', APPS_VERSION_NUMBER: '' });

describe('initStart', () => {
  it('on a first start derives and stores the identity, stores the app facts in order and reloads once', async () => {
    withLayout();
    const host = firstStart();
    const { lib, ctx } = loadedLibrary(host);
    await lib.initStart();

    // The identity is the device uuid and the cordova version joined by a hyphen, then Base64
    // encoded. Storage and the host page must hold the same encoded text.
    const identity = `${ctx.device.facts.uuid}-${ctx.device.facts.cordova}`;
    expect(fromBase64Utf8(ctx.storage.getItem('device_id')!)).toBe(identity);
    expect(host.DEVICE_ID).toBe(ctx.storage.getItem('device_id'));
    // The record keeps the identity it was built with until the next load.
    expect((host.Headers as Record<string, unknown>).device_id).toBeNull();
    // DeviceAgent carries the whole set of device facts as Base64 over JSON; unlike device_id it
    // is already filled in during this start.
    expect(JSON.parse(fromBase64Utf8((host.Headers as Record<string, string>).DeviceAgent!))).toEqual(ctx.device.facts);

    // An exact list, so the order in which the facts are handled counts as well as their text.
    expect(ctx.log.lines).toEqual([
      'App Name: Portal Warga',
      'App Version Code: 10203',
      'App Version Number: 1.2.3',
      'App Token: id.portal.warga',
    ]);
    expect(ctx.storage.getItem('apps_version_code')).toBe('10203');
    expect(ctx.storage.getItem('apps_token')).toBe('id.portal.warga');
    expect(host.APPS_NAME).toBe('Portal Warga');
    expect(ctx.webView.reloads).toBe(1);
    // A first start ends with the reload. The base page is left to the start that follows, which
    // has the facts for its address and headers.
    expect(ctx.http.requests).toHaveLength(0);
  });

  it('keeps a stored identity, and fetches the app facts when APPS_TOKEN is the text "undefined"', async () => {
    withLayout();
    // Only the token is spoiled here: the text "undefined" counts as missing, just like an empty
    // value. DEVICE_ID keeps its value from hostPage.
    const host = hostPage({ APPS_TOKEN: 'undefined' });
    const { lib, ctx } = loadedLibrary(host);
    await lib.initStart();
    expect(host.DEVICE_ID).toBe('ZGV2');
    // Nothing was written to storage, which shows that the known identity was left alone and not
    // derived a second time.
    expect(ctx.storage.getItem('device_id')).toBeNull();
    expect(ctx.webView.reloads).toBe(1);
  });

  it.each([
    ['without a query', 'https://portal.test/', 'https://portal.test/?lat=1.5&lng=124.8&isMobile=1&isAndroid=1'],
    ['with a query', 'https://portal.test/home?via=app', 'https://portal.test/home?via=app&lat=1.5&lng=124.8&isMobile=1&isAndroid=1'],
  ])('on a later start fetches the base page %s, with the header record, and binds it', async (_n, api, url) => {
    // The start parameters are appended with "?" when the base address has no query and with "&"
    // when it has one, so "home?via=app" goes on as "home?via=app&lat=1.5".
    const layout = withLayout();
    const { lib, ctx } = loadedLibrary(hostPage({ API_URL: api }));
    ctx.http.on(/GET /, { text: '<a id="go" goto-page="list">daftar</a>' });
    await lib.initStart();
    const [request] = ctx.http.requests;
    expect(request!.url).toBe(url);
    // The limit is in milliseconds: ten seconds until the start gives up.
    expect(request!.timeout).toBe(10_000);
    expect(request!.headers).toMatchObject({ app_key: 'id.portal.warga', lat: 1.5, app_id: 'app-7', app_engine: ENGINE_VERSION });
    expect(Object.keys(request!.headers ?? {}).some((h) => h.startsWith('x-'))).toBe(false);
    expect(layout.querySelector('#go')).not.toBeNull();
    expect(ctx.log.lines).toEqual([RUNNING_TEXT]);
    expect(ctx.webView.reloads).toBe(0);

    // The inserted markup is bound: a tap fetches its page.
    ctx.http.on(/list$/, { text: 'halaman' });
    (layout.querySelector('#go') as HTMLElement).click();
    // The tap starts an asynchronous fetch; one timer turn lets the request be recorded before it
    // is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(ctx.http.requests.at(-1)!.url).toBe(`${api}list`);
  });

  it.each([
    ['an error status', { status: 503, statusText: 'Service Unavailable' }, 'Service Unavailable'],
    ['a time-out', { status: 0, statusText: 'timeout' }, 'timeout'],
    ['no connection', { status: 0, statusText: 'error' }, ''],
    ['an exchange cut off', { status: 0, statusText: 'abort' }, ''],
  ])('after %s shows the notice with the reason and the error screen, and binds nothing', async (_n, reply, reason) => {
    const layout = withLayout();
    const { lib, ctx } = loadedLibrary();
    ctx.http.on(/GET /, reply);
    await lib.initStart();
    expect(ctx.alertKit.toasts).toEqual([expect.objectContaining({ title: `Server timeout, please reload to reconnect (${reason})`, icon: 'error' })]);
    expect(layout.textContent).toContain('Server timeout, please reload to reconnect');
    expect(layout.querySelector('button')).not.toBeNull();
    expect(ctx.log.lines).not.toContain(RUNNING_TEXT);
  });
});

describe('DeviceAgent and the device identity', () => {
  it('are UTF-8 where a device fact lies beyond the first 256 characters, and keep their bytes otherwise', async () => {
    withLayout();
    const { lib, ctx } = loadedLibrary(hostPage({ DEVICE_ID: null }));
    // The facts are replaced before initStart reads them. The curly quotes and the tick in the
    // model lie above code 255, so DeviceAgent must be UTF-8. The "ü" of the uuid is code 252, so
    // the identity fits one byte per character and plain atob gives it back.
    ctx.device.facts = { ...ctx.device.facts, model: 'Pixel “8” ✓', uuid: 'ü-1' };
    ctx.http.on(/GET /, { text: '' });
    await lib.initStart();
    const agent = (ctx.globals.Headers as Record<string, string>).DeviceAgent!;
    expect(JSON.parse(fromBase64Utf8(agent)).model).toBe('Pixel “8” ✓');
    // Within the first 256 characters: one byte per character, as before.
    expect(atob(ctx.storage.getItem('device_id')!)).toBe('ü-1-12.0.0');
  });
});

describe('initStart reloads at most once for the app facts', () => {
  it('goes on to the base page with a clear error when the facts are still missing, on every later reload of the run', async () => {
    withLayout();
    const stored: Record<string, string> = {};
    const first = loadedLibrary(firstStart(), stored);
    await first.lib.initStart();
    expect(first.ctx.webView.reloads).toBe(1);

    // The host page does not fill APPS_TOKEN back: the reload it made, then the user's own
    // reloads (F5, "Reload", the start page again), each load once.
    for (let reload = 1; reload <= 3; reload++) {
      withLayout();
      const again = loadedLibrary(firstStart(), stored);
      again.ctx.session = first.ctx.session;
      again.ctx.http.on(/GET /, { text: `beranda ${reload}` });
      await again.lib.initStart();
      expect(again.ctx.webView.reloads, `reload ${reload}`).toBe(0);
      expect(again.ctx.log.errors.join('\n')).toMatch(/still missing after the reload.*apps_token/s);
      expect(document.getElementById('layout')!.textContent).toBe(`beranda ${reload}`);
    }
  });

  it('a start that finds the facts clears the mark, so a later first start may reload again', async () => {
    withLayout();
    const first = loadedLibrary(firstStart());
    await first.lib.initStart();
    // hostPage without overrides has the facts filled in, as after a reload that worked. This
    // start therefore takes the way to the base page and has nothing to reload for.
    const filled = loadedLibrary(hostPage());
    filled.ctx.session = first.ctx.session;
    filled.ctx.http.on(/GET /, { text: 'beranda' });
    await filled.lib.initStart();
    expect(filled.ctx.session.getItem(FACTS_RELOAD_KEY)).toBe('');
  });

  it('without the app-facts plugin goes on to the base page instead of failing', async () => {
    withLayout();
    const { lib, ctx } = loadedLibrary(firstStart());
    // With no plugin the facts cannot be had, and a reload would not change that. The start logs
    // the failure and goes on without setting off a reload.
    ctx.device.app = null;
    ctx.http.on(/GET /, { text: 'beranda' });
    await lib.initStart();
    expect(ctx.webView.reloads).toBe(0);
    expect(ctx.log.errors.join('\n')).toContain('app facts could not be read');
    expect(document.getElementById('layout')!.textContent).toBe('beranda');
  });
});

describe('getAppVersion', () => {
  it('completes with the about record, "webiste" as spelled, the contact values from the settings and the app facts', async () => {
    const { ctx } = loadedLibrary();
    const { getAppVersion } = await import('../../src/pagelib/start');
    const about = await getAppVersion(ctx);
    // Comparing the key list fixes the order of the fields as well as their spelling.
    expect(Object.keys(about)).toEqual(['engine', 'author', 'email', 'webiste', 'phone', 'social', 'name', 'code', 'number', 'package']);
    // The version code is a number in this record, while the first start stores it as the text
    // "10203".
    expect(about).toMatchObject({ webiste: 'https://portal.test', name: 'Portal Warga', code: 10203, number: '1.2.3', package: 'id.portal.warga' });
    expect(ctx.webView.reloads).toBe(0);
  });
});

describe('a host page that declares its globals with let', () => {
  // Such bindings are not properties of the window: a separate record stands for them here.
  const lexicalPage = (over: Record<string, unknown>) => {
    // The page's bindings and the window are kept as two records. The library reaches the first
    // through the reader and writer alone, so a value found in one and not in the other tells
    // where it was read or written.
    const bindings = hostPage(over);
    const win: Record<string, unknown> = {};
    const globals = hostBackedGlobals(win, recordReader(bindings), recordWriter(bindings));
    const ctx = libraryContext(globals as Record<string, unknown>);
    const lib = loadLibrary(ctx, recordReader(bindings))!;
    return { bindings, win, globals, ctx, lib };
  };

  it('a later start sees the app facts and position the page read back, and goes on to the base page', async () => {
    withLayout();
    const { ctx, lib } = lexicalPage({});
    ctx.http.on(/GET /, { text: 'beranda' });
    await lib.initStart();
    expect(ctx.webView.reloads).toBe(0);
    // The window record started out empty, so the position in this address can only have come
    // through the reader of the page's own bindings.
    expect(ctx.http.requests[0]!.url).toBe('https://portal.test/?lat=1.5&lng=124.8&isMobile=1&isAndroid=1');
    expect(ctx.log.errors).toEqual([]);
  });

  it("a first start hands the derived identity and the app facts to the page's own bindings", async () => {
    withLayout();
    const { bindings, win, ctx, lib } = lexicalPage({ DEVICE_ID: '', APPS_TOKEN: null, APPS_VERSION_NUMBER: null });
    await lib.initStart();
    expect(bindings.DEVICE_ID).toBe(ctx.storage.getItem('device_id'));
    expect(bindings).toMatchObject({ APPS_TOKEN: 'id.portal.warga', APPS_VERSION_NUMBER: '1.2.3' });
    // Names the page did not declare are the library's own, on the window.
    expect(win).toMatchObject({ APPS_NAME: 'Portal Warga', engineVersion: ENGINE_VERSION });
    // A name the page declares is written to its binding and not duplicated on the window, where a
    // second copy could drift apart from the one the page uses.
    expect(win).not.toHaveProperty('DEVICE_ID');
  });
});
