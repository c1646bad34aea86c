/*
 * Tests pull-to-refresh with touch events sent through the browser's debugging protocol. A drag is
 * checked in two stages: what shows while the finger is down, and whether a reload follows the
 * release. Two signs reveal a reload: a marker on `window` that a new document loses, and the
 * paths in the server's log, counted from a position noted before the pull. The app is shared, so
 * the connection is switched on again after each test.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { portalControl, portalPaths, showScreen, startPage, waitForBasePage } from './shellPage';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());
// The offline test leaves the connection off, and a failing test may stop anywhere, so it is
// restored here and not at the end of that test.
afterEach(async () => {
  await control('connection/on');
});

const control = (path: string) => portalControl(app, path);

/**
 * The height matters: the pull distance that triggers a reload is a share of it.
 */
const PHONE = { viewport: { width: 390, height: 800 }, hasTouch: true, isMobile: true };
const PORTRAIT = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const LANDSCAPE = { viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true };

async function touchPage(): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const { context, page } = await startPage(app, PHONE);
  // Playwright's touchscreen offers just a tap; a drag with separate moves needs the protocol
  // session.
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** A finger put down at (x, fromY), moved down in steps to toY and lifted. */
async function drag(cdp: CDPSession, x: number, fromY: number, toY: number, lift = true) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  // From 100 to 400 the finger moves 37.5 px per step: 137.5, 175 and so on up to 400. Several
  // moves resemble a real drag more than one jump would.
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }] });
  }
  // With `lift` false the finger stays down so that the state during the pull can be checked; the
  // caller then has to send the touchEnd.
  if (lift) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const refreshing = (page: Page) => page.evaluate(() => document.body.classList.contains('refreshing'));
/**
 * The marker survives content swapped into the page but not a load, so `marker` returning
 * undefined means the document is a new one.
 */
const setMarker = (page: Page) => page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
const marker = (page: Page) => page.evaluate(() => (window as unknown as { marker?: number }).marker);

describe('pull-to-refresh with a real touch', () => {
  it('a pull past 30 % of the height shows the hint, arms, and reloads the page a second after the release', async () => {
    const { page, cdp } = await touchPage();
    await setMarker(page);
    // 30 % of 800 px is 240 px.
    await drag(cdp, 200, 100, 400, false);
    expect(await page.evaluate(() => document.getElementById('pullRefreshBox')!.classList.contains('on'))).toBe(true);
    expect(await refreshing(page)).toBe(true);
    // Created before the release and awaited later, so the load can't slip by while the two checks
    // in between run.
    const reloaded = page.waitForEvent('load');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await refreshing(page)).toBe(true);
    // Right after the release the old document is still there: the reload is delayed, not started
    // at once.
    expect(await marker(page)).toBe(1);
    await reloaded;
    await waitForBasePage(page);
    expect(await marker(page)).toBeUndefined();
  });

  it('a pull short of 30 % shows no indicator and reloads nothing', async () => {
    const { page, cdp } = await touchPage();
    await setMarker(page);
    // 200 px of pull stays below the 240 px needed at this height.
    await drag(cdp, 200, 100, 300, false);
    expect(await refreshing(page)).toBe(false);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Longer than the second a reload waits after the release, so one started by mistake would
    // have removed the marker by now.
    await page.waitForTimeout(1500);
    expect(await marker(page)).toBe(1);
  });

  it('a pull inside a scrolled-down list scrolls the list and arms nothing', async () => {
    const { page, cdp } = await touchPage();
    await showScreen(app, page, 'layar/daftar');
    // 400 px down, a drag of 300 px can't bring the list to its top, so the gesture remains a
    // scroll of the list to its end.
    await page.$eval('#daftar-gulir', (el) => (el.scrollTop = 400));
    const box = (await (await page.$('#daftar-gulir'))!.boundingBox())!;
    const before = portalPaths(app).length;
    await drag(cdp, box.x + box.width / 2, box.y + 20, box.y + 20 + 300);
    expect(await refreshing(page)).toBe(false);
    // Shows that the drag really reached the list; without this, a touch that missed everything
    // would pass as well.
    expect(await page.$eval('#daftar-gulir', (el) => el.scrollTop)).toBeLessThan(400);
    await page.waitForTimeout(1500);
    expect(portalPaths(app).slice(before)).not.toContain('/layar/daftar');
    expect(await page.$('#daftar-gulir')).not.toBeNull();
  });

  /**
   * A qualifying pull on the list screen, whose reload element names the screen itself; the list
   * is taken away first, so its return shows the reload has arrived. Yields the paths asked since.
   */
  async function pullListScreen() {
    const { page, cdp } = await touchPage();
    await showScreen(app, page, 'layar/daftar');
    await page.$eval('#daftar-gulir', (el) => el.remove());
    // Noted after the screen has loaded, so its own first request for the same path isn't counted.
    const before = portalPaths(app).length;
    await drag(cdp, 200, 120, 420);
    // `asked` is a function because the log keeps growing; it is read anew at each call.
    return { page, cdp, asked: () => portalPaths(app).slice(before) };
  }

  it('a pull on a page with a reload element fetches its address into the layout area', async () => {
    const { page, asked } = await pullListScreen();
    await page.waitForSelector('#daftar-gulir');
    expect(asked()).toContain('/layar/daftar');
  });

  it('a tap at the top while the reload waits starts no second reload', async () => {
    const { page, cdp, asked } = await pullListScreen();
    // Falls within the second between release and reload, while the first reload is still pending.
    await page.waitForTimeout(300);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 120 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForSelector('#daftar-gulir');
    // Past the time a second reload would have been asked for.
    await page.waitForTimeout(1500);
    expect(asked().filter((p) => p === '/layar/daftar')).toHaveLength(1);
  });

  it.each([
    ['portrait', PORTRAIT],
    ['landscape', LANDSCAPE],
  ])('in %s, the first tap under the pull hint reaches the link beneath it', async (_name, device) => {
    const { page } = await startPage(app, device);
    await showScreen(app, page, 'layar');
    // A point inside the hint's box, taken while it shows, where a link lies when it does not.
    const { x, y, link } = await page.$eval('#pullRefreshBox', (el) => {
      // The hint is shown just long enough to measure its box and hidden again before the search,
      // since `elementFromPoint` would otherwise find the hint instead of the link.
      el.classList.add('on');
      const r = el.getBoundingClientRect();
      el.classList.remove('on');
      const px = r.left + r.width / 2;
      // Goes down the middle of the box in 2 px steps and takes the first point that lies on a
      // link.
      for (let py = r.top + 1; py < r.bottom; py += 2) {
        const found = document.elementFromPoint(px, py)?.closest('[goto-page]')?.getAttribute('goto-page');
        if (found) return { x: px, y: py, link: found };
      }
      return { x: px, y: r.top, link: undefined };
    });
    // Makes sure a link was found at all; with undefined the tap below would prove nothing.
    expect(link).toMatch(/^layar\//);
    const before = portalPaths(app).length;
    await page.touchscreen.tap(x, y);
    // The touch itself brings up the hint over the tapped point, and the link must get the tap all
    // the same.
    expect(await page.$eval('#pullRefreshBox', (el) => el.classList.contains('on'))).toBe(true);
    await expect.poll(() => portalPaths(app).slice(before)).toContain(`/${link}`);
  });

  it('a pull on the base page while offline keeps the page, under the offline bar', async () => {
    const { page, cdp } = await touchPage();
    await setMarker(page);
    await control('connection/off');
    // The shell has to have noticed the lost connection before the pull, or the drag would test
    // the online case.
    await page.waitForFunction(() => document.getElementById('offline-bar')?.textContent !== '');
    await drag(cdp, 200, 100, 400);
    await page.waitForTimeout(1500);
    // The old document is kept: a reload without a connection would have replaced a working page
    // with nothing usable.
    expect(await marker(page)).toBe(1);
    expect(await page.$('#layout .server-name')).not.toBeNull();
    // The armed state must be cleared too, although no reload came to wipe it away.
    expect(await refreshing(page)).toBe(false);
  });
});
