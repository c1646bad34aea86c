/*
 * Puts the app through start-ups and requests that go wrong, or begin from an odd stored record,
 * and checks what the page shows, what reaches the relocation service and what ends up in
 * localStorage. One app serves the tests: each bends its portal's bridge or relocation answer,
 * usually before the load that matters, and both are reset after each test. The portal's request
 * lists are not reset, so tests note a length first and compare against it.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defaultBridge, type BridgeOptions } from '../devserver/bridge/options';
import { startApp, type App } from './harness';
import { noticeTexts, pullHandlers, startPage, storedConfig } from './shellPage';

// Start-up must always end somewhere the user can act: the base page, or the error screen with
// its way back to the settings page.
let app: App;
beforeAll(async () => {
  app = await startApp();
});
// If startApp fails, app is still unset here; the optional call keeps teardown from adding a
// second error.
afterAll(() => app?.close());
afterEach(() => {
  app.portal.site.bridge = defaultBridge();
  app.portal.relocation.answer = null;
});

/** Loads the start page without the bridge, so nothing starts, and stores this record. */
async function withStoredConfig(page: Page, config: Record<string, unknown>): Promise<void> {
  // The order matters: localStorage belongs to an origin, so a page of the app must be open before
  // the record can be written. The bridge comes back only afterwards, and the caller must reload
  // to start with the record.
  app.portal.site.bridge.present = false;
  await page.goto(app.url);
  await page.evaluate((c) => localStorage.setItem('config', JSON.stringify(c)), config);
  app.portal.site.bridge = defaultBridge();
}

describe('a mistyped server address on the settings page', () => {
  // None of the three parses as a URL: port 81010 exceeds 65535, the second has two ports, and the
  // third has no host.
  it.each(['http://127.0.0.1:81010', 'http://127.0.0.1:8101:8101', 'http://'])(
    '%s leads to the error screen, with the gear, pull-to-refresh and the relocation check',
    async (typed) => {
      const { page } = await startPage(app);
      // A value left by the first start would satisfy the later wait for serverCek at once.
      await page.evaluate(() => localStorage.removeItem('serverCek'));
      const asked = app.portal.relocation.requests.length;
      await page.goto(`${app.portal.app.origin}/settings.html`);
      await page.fill('#url', typed);
      await page.click('#saveURL');
      await page.waitForURL(/index\.html$/);
      await page.waitForSelector('#layout .error-box', { timeout: 10_000 });
      expect(await page.textContent('#layout .error-box')).toContain('Server timeout, please reload to reconnect');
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
  it.each(['http://127.0.0.1:81010/api/gema', 'http://'])('to %s gives page content nothing and the failure notice', async (url) => {
    const { page } = await startPage(app);
    expect(await page.evaluate((u) => Tavimo.load({ url: u }), url)).toBeUndefined();
    await page.waitForSelector('.toast-container .toast');
    // The exact list means one notice and no more, with status 0 and the closing line break
    // included.
    expect(await noticeTexts(page)).toEqual(['Load failed 0: error\n']);
  });
});

describe('an app name outside Latin-1', () => {
  it('goes out in the headers as its UTF-8 bytes, and the base page and requests work', async () => {
    const name = 'Portal Warga – Kota';
    const facts = defaultBridge().appFacts as Exclude<BridgeOptions['appFacts'], 'fail' | null>;
    app.portal.site.bridge.appFacts = { ...facts, name };
    const before = app.portal.state.requests.length;
    const { page } = await startPage(app);
    const base = app.portal.state.requests.slice(before).find((r) => r.path === '/' && r.method === 'GET');
    // Reading the header as Latin-1 gives back one byte per character, which then decodes as
    // UTF-8. The dash, for instance, travels as the three bytes E2 80 93.
    expect(Buffer.from(String(base?.headers['x-app-name']), 'latin1').toString('utf8')).toBe(name);
    expect(await page.evaluate(() => Tavimo.load({ url: 'api/gema' }))).toMatchObject({ done: 1 });
  });
});

describe('the relocation service', () => {
  it('answering with a final line break moves the app all the same', async () => {
    const { page } = await app.newPage();
    await withStoredConfig(page, { current_api_url: 'relocate_url' });
    app.portal.relocation.answer = `${app.portal.dev.origin}/\n`;
    await page.reload();
    await page.waitForSelector('#layout .server-name');
    expect(await page.textContent('#layout .server-name')).toBe('Development Server');
    // Only the line break is dropped; the slash before it stays in the stored address.
    expect((await storedConfig(page)).current_api_url).toBe(`${app.portal.dev.origin}/`);
  });
});

describe('a start-up that fails', () => {
  it('ends silently: the logo stays, nothing more starts, and init gives page content nothing', async () => {
    app.portal.site.bridge.appFacts = 'fail';
    const asked = app.portal.relocation.requests.length;
    const { page } = await app.newPage();
    await page.goto(app.url);
    // An init that rejected would make evaluate throw, so this also shows that the failure stays
    // inside the shell.
    expect(await page.evaluate(() => Tavimo.init())).toBeUndefined();
    expect(await page.isVisible('#layout .logo-screen img')).toBe(true);
    expect(await pullHandlers(page)).toBe(0);
    expect(app.portal.relocation.requests.length).toBe(asked);
  });
});
