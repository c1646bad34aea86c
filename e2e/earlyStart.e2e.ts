/*
 * Drives one link with raw touch events and reads the portal's request log to tell when a tap
 * sends its request and when the screen appears. Both tests share one app and nothing here clears
 * its log, so each notes the count before it starts and asserts on the difference. touchPage gives
 * the page and the point to touch, touchAt and lift send the separate parts of a gesture, and
 * untilSent waits for the log to grow.
 */
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { startPage } from './shellPage';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

const PHONE = { viewport: { width: 390, height: 800 }, hasTouch: true, isMobile: true };
const LINK = '#contoh-layar';
const SCREEN_MARK = '#daftar-layar';

const screenRequests = () => app.portal.state.requests.filter((r) => r.method === 'GET' && r.path === '/layar');

async function touchPage(): Promise<{ page: Page; cdp: CDPSession; x: number; y: number }> {
  const { context, page } = await startPage(app, PHONE);
  const cdp = await context.newCDPSession(page);
  const box = (await page.locator(LINK).boundingBox())!;
  return { page, cdp, x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Start and end go out as separate protocol events, because Playwright's own tap sends both
 * together and leaves no moment to look while the finger is down.
 */
const touchAt = (cdp: CDPSession, type: 'touchStart' | 'touchMove', x: number, y: number) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y }] });
const lift = (cdp: CDPSession) => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

/**
 * Looks every 20 ms, for about two seconds, and returns without failing if the count is not
 * reached; the assertions after the call report that.
 */
async function untilSent(count: number): Promise<void> {
  for (let i = 0; i < 100 && screenRequests().length < count; i++) await new Promise((r) => setTimeout(r, 20));
}

describe('a goto-page tap with a real touch', () => {
  it('is sent while the finger is down, marked as a prefetch, and shown once it lifts, from that one request', async () => {
    const before = screenRequests().length;
    const { page, cdp, x, y } = await touchPage();
    await touchAt(cdp, 'touchStart', x, y);
    await untilSent(before + 1);
    expect(screenRequests().slice(before).map((r) => r.headers['x-sec-purpose'])).toEqual(['prefetch']);
    expect(await page.$(SCREEN_MARK)).toBeNull();
    await lift(cdp);
    await page.waitForSelector(SCREEN_MARK);
    expect(screenRequests().length - before).toBe(1);
  });

  it('a touch that becomes a scroll costs one request and shows nothing; a tap right after it sends its own', async () => {
    const before = screenRequests().length;
    const { page, cdp, x, y } = await touchPage();
    await touchAt(cdp, 'touchStart', x, y);
    // Upwards: a pull down at the top of the page would reload it.
    for (let i = 1; i <= 6; i++) await touchAt(cdp, 'touchMove', x, y - i * 8);
    await lift(cdp);
    await untilSent(before + 1);
    // Absence can't be waited for, so a screen shown by mistake gets 300 ms to appear first.
    await page.waitForTimeout(300);
    expect(await page.$(SCREEN_MARK)).toBeNull();
    expect(await page.isVisible('#loading')).toBe(false);
    expect(screenRequests().length - before).toBe(1);
    // Within the second a waiting request would still have: the scroll dropped it at once.
    const box = (await page.locator(LINK).boundingBox())!;
    await touchAt(cdp, 'touchStart', box.x + box.width / 2, box.y + box.height / 2);
    await lift(cdp);
    await page.waitForSelector(SCREEN_MARK);
    expect(screenRequests().length - before).toBe(2);
  });
});
