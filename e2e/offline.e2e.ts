/*
 * Takes the app's connection to the portal away and gives it back while a real browser shows the
 * app, and checks what the page makes of it. The loss comes from the portal's control paths, which
 * switch the connection and the server separately, or from the browser context's own offline mode.
 * From there the tests follow the news through the plugin's events and the offline bar to the
 * error screen and its retries. One app serves the whole file, so the switches are shared state,
 * and they are put back after each test.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { box, nativeHttpSent, portalControl, portalPaths, pullHandlers, startPage, waitForBasePage } from './shellPage';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());
// This also runs after a failed test, so one that stops halfway with the connection off does not
// leave the next test without a portal.
afterEach(async () => {
  app.portal.site.bridge.nativeHttp = false;
  await control('connection/on');
  await control('servers/prod/up');
});

/**
 * Resolves to the state of the switches, such as { connection: 'off', prod: 'up' }. The hook above
 * may use this const because its callback runs after the module has been evaluated.
 */
const control = (path: string) => portalControl(app, path);

const OFFLINE = 'Tidak ada koneksi internet';
/**
 * An empty string means the bar is there and has no text: page.textContent waits for the element,
 * so a missing bar fails the test.
 */
const barText = (page: Page) => page.textContent('#offline-bar');
/** Marks the document, to tell later that no reload replaced it. */
const mark = (page: Page) => page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));
/**
 * The mark is a property of window. A reload brings a new window without it, so the comparison
 * gives false.
 */
const sameDocument = (page: Page) => page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument === true);

type Box = Awaited<ReturnType<typeof box>>;
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a bar ending at 80 and a
 * heading starting at 80 give 80 < 80, which is false.
 */
const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe('the control page switch', () => {
  it('cuts the portal off from the app while off, and the app files and the control page stay reachable', async () => {
    expect(await control('connection/off')).toMatchObject({ connection: 'off', prod: 'up' });
    // These fetches run in the test process. A rejection means no HTTP response came at all; an
    // error status would have resolved.
    await expect(fetch(`${app.portal.prod.origin}/`)).rejects.toThrow();
    await expect(fetch(`${app.portal.relocationService.origin}/tavimo/getbaseuri`, { method: 'POST' })).rejects.toThrow();
    expect((await fetch(app.url)).status).toBe(200);
    expect(await control('connection/on')).toMatchObject({ connection: 'on', prod: 'up' });
    expect((await fetch(`${app.portal.prod.origin}/`)).status).toBe(200);
  });

  it('is heard by the page: the plugin reports no connection and raises its events', async () => {
    const { page } = await startPage(app);
    // The listeners go on before the switch is thrown, so the first event cannot be missed. The
    // shared list keeps the order in which the events came.
    await page.evaluate(() => {
      const w = window as unknown as { __heard: string[] };
      w.__heard = [];
      for (const type of ['online', 'offline']) document.addEventListener(type, () => w.__heard.push(type));
    });
    const typeNow = () => page.evaluate(() => (navigator as unknown as { connection: { type: string } }).connection.type);
    expect(await typeNow()).toBe('wifi');
    expect(await page.evaluate(() => (window as unknown as { Connection: { NONE: string } }).Connection.NONE)).toBe('none');
    const heard = () => page.evaluate(() => (window as unknown as { __heard: string[] }).__heard);
    await control('connection/off');
    await page.waitForFunction(() => (navigator as unknown as { connection: { type: string } }).connection.type === 'none');
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    // The plugin's JavaScript raises `offline` once the loss has lasted 500 ms.
    await page.waitForFunction(() => (window as unknown as { __heard: string[] }).__heard.length === 1);
    // The connection may return only after `offline` was heard. Back within the 500 ms, the loss
    // would have been too short to raise it, and the list would lack its first entry.
    await control('connection/on');
    await page.waitForFunction(() => (navigator as unknown as { connection: { type: string } }).connection.type === 'wifi');
    expect(await heard()).toEqual(['offline', 'online']);
  });
});

describe('the offline bar', () => {
  it('shows under the top bar while the browser is offline, announced politely, covering nothing, and goes', async () => {
    const { context, page } = await startPage(app);
    expect(await barText(page)).toBe('');
    // Here the browser itself goes offline while the portal's connection switch stays on, so the
    // bar has to react to the browser's own state.
    await context.setOffline(true);
    await page.waitForFunction((t) => document.getElementById('offline-bar')?.textContent === t, OFFLINE);
    expect(await page.getAttribute('#offline-bar', 'role')).toBe('status');
    expect(await page.getAttribute('#offline-bar', 'aria-live')).toBe('polite');
    const bar = await box(page, '#offline-bar');
    const nav = await box(page, '#layout nav.navbar-fixed');
    // Equal edges mean that the bar neither leaves a gap below the navigation nor slides under it.
    expect(bar.top).toBe(nav.bottom);
    expect(bar.bottom).toBeGreaterThan(bar.top);
    // The first line of the page and its first control stay clear of it.
    expect(overlaps(bar, await box(page, '#beranda h1'))).toBe(false);
    expect(overlaps(bar, await box(page, '#layout nav a[goto-page]'))).toBe(false);
    await context.setOffline(false);
    await page.waitForFunction(() => document.getElementById('offline-bar')?.textContent === '');
    // The emptied bar must also give its room back: bottom minus top is 0, so no blank strip stays
    // above the content.
    expect((await box(page, '#offline-bar')).bottom - (await box(page, '#offline-bar')).top).toBe(0);
  });

  it('shows on the settings page too, above its content', async () => {
    // The connection is cut before the page opens, so the bar has to come from the state found at
    // load, without a change to react to. The page itself still loads, as the app files do not
    // depend on this switch.
    await control('connection/off');
    const { page } = await app.newPage();
    await page.goto(`${app.portal.app.origin}/settings.html`);
    await page.waitForFunction((t) => document.getElementById('offline-bar')?.textContent === t, OFFLINE);
    const bar = await box(page, '#offline-bar');
    expect(bar.top).toBe(0);
    expect(overlaps(bar, await box(page, '.settings-icon'))).toBe(false);
    await control('connection/on');
    await page.waitForFunction(() => document.getElementById('offline-bar')?.textContent === '');
  });
});

describe('the offline bar on the page library\'s host pages', () => {
  // The second column is an element of the page's own content. It tells when the page is ready,
  // and later that the bar does not cover it.
  it.each([
    ['library.html', '#layout .lib-base'],
    ['files.html', '#tulis-berkas'],
  ])('%s shows it as the shell does: at the top, a polite live region, covering nothing, gone once the connection is back', async (path, content) => {
    const { page } = await app.newPage();
    await page.goto(`${app.portal.app.origin}/${path}`);
    await page.waitForSelector(content);
    expect(await barText(page)).toBe('');
    await control('connection/off');
    await page.waitForFunction((t) => document.getElementById('offline-bar')?.textContent === t, OFFLINE);
    expect(await page.getAttribute('#offline-bar', 'aria-live')).toBe('polite');
    // A sticky element keeps its place in the flow. As the body's first child it therefore pushes
    // the content down, where a fixed one would lie over it.
    expect(await page.$eval('#offline-bar', (el) => [el === document.body.firstElementChild, getComputedStyle(el).position])).toEqual([true, 'sticky']);
    const bar = await box(page, '#offline-bar');
    expect(bar.top).toBe(0);
    expect(overlaps(bar, await box(page, content))).toBe(false);
    await control('connection/on');
    await page.waitForFunction(() => document.getElementById('offline-bar')?.textContent === '');
  });
});

describe('the error screen', () => {
  // The first column only completes the test's title; the second chooses the road by which
  // requests leave the page.
  it.each([
    ['from the web view', false],
    ['through the native HTTP plugin', true],
  ])('after a start without a connection, requests %s, shows the base page once the connection is back, without a tap', async (_road, nativeHttp) => {
    // Set before the page opens, because the request made at the start must already take the
    // chosen road to be counted below.
    app.portal.site.bridge.nativeHttp = nativeHttp;
    await control('connection/off');
    const { page } = await app.newPage();
    await page.goto(app.url);
    await page.waitForSelector('#layout .error-box');
    await page.waitForFunction((t) => document.getElementById('offline-bar')?.textContent === t, OFFLINE);
    expect(overlaps(await box(page, '#offline-bar'), await box(page, '#layout a.error-settings'))).toBe(false);
    // Without a connection the line announces no countdown: the retry hangs on the connection's
    // return, not on a timer.
    await page.waitForFunction(() => document.querySelector('#layout .error-retry')?.textContent === 'Mencoba lagi saat koneksi kembali…');
    // Marked while the error screen is still up, so a recovery that reloads the page would lose
    // the mark.
    await mark(page);
    await control('connection/on');
    await waitForBasePage(page);
    expect(await sameDocument(page)).toBe(true);
    expect(await barText(page)).toBe('');
    // Two tries were made, but one delivered the page, so its script ran once.
    expect(await page.evaluate(() => (window as unknown as { basePageScriptRan: number }).basePageScriptRan)).toBe(1);
    // Requests for the portal's root path are counted, as those are the tries for the base page.
    // From the web view the plugin carries none, hence 0.
    const carried = (await nativeHttpSent(page)).filter((url) => new URL(url).pathname === '/').length;
    // The start's own try, and the one on the connection's return.
    expect(carried).toBe(nativeHttp ? 2 : 0);
  });

  it('after a start with the server away, shows the base page within the back-off once it is back, working as after a start', async () => {
    // The connection stays on and the server alone is down, so no connection event can prompt a
    // retry and the timed one has to do it.
    await control('servers/prod/down');
    const { page } = await app.newPage();
    await page.goto(app.url);
    await page.waitForSelector('#layout .error-box');
    // The first wait is 5 s: the countdown starts there.
    const first = await page.waitForFunction(() => /^Mencoba lagi dalam (\d+) detik…$/.exec(document.querySelector('#layout .error-retry')?.textContent ?? '')?.[1]);
    // The wait above resolves to the captured digits, "5" or less if the first look comes late,
    // which is why this is an upper bound.
    expect(Number(await first.jsonValue())).toBeLessThanOrEqual(5);
    // The specified texts stay, the line is under them.
    expect(await page.textContent('#layout .error-text')).toBe('Server timeout, please reload to reconnect');
    expect(await page.$eval('#layout .error-retry', (el) => el.previousElementSibling?.classList.contains('error-reload'))).toBe(true);
    await mark(page);
    await control('servers/prod/up');
    // The first wait is 5 s.
    await page.waitForSelector('#layout .server-name', { timeout: 7_000 });
    await waitForBasePage(page);
    expect(await sameDocument(page)).toBe(true);
    expect(await pullHandlers(page)).toBe(3);
    // The bindings work on it.
    const before = portalPaths(app).length;
    // The list of portal paths keeps growing, so the slice from `before` leaves the requests made
    // since the click.
    await page.click('#contoh-layar');
    await page.waitForFunction(() => !document.querySelector('#layout .server-name'));
    expect(portalPaths(app).slice(before)).toContain('/layar');
  }, 20_000);

  it('keeps Reload working while it tries', async () => {
    await control('servers/prod/down');
    const { page } = await app.newPage();
    await page.goto(app.url);
    await page.waitForSelector('#layout .error-retry');
    await mark(page);
    // The wait for `load` is set up before the click. The other way round, a quick reload could
    // finish before anyone listens.
    await Promise.all([page.waitForEvent('load'), page.click('#layout .error-reload')]);
    expect(await sameDocument(page)).toBe(false);
    // The server is still down, so the fresh document ends on the error screen again.
    await page.waitForSelector('#layout .error-box');
  });
});
