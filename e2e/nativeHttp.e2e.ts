// The shell on a phone: the simulated native HTTP plugin sends each request through the dev
// portal's relay, so the portal sees one exchange per request and the browser asks no preflight.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { unreachableServer } from '../devserver/http';
import { RELAY_PATH } from '../devserver/relayProtocol';
import { startApp, withPinnedBuild, type App } from './harness';
import { nativeHttpSent, noticeTexts, storedConfig, unroutedStartPage, waitForBasePage } from './shellPage';

/**
 * The tests drive the shell in a browser page and then compare separate records of the same
 * traffic: the requests the portal received, the requests the simulated plugin was handed, and the
 * servers' preflight counts. One app is shared by all tests, so the request and rejection lists
 * are emptied before each test, and delays, the plugin switch and the prod server are put back
 * after it. Preflight counts keep running, so a test notes the count first and judges the
 * difference. Tests that cut the connection restore it in a hook of their own.
 */
let app: App;
beforeAll(async () => {
  app = await startApp({}, { nativeHttp: true });
});
afterAll(() => app?.close());
beforeEach(() => {
  // Emptied in place rather than replaced, so whoever else holds the same array goes on seeing the
  // current entries.
  app.portal.state.requests.length = 0;
  app.portal.state.api.rejected.length = 0;
});
// Runs after a failed test too, so a delay, a plugin switched off or a stopped server does not
// reach the next one.
afterEach(async () => {
  app.portal.state.delays = {};
  app.portal.site.bridge.nativeHttp = true;
  await app.portal.control.set('prod', true);
});

/**
 * The sum over the three servers. It is not reset between tests, so only the difference from an
 * earlier reading means anything.
 */
const preflights = () => app.portal.prod.preflights + app.portal.dev.preflights + app.portal.relocationService.preflights;
/**
 * Gives entries such as "GET /layar" in list order. Repeats are kept, so comparing the whole list
 * also proves that nothing was asked twice.
 */
const exchanges = () => app.portal.state.requests.map((r) => `${r.method} ${r.path}`);
/** What the native side of the device's HTTP client was handed. */
const pluginSent = (page: Page) =>
  page.evaluate(() => {
    // Entries are cut down to method and url, which leaves headers and limits out of the
    // comparisons. The plugin records methods in lower case, unlike the portal's list.
    const http = window.__simAndroid.plugin('CordovaHttpPlugin') as unknown as { sent: { method: string; url: string }[]; aborted: number; trustMode: string };
    return { sent: http.sent.map(({ method, url }) => ({ method, url })), aborted: http.aborted, trustMode: http.trustMode };
  });

describe('requests through the device’s own HTTP client', () => {
  it('start-up, a tap, a due token, the version check and logout: one exchange each, signatures accepted, no preflight', async () => {
    const before = preflights();
    const page = await unroutedStartPage(app);
    // The first start asks the relocation service too; it answers through the plugin as well.
    expect(exchanges()).toEqual(['GET /']);
    // The plugin's list has one entry more than the portal's: the call to the relocation service
    // does not show up in the portal's requests.
    expect((await pluginSent(page)).sent.map((s) => `${s.method} ${new URL(s.url).pathname}`)).toEqual(['get /', 'post /tavimo/getbaseuri']);

    // No session yet: the refresh step comes first.
    await page.click('#contoh-layar');
    await page.waitForSelector('#layout [goto-page]');
    await page.evaluate(() => Tavimo.updateChecker());
    await page.evaluate(() => Tavimo.load({ url: 'api/gema?x=1', method: 'POST', data: { nama: 'Budi Santoso' } }));
    // The refresh stands before the first screen and appears once, so the later calls went out
    // with the token it brought.
    expect(exchanges()).toEqual(['GET /', 'POST /refreshtoken', 'GET /layar', 'GET /app/getversion', 'POST /api/gema']);
    const gema = app.portal.state.requests.at(-1)!;
    // The space is sent as %20 and not as a plus sign, and the comparison is with the raw body.
    expect(gema.body).toBe('nama=Budi%20Santoso');
    expect(gema.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    // The header carries the stored token as it is, with no scheme word in front.
    expect(gema.headers.authorization).toBe((await storedConfig(page)).token);

    // The promise is dropped on purpose: logout asks for a confirmation that is clicked below, and
    // an evaluate waiting for logout to finish could hold the test before that click.
    await page.evaluate(() => void Tavimo.logout());
    await page.waitForSelector('.swal2-confirm');
    // The wait for the load event is set up before the click, so a quick reload cannot be missed.
    await Promise.all([page.waitForEvent('load'), page.click('.swal2-confirm')]);
    await waitForBasePage(page);
    // Skips the five exchanges already checked above.
    expect(exchanges().slice(5)).toEqual(['PATCH /logout', 'GET /']);
    expect(app.portal.state.api.rejected).toEqual([]);
    expect(preflights() - before).toBe(0);
    expect(await noticeTexts(page)).toEqual([]);
  });

  it('reads each failure as the web view would', async () => {
    const page = await unroutedStartPage(app);
    // A first load that succeeds gets the session's token out of the way, so the failures below
    // are not mixed with a refresh.
    await page.evaluate(() => Tavimo.load({ url: 'api/profil' }));
    const notices: string[] = [];
    // Runs one failing load and records the notice it raises. The load must resolve to undefined
    // and not reject. The wait is for more notices than before, so it relies on earlier ones
    // staying up: one that left meanwhile would keep the count from rising.
    const failWith = async (load: () => Promise<unknown>) => {
      const count = (await noticeTexts(page)).length;
      expect(await page.evaluate(load)).toBeUndefined();
      await page.waitForFunction((n) => document.querySelectorAll('.toast-container .toast').length > n, count);
      notices.push((await noticeTexts(page)).at(-1)!);
    };
    await failWith(() => Tavimo.load({ url: 'api/gagal' }));
    // The limit is 300 ms, and the notice must say timeout, not the plain error of a lost
    // connection.
    await failWith(() => Tavimo.load({ url: 'api/lambat', timeout: 300 }));
    // Another origin: the web view's client carries it, and finds nothing listening.
    await failWith(() => Tavimo.load({ url: 'http://127.0.0.1:9/api/profil' }));
    await app.portal.control.set('prod', false);
    await failWith(() => Tavimo.load({ url: 'api/profil' }));
    expect(notices).toEqual([
      'Load failed 500: Internal Server Error\nLayanan sedang dalam perbaikan.',
      'Load failed 0: timeout\n',
      'Load failed 0: error\n',
      'Load failed 0: error\n',
    ]);
    // The request to the other origin must be absent from the plugin's list, which shows it took
    // the web view's own path.
    expect((await pluginSent(page)).sent.map((s) => s.url)).not.toContain('http://127.0.0.1:9/api/profil');
  });

  it('a superseded navigation is aborted through the plugin', async () => {
    const page = await unroutedStartPage(app);
    await page.evaluate(() => Tavimo.load({ url: 'api/profil' }));
    // Holds the first screen's reply for 800 ms, long enough for the second navigation to start
    // while the first is open.
    app.portal.state.delays['/layar'] = 800;
    await page.click('#contoh-layar');
    // Waits until the plugin has the first request; moving on earlier could leave nothing to
    // abort.
    await page.waitForFunction(() => (window.__simAndroid.plugin('CordovaHttpPlugin') as unknown as { sent: { url: string }[] }).sent.some((s) => s.url.endsWith('/layar')));
    // The busy overlay keeps a finger off the page; the back key or a script can still move on.
    await page.$eval('#ke-panduan-gaya', (a) => (a as HTMLElement).click());
    await page.waitForFunction(() => (window.__simAndroid.plugin('CordovaHttpPlugin') as unknown as { aborted: number }).aborted === 1, undefined, { timeout: 5000 });
    // Waiting for attached is enough, as the drawer need not be visible.
    await page.waitForSelector('#layout #sg-drawer', { state: 'attached' });
    expect(await page.$('#layout #ke-perangkat')).toBeNull();
    // The abort does not undo the sending: the portal still received the superseded request.
    expect(exchanges()).toContain('GET /layar');
    expect(await noticeTexts(page)).toEqual([]);
  });

  it('the relay sends only to the dev servers', async () => {
    const elsewhere = await unreachableServer();
    try {
      const page = await unroutedStartPage(app);
      const failure = await page.evaluate(
        (url) =>
          new Promise((resolve) => {
            const http = (window as unknown as { cordova: { plugin: { http: { sendRequest(u: string, o: object, ok: (r: unknown) => void, fail: (r: unknown) => void): void } } } }).cordova.plugin.http;
            // Both callbacks resolve the promise, so a failure comes back as a value to inspect
            // and the evaluate does not hang or throw.
            http.sendRequest(url, { method: 'get', headers: {}, responseType: 'text' }, resolve, resolve);
          }),
        `${elsewhere.origin}/`,
      );
      expect(failure).toMatchObject({ status: -5 });
      // The status alone could also come from a failed connection; zero attempts show that nothing
      // tried to reach the server.
      expect(elsewhere.attempts).toBe(0);
    } finally {
      await elsewhere.close();
    }
  });

  it('the page library’s loadPage goes through the plugin too', async () => {
    const before = preflights();
    const { page } = await app.newPage();
    await page.goto(`${app.portal.app.origin}/library.html`);
    await page.waitForSelector('#layout .lib-base');
    await page.evaluate(() => (window as unknown as { loadPage(o: unknown): Promise<unknown> }).loadPage({ url: 'profil', container: '#layout' }));
    // The relative address profil given to loadPage reaches the plugin as /lib/profil.
    expect((await pluginSent(page)).sent.map((s) => new URL(s.url).pathname)).toContain('/lib/profil');
    expect(exchanges().filter((e) => e.includes('/lib/'))).toEqual(['GET /lib/', 'GET /lib/profil']);
    expect(app.portal.state.api.rejected).toEqual([]);
    expect(preflights() - before).toBe(0);
  });
});

describe('the limits the plugin hands to its native side', () => {
  it('a read limit of 1 s ends a reply held back 1.5 s; the plugin never sends its `timeout`, so that one holds nothing', async () => {
    const page = await unroutedStartPage(app);
    app.portal.state.delays['/layar'] = 1500;
    // Both requests run side by side against the same delayed path and differ in one option, so a
    // different outcome can only come from that option.
    const outcomes = await page.evaluate(
      (url) =>
        Promise.all(
          [{ readTimeout: 1 }, { timeout: 1 }].map(
            (limit) =>
              new Promise<{ status: number; error?: string }>((resolve) => {
                const http = (window as unknown as { cordova: { plugin: { http: { sendRequest(u: string, o: object, ok: (r: { status: number }) => void, fail: (r: { status: number; error: string }) => void): void } } } }).cordova.plugin.http;
                http.sendRequest(url, { method: 'get', responseType: 'text', ...limit }, (r) => resolve({ status: r.status }), (r) => resolve({ status: r.status, error: r.error }));
              }),
          ),
        ),
      `${app.portal.prod.origin}/layar`,
    );
    expect(outcomes[0]).toEqual({ status: -4, error: 'Request timed out: java.net.SocketTimeoutException: timeout' });
    // The reply came, whatever the portal thought of a request without the app's headers.
    expect(outcomes[1]!.status).toBeGreaterThanOrEqual(200);
    const sent = await page.evaluate(() => (window.__simAndroid.plugin('CordovaHttpPlugin') as unknown as { sent: { url: string; readTimeout: number; connectTimeout: number }[] }).sent.filter((s) => s.url.endsWith('/layar')));
    // The first pair is the connect limit and the read limit of the request with readTimeout. The
    // second shows 60 for both, so the value 1 given as timeout did not reach either.
    expect(sent.map((s) => [s.connectTimeout, s.readTimeout])).toEqual([
      [60, 1],
      [60, 60],
    ]);
  });
});

describe('the device’s client without a connection', () => {
  // The file's general clean-up does not touch the connection, so it is switched back on here even
  // when a test fails halfway.
  afterEach(() => app.portal.control.setConnection('on'));

  it('reports none; once it is back the base page shows behind the error screen, a due token is refreshed, and the next tap makes one exchange', async () => {
    const page = await unroutedStartPage(app);
    await page.evaluate(() => Tavimo.load({ url: 'api/masuk', method: 'POST' }));
    const token = (await storedConfig(page)).token as string;
    // Moves the stored expiry one second into the past. The reload below reads this config again,
    // so the token is due as soon as the app starts.
    await page.evaluate(() => {
      const config = JSON.parse(localStorage.getItem('config')!) as Record<string, unknown>;
      config.token_expire = Date.now() - 1000;
      localStorage.setItem('config', JSON.stringify(config));
    });
    app.portal.control.setConnection('off');
    const before = preflights();
    // Remembers how many requests came before the restart; the later slices begin there and leave
    // out the login.
    const restart = app.portal.state.requests.length;
    await page.reload();
    await page.waitForSelector('#layout .error-box');
    await page.waitForFunction(() => document.querySelector('#layout .error-retry')?.textContent === 'Mencoba lagi saat koneksi kembali…');
    // The plugin was asked for the base page (its Java answers "no network" before sending) and
    // reached no server.
    expect((await nativeHttpSent(page)).map((url) => new URL(url).pathname)).toEqual(['/']);
    expect(app.portal.state.requests.length).toBe(restart);

    // From here to the first click the test does nothing on the page, so the base page and the
    // refresh must come from the shell's own retry.
    app.portal.control.setConnection('on');
    await waitForBasePage(page);
    // The base page can show before the refresh is done, so this waits until the stored token
    // differs from the old one. A config that is absent for a moment is read as an empty object.
    await page.waitForFunction((old) => (JSON.parse(localStorage.getItem('config') ?? '{}') as { token?: string }).token !== old, token);
    expect(exchanges().slice(restart)).toEqual(['GET /', 'POST /refreshtoken']);
    await page.click('#contoh-layar');
    await page.waitForSelector('#layout #daftar-layar');
    expect(exchanges().slice(restart)).toEqual(['GET /', 'POST /refreshtoken', 'GET /layar']);
    // The tap's request must carry the new token, not the expired one.
    expect(app.portal.state.requests.at(-1)!.headers.authorization).toBe((await storedConfig(page)).token);
    expect(app.portal.state.api.rejected).toEqual([]);
    expect(preflights() - before).toBe(0);
  });
});

describe('the device’s client switched off while the app runs', () => {
  afterEach(() => app.portal.control.setConnection('on'));

  it('fails a request at once with "no network", as the plugin’s Java does, also in the background where page script has not heard of the loss', async () => {
    const page = await unroutedStartPage(app);
    const relayed: string[] = [];
    // Listening starts after the start page is up, so the relay requests of start-up are not in
    // the list.
    page.on('request', (r) => void (new URL(r.url()).pathname === RELAY_PATH && relayed.push(r.url())));
    // In the background the connectivity receiver is off: navigator.onLine keeps saying online.
    await page.evaluate(() => window.__simAndroid.pause());
    app.portal.control.setConnection('off');
    // The loss has to arrive in the simulated device first; a request made earlier could still go
    // out.
    await page.waitForFunction(() => !(window.__simAndroid.plugin('NetworkStatus') as unknown as { switchedOn: boolean }).switchedOn);
    // Confirms the case under test: page script believes it is online, so the failure below has to
    // come from the plugin.
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    const failure = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const http = (window as unknown as { cordova: { plugin: { http: { get(url: string, p: object, h: object, ok: (r: unknown) => void, fail: (r: unknown) => void): void } } } }).cordova.plugin.http;
          http.get(`${location.protocol}//127.0.0.1:1/x`, {}, {}, resolve, resolve);
        }),
    );
    expect(failure).toMatchObject({ status: -6 });
    // No relay request left the page, so the failure was decided before anything was sent.
    expect(relayed).toEqual([]);
  });
});

describe('pinned certificates', () => {
  it('a build that names some puts the device’s client into pinned mode before its first request', async () => {
    // The page is opened inside the callback because the pinned build is in place for that time.
    await withPinnedBuild(app, 'not a real certificate: the simulated plugin only records the mode', async () => {
      const page = await unroutedStartPage(app);
      expect((await pluginSent(page)).trustMode).toBe('pinned');
      // Fetches the certificate file from the page to show that the build really carries it.
      const served = await page.evaluate(() => fetch('certificates/portal.cer').then((r) => r.text()));
      expect(served).toMatch(/^not a real certificate/);
    });
    // A page opened after the callback gets the ordinary build again, so the mode follows the
    // build and does not stick to the app.
    const page = await unroutedStartPage(app);
    expect((await pluginSent(page)).trustMode).toBe('default');
  });
});

describe('the plain web-view path', () => {
  it('without the plugin the same start and request cost preflights', async () => {
    // Set before the page is opened, since the plugin has to be absent from start-up on. The
    // clean-up after each test turns it on again.
    app.portal.site.bridge.nativeHttp = false;
    const before = preflights();
    const page = await unroutedStartPage(app);
    await page.evaluate(() => Tavimo.load({ url: 'api/profil' }));
    expect(await page.evaluate(() => (window as unknown as { cordova: { plugin?: unknown } }).cordova.plugin)).toBeUndefined();
    // Preflights are counted apart and do not appear here, so the list holds the same kind of
    // exchanges as with the plugin.
    expect(exchanges()).toEqual(['GET /', 'POST /refreshtoken', 'GET /api/profil']);
    expect(preflights() - before).toBeGreaterThan(0);
    expect(app.portal.state.api.rejected).toEqual([]);
  });
});
