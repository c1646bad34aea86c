/*
 * Drives start-up in a real browser to each of its ends: the base page, the error screen, or the
 * logo that stays. Where a test needs special conditions, it changes the shared app's portal
 * (device bridge, delays, relocation answer) before the page loads, and `afterEach` puts these
 * back. The outcome is read from the layout area, the configuration record in localStorage and the
 * requests the portal recorded. Those records pile up across tests, so a test takes a count first
 * and looks only at what came later. The last group runs a second app, whose production host is
 * unreachable.
 */
import { createHmac } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defaultBridge, type BridgeOptions } from '../devserver/android/options';
import { unreachableServer, type UnreachableServer } from '../devserver/http';
import { startApp, webViewBridge, type App } from './harness';
import { noticeTexts, pullHandlers, startPage } from './shellPage';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());
afterEach(() => {
  // Tests alter the bridge options in place, so a new object replaces them instead of single
  // fields being reset.
  app.portal.site.bridge = webViewBridge();
  app.portal.state.delays = {};
  app.portal.relocation.answer = null;
});

/**
 * A record that was never written reads as null, which tells a start that stored nothing from one
 * that stored an empty object.
 */
const storedConfig = (page: import('playwright-core').Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('config') ?? 'null') as Record<string, unknown> | null);

describe('start-up in a real browser', () => {
  it('shows the logo until device-ready, then the base page in the layout area', async () => {
    // Holds device-ready back for 400 ms, so that there is a time in which only the logo shows.
    app.portal.site.bridge.readyDelayMs = 400;
    const { page } = await app.newPage();
    await page.goto(app.url, { waitUntil: 'domcontentloaded' });
    // The shell's scripts start only after the logo frame, so it shows before the base page.
    await page.waitForSelector('#layout .logo-screen .logo', { state: 'visible' });
    expect(await page.locator('#layout .server-name').count()).toBe(0);
    await page.waitForSelector('#layout .server-name');
    expect(await page.textContent('#layout .server-name')).toBe('Main Server');
    expect(await page.locator('#layout .logo-screen').count()).toBe(0);
    // Its script runs once the kits have run.
    await page.waitForFunction(() => (window as unknown as { basePageScriptRan?: number }).basePageScriptRan !== undefined);
    expect(await page.evaluate(() => (window as unknown as { basePageScriptRan: number }).basePageScriptRan)).toBe(1);
  });

  it('stores exactly the first-run fields, and the base page request carries the app id', async () => {
    const { page } = await app.newPage();
    // Taken before the page opens, so that the search below skips base page requests of earlier
    // tests.
    const before = app.portal.state.requests.length;
    await page.goto(app.url);
    await page.waitForSelector('#layout .server-name');
    const config = await storedConfig(page);
    // Both lists are sorted, so order does not matter, but one field too many fails just as one
    // too few does.
    expect(Object.keys(config!).sort()).toEqual(
      ['apps_name', 'apps_package', 'apps_version_code', 'apps_version_number', 'current_api_url', 'device_id', 'device_manufacturer', 'device_model', 'device_os', 'device_os_version', 'userAgent'].sort(),
    );
    expect(config!.current_api_url).toBe(`${app.portal.prod.origin}/`);
    const baseRequest = app.portal.state.requests.slice(before).find((r) => r.path === '/' && r.method === 'GET');
    expect(baseRequest?.headers['app_id']).toBe('id.portal.warga');
    // On a first run the header is still sent, with the word "null" as its value.
    expect(baseRequest?.headers['authorization']).toBe('null');
    // The identity, hashed when the Device plugin's facts came in, is the one the request carries.
    const facts = await page.evaluate(() => {
      const device = (window as unknown as { device: { uuid: string; cordova: string } }).device;
      return `${device.uuid}-${device.cordova}`;
    });
    // Worked out again in Node: HMAC-SHA256 over the Base64 text of "uuid-cordova", not over the
    // plain text, written as hex.
    expect(config!.device_id).toBe(createHmac('sha256', 'tavimo').update(Buffer.from(facts).toString('base64')).digest('hex'));
    expect(JSON.parse(Buffer.from(String(baseRequest?.headers['x-app-param']), 'base64').toString()).device_id).toBe(config!.device_id);
  });

  it('keeps the same device identity across restarts of the same browser', async () => {
    const { page } = await app.newPage();
    await page.goto(app.url);
    await page.waitForSelector('#layout .server-name');
    const first = (await storedConfig(page))!.device_id;
    // With the stored record gone, the identity has to be derived again; otherwise this would only
    // show that it was read back.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await page.waitForSelector('#layout .server-name');
    expect((await storedConfig(page))!.device_id).toBe(first);
  });

  it('never leaves the logo without the device bridge', async () => {
    app.portal.site.bridge.present = false;
    const { page } = await app.newPage();
    await page.goto(app.url);
    await page.waitForLoadState('load');
    // Something that must not happen cannot be waited for, so a wrong start gets half a second to
    // show itself.
    await page.waitForTimeout(500);
    expect(await page.isVisible('#layout .logo-screen .logo')).toBe(true);
    expect(await storedConfig(page)).toBeNull();
  });

  it('shows the error screen when the base page takes longer than 10 seconds', async () => {
    // One second past the limit, so the answer exists but comes too late.
    app.portal.state.delays['/'] = 11_000;
    const { page } = await app.newPage();
    await page.goto(app.url);
    await page.waitForSelector('#layout .error-box', { timeout: 20_000 });
    expect(await page.textContent('#layout .error-box')).toContain('Server timeout, please reload to reconnect');
  }, 30_000);

  it.each([
    ['an address', '/'],
    // Plain-text endpoints end their body with a line break, which is no part of the address.
    ['an address and a final line break', '/\n'],
  ])('waits for the relocation service when the sentinel is in force and fetches from its answer: %s', async (_name, tail) => {
    // localStorage belongs to the origin, so the page must be open to write to it. Without the
    // bridge start-up stays at the logo and cannot overwrite the record planted here.
    app.portal.site.bridge.present = false;
    const { page } = await app.newPage();
    await page.goto(app.url);
    await page.evaluate(() => localStorage.setItem('config', JSON.stringify({ current_api_url: 'relocate_url' })));
    app.portal.site.bridge = webViewBridge();
    app.portal.relocation.answer = `${app.portal.dev.origin}${tail}`;
    // A start that did not wait would fetch before the answer is there, and this delay brings that
    // out.
    app.portal.relocation.delayMs = 300;
    await page.reload();
    await page.waitForSelector('#layout .server-name');
    // The two servers give different names: production would show "Main Server" here.
    expect(await page.textContent('#layout .server-name')).toBe('Development Server');
    expect((await storedConfig(page))!.current_api_url).toBe(`${app.portal.dev.origin}/`);
    // `afterEach` clears the answer but not this delay.
    app.portal.relocation.delayMs = 0;
  });
});

// Start-up must always end somewhere the user can act: the base page, or the error screen with
// its way back to the settings page.
describe('a mistyped server address on the settings page', () => {
  // No URL can be made of these: 81010 is above the highest port, 65535, the second has two ports,
  // and the third has no host.
  it.each(['http://127.0.0.1:81010', 'http://127.0.0.1:8101:8101', 'http://'])(
    '%s leads to the error screen, with the gear, pull-to-refresh and the relocation check',
    async (typed) => {
      const { page } = await startPage(app);
      // The first start may have set this already; once removed, its return shows that the start
      // with the bad address made the check.
      await page.evaluate(() => localStorage.removeItem('serverCek'));
      const asked = app.portal.relocation.requests.length;
      await page.goto(`${app.portal.app.origin}/settings.html`);
      await page.fill('#url', typed);
      await page.click('#saveURL');
      await page.waitForURL(/index\.html$/);
      await page.waitForSelector('#layout .error-box', { timeout: 10_000 });
      expect(await page.textContent('#layout .error-box')).toContain('Server timeout, please reload to reconnect');
      // Waiting for the mark first lets the check finish, so that the count after it is final:
      // exactly one more request.
      await page.waitForFunction(() => localStorage.getItem('serverCek') !== null);
      expect(app.portal.relocation.requests.length).toBe(asked + 1);
      expect(await pullHandlers(page)).toBe(3);

      await page.click('#layout a.error-settings');
      await page.waitForURL(/settings\.html$/);
    },
    30_000,
  );
});

describe('a request the web view cannot even start', () => {
  // A rejected promise would fail the `evaluate` call, so this also shows that `load` resolves
  // when the request cannot start.
  it.each(['http://127.0.0.1:81010/api/gema', 'http://'])('to %s gives page content nothing and the failure notice', async (url) => {
    const { page } = await startPage(app);
    expect(await page.evaluate((u) => Tavimo.load({ url: u }), url)).toBeUndefined();
    await page.waitForSelector('.toast-container .toast');
    expect(await noticeTexts(page)).toEqual(['Load failed 0: error\n']);
  });
});

describe('an app name outside Latin-1', () => {
  it('goes out in the headers as its UTF-8 bytes, and the base page and requests work', async () => {
    // The dash is U+2013, which no single Latin-1 byte can hold; in UTF-8 it is the three bytes E2
    // 80 93.
    const name = 'Portal Warga – Kota';
    const facts = defaultBridge().appFacts as Exclude<BridgeOptions['appFacts'], 'fail' | null>;
    app.portal.site.bridge.appFacts = { ...facts, name };
    const before = app.portal.state.requests.length;
    const { page } = await startPage(app);
    const base = app.portal.state.requests.slice(before).find((r) => r.path === '/' && r.method === 'GET');
    // Node hands over header values with one character per byte, so they are turned back into
    // bytes and then decoded as UTF-8.
    expect(Buffer.from(String(base?.headers['x-app-name']), 'latin1').toString('utf8')).toBe(name);
    expect(await page.evaluate(() => Tavimo.load({ url: 'api/gema' }))).toMatchObject({ done: 1 });
  });
});

describe('a start-up that fails', () => {
  it('ends silently: the logo stays, nothing more starts, and init gives page content nothing', async () => {
    app.portal.site.bridge.appFacts = 'fail';
    const asked = app.portal.relocation.requests.length;
    const { page } = await app.newPage();
    await page.goto(app.url);
    // The shell's scripts go in after the logo frame, which may come after the load event.
    await page.waitForFunction(() => 'Tavimo' in window);
    // `evaluate` waits for the promise from `init`, so a rejection would fail the test here.
    expect(await page.evaluate(() => Tavimo.init())).toBeUndefined();
    expect(await page.isVisible('#layout .logo-screen .logo')).toBe(true);
    // A completed start puts three in place; none shows that this one stopped before that step.
    expect(await pullHandlers(page)).toBe(0);
    expect(app.portal.relocation.requests.length).toBe(asked);
  });
});

describe('start-up against an unreachable server', () => {
  // This group needs its own app because the production host is given when the app starts.
  let server: UnreachableServer;
  let down: App;
  beforeAll(async () => {
    // The server comes first, since the app's setting needs its port.
    server = await unreachableServer();
    down = await startApp({ APP_PROD_HOST: `127.0.0.1:${server.port}` });
  });
  afterAll(async () => {
    // The `?.` covers a `beforeAll` that failed halfway and left one or both unset.
    await down?.close();
    await server?.close();
  });

  it('shows the error screen, whose gear leads to the settings page', async () => {
    const { page } = await down.newPage();
    await page.goto(down.url);
    await page.waitForSelector('#layout .error-box');
    expect(await page.getAttribute('#layout a.error-settings', 'href')).toBe('settings.html');
    // Read once the error box shows, so the attempts of the first start that led to it are already
    // counted.
    const tried = server.attempts;
    expect(tried).toBeGreaterThan(0);
    // Reload opens the start page anew: wait for that page, not the error box already showing.
    const reloaded = page.waitForEvent('load');
    await page.click('#layout .error-reload');
    await reloaded;
    await page.waitForSelector('#layout .error-box');
    expect(page.url()).toMatch(/index\.html$/);
    // More attempts than before show that the reloaded page went to the server again.
    expect(server.attempts).toBeGreaterThan(tried);
  });
});
