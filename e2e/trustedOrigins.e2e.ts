// The portal's credentials stay with the portal: requests to another origin go without them,
// through the web view; a pinned build without the device's HTTP client sends nothing; a tap or
// logout made while the token is refreshed ahead waits for the refresh and uses the new token.
import type { IncomingHttpHeaders } from 'node:http';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { html, json, listen, type Listener } from '../devserver/http';
import { startApp, withPinnedBuild, type App } from './harness';
import { noticeTexts, storedConfig, unroutedStartPage, waitForBasePage } from './shellPage';

// Every header that carries the portal's credentials or the device's identity.
const PORTAL_HEADERS = ['x-signature', 'x-timestamp', 'x-payload', 'authorization', 'app_id', 'x-app-id', 'x-app-name', 'x-app-param', 'app_key', 'app_version', 'device_id', 'authhash', 'app_engine', 'lat', 'lng', 'deviceagent'];
/**
 * Node gives incoming header names in lower case, and `in` compares exactly, so the names in the
 * list must be lower case too. It returns the names found rather than a yes or no, so a failed
 * comparison with [] shows which header got through.
 */
const portalHeadersIn = (headers: IncomingHttpHeaders) => PORTAL_HEADERS.filter((name) => name in headers);

let app: App;
let other: Listener;
/**
 * Filled by the other server's handler and emptied before each test, so a test can compare the
 * whole list, order included.
 */
const seen: { path: string; headers: IncomingHttpHeaders }[] = [];

beforeAll(async () => {
  app = await startApp({}, { nativeHttp: true });
  // Another server on this machine: it answers whatever it is asked, and would plant a token.
  other = await listen(0, (req) => {
    seen.push({ path: req.path, headers: req.headers });
    // Paths beginning with /json get the reply that carries a token; any other path gets a page
    // whose #asing element the tests wait for, with the path in its text.
    return req.path.startsWith('/json') ? json({ done: 1, reload_token: 'planted' }) : html(`<p id="asing">Halaman lain ${req.path}</p>`);
  });
});
afterAll(async () => {
  // Either may be unset when the setup failed partway; the optional calls let the rest still be
  // closed.
  await other?.close();
  await app?.close();
});
beforeEach(() => {
  // Setting the length to 0 empties the same array, so the handler that closed over it keeps
  // writing to the one the tests read.
  seen.length = 0;
  app.portal.state.requests.length = 0;
  app.portal.state.api.rejected.length = 0;
});
// Undoes what single tests change, the delay on the refresh and the missing native HTTP plugin,
// even when such a test fails halfway.
afterEach(() => {
  app.portal.state.delays = {};
  app.portal.site.bridge.nativeHttp = true;
});

const exchanges = () => app.portal.state.requests.map((r) => `${r.method} ${r.path}`);

describe('requests to another origin', () => {
  it('a tap, Tavimo.load and getHeaders give it none of the portal’s headers, through the web view, and its reply plants no token', async () => {
    const page = await unroutedStartPage(app);
    // Signs in first, so there is a session token that could leak or be replaced.
    await page.evaluate(() => Tavimo.load({ url: 'api/masuk', method: 'POST' }));
    const token = (await storedConfig(page)).token;
    // Signing in has already put requests on the list; only those after this count are judged
    // below.
    const before = exchanges().length;

    await page.evaluate((address) => {
      const link = document.createElement('a');
      link.id = 'ke-lain';
      link.setAttribute('goto-page', address);
      link.textContent = 'Lain';
      document.getElementById('layout')!.append(link);
    }, `${other.origin}/layar`);
    // Calls the element's own click() inside the page, so the appended link need not be visible or
    // uncovered as a pointer click would require.
    await page.$eval('#ke-lain', (a) => (a as HTMLElement).click());
    await page.waitForSelector('#layout #asing');
    // The caller still receives the reply whole, reload_token included; the stored token is
    // compared further down.
    expect(await page.evaluate((url) => Tavimo.load({ url }), `${other.origin}/json`)).toEqual({ done: 1, reload_token: 'planted' });
    expect(await page.evaluate((url) => Tavimo.getHeaders(url), `${other.origin}/json`)).toEqual({});

    // Two entries for three calls: getHeaders only works out headers and sends nothing.
    expect(seen.map((s) => s.path)).toEqual(['/layar', '/json']);
    for (const { headers } of seen) {
      expect(portalHeadersIn(headers)).toEqual([]);
      // The web view's client names the page's origin; the device's names none.
      expect(headers.origin).toBe(app.portal.app.origin);
    }
    // No refresh step went to the portal for them, and the planted token was not taken.
    expect(exchanges().slice(before)).toEqual([]);
    expect((await storedConfig(page)).token).toBe(token);
    expect(await noticeTexts(page)).toEqual([]);
  });

  it('the page library’s loadPage, both forms, gives it none of its header record', async () => {
    const { page } = await app.newPage();
    await page.goto(`${app.portal.app.origin}/library.html`);
    await page.waitForSelector('#layout .lib-base');
    // The object form puts the page into the container; the string form below resolves to the
    // page's text instead.
    await page.evaluate(
      (origin) => (window as unknown as { loadPage(o: unknown): Promise<unknown> }).loadPage({ url: `${origin}/rekam`, container: '#layout' }),
      other.origin,
    );
    await page.waitForSelector('#layout #asing');
    const text = await page.evaluate((url) => (window as unknown as { loadPage(u: string): Promise<string> }).loadPage(url), `${other.origin}/alamat`);
    expect(text).toContain('Halaman lain /alamat');
    expect(seen.map((s) => s.path)).toEqual(['/rekam', '/alamat']);
    for (const { headers } of seen) {
      expect(portalHeadersIn(headers)).toEqual([]);
      expect(headers.origin).toBe(app.portal.app.origin);
    }
    // The portal itself still gets the record, as before.
    const base = app.portal.state.requests.find((r) => r.path === '/lib/')!;
    // Shows that the record does hold app_key on this page, so the empty lists above do not come
    // from a record that was empty anyway.
    expect(base.headers.app_key).toBeDefined();
  });
});

describe('a build that pins certificates', () => {
  it('without the native HTTP plugin sends the portal nothing, and says why', async () => {
    await withPinnedBuild(app, 'not a real certificate', async () => {
      app.portal.site.bridge.nativeHttp = false;
      // The exchanges list is not emptied between tests, so the last check picks out this test's
      // entries by time.
      const started = Date.now();
      const { page } = await app.newPage();
      await page.goto(app.url);
      await page.waitForSelector('#layout .error-box');
      // The base page's failure says why beside the error screen.
      await page.waitForSelector('.toast-container .toast');
      expect(await noticeTexts(page)).toEqual([expect.stringMatching(/^This build pins the portal’s certificates, but the native HTTP plugin/)]);
      // Taken before the next request, so the wait below ends only on a further notice: with one
      // showing, it waits for a second.
      const count = (await noticeTexts(page)).length;
      // A request that is not sent resolves to undefined rather than rejecting; the reason appears
      // only in the notice.
      expect(await page.evaluate(() => Tavimo.load({ url: 'api/profil' }))).toBeUndefined();
      await page.waitForFunction((n) => document.querySelectorAll('.toast-container .toast').length > n, count);
      expect((await noticeTexts(page)).at(-1)).toMatch(/^Load failed 0: error\nThis build pins the portal’s certificates, but the native HTTP plugin \(cordova-plugin-advanced-http\) is missing, so the request was not sent\./);
      const reached = new Set([app.portal.prod.origin, app.portal.dev.origin, app.portal.relocationService.origin]);
      expect(app.portal.exchanges.filter((e) => reached.has(e.origin) && e.at >= started)).toEqual([]);
    });
  });
});

describe('while the token is refreshed ahead of time', () => {
  /** A page whose session token falls due within the refresh-ahead margin, with the refresh held back at the portal. */
  async function refreshingPage(): Promise<{ page: Page; old: string }> {
    const page = await unroutedStartPage(app);
    await page.evaluate(() => Tavimo.load({ url: 'api/masuk', method: 'POST' }));
    const old = (await storedConfig(page)).token as string;
    await page.evaluate(() => {
      const config = JSON.parse(localStorage.getItem('config')!) as Record<string, unknown>;
      // Ten seconds ahead, the token is still valid but close enough to its end to be refreshed
      // early. The page picks the changed record up on the reload.
      config.token_expire = Date.now() + 10_000;
      localStorage.setItem('config', JSON.stringify(config));
    });
    // Set only after signing in, so that the sign-in is not slowed by it. The list is emptied here
    // too, so it starts with the reload's own GET /.
    app.portal.state.delays['/refreshtoken'] = 1000;
    app.portal.state.requests.length = 0;
    await page.reload();
    await waitForBasePage(page);
    // The refresh starts only once the base page shows, so its request is polled for; the caller
    // then acts while the reply is held back.
    await expect.poll(exchanges).toEqual(['GET /', 'POST /refreshtoken']);
    return { page, old };
  }

  it('a tap waits for it and makes one request, with the new token', async () => {
    const { page, old } = await refreshingPage();
    await page.click('#contoh-layar');
    await page.waitForSelector('#layout #daftar-layar');
    // A tap that began its own refresh would add a second POST /refreshtoken before GET /layar.
    expect(exchanges()).toEqual(['GET /', 'POST /refreshtoken', 'GET /layar']);
    const tap = app.portal.state.requests.at(-1)!;
    const fresh = (await storedConfig(page)).token;
    expect(fresh).not.toBe(old);
    expect(tap.headers.authorization).toBe(fresh);
    expect(app.portal.state.api.rejected).toEqual([]);
  });

  it('logout waits for it, then ends the newest token at the portal', async () => {
    const { page } = await refreshingPage();
    // Read once the refresh request is listed; the checks below need the portal to have recorded
    // the new token by then.
    const newest = app.portal.state.api.issued.at(-1);
    // `void` drops the promise, so evaluate returns at once and the test can go on to press the
    // confirm button.
    await page.evaluate(() => void Tavimo.logout());
    await page.waitForSelector('.swal2-confirm');
    // The wait for the load event is set up before the click, since the load could otherwise
    // finish unnoticed.
    await Promise.all([page.waitForEvent('load'), page.click('.swal2-confirm')]);
    await waitForBasePage(page);
    // The page loads again after logout and makes further requests, so only the first three are
    // compared.
    expect(exchanges().slice(0, 3)).toEqual(['GET /', 'POST /refreshtoken', 'PATCH /logout']);
    expect(app.portal.state.api.ended.at(-1)).toBe(newest);
    expect(app.portal.state.requests.find((r) => r.path === '/logout')!.headers.authorization).toBe(newest);
  });
});
