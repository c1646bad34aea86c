// The dev portal's phone frame for a person at the browser: the app's page above a system bar
// whose back key reaches the app and covers none of the page.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SYSTEM_BAR_HEIGHT } from '../devserver/systemBar';
import { startApp, type App } from './harness';
import { PHONE } from './screenshots';
import { keepRequestsLocal, pageKits } from './shellPage';

let app: App;
beforeAll(async () => {
  app = await startApp();
  app.portal.site.systemBar = true;
});
afterAll(() => app?.close());

/** The app opened at its address in a tab, and the page in the phone's frame once its base page shows. */
async function openPhone(): Promise<{ page: import('playwright-core').Page; screen: Frame }> {
  const { context, page } = await app.newPage(PHONE);
  await keepRequestsLocal(context);
  await page.goto(`${app.portal.app.origin}/`);
  const screen = (await (await page.waitForSelector('#sim-screen')).contentFrame())!;
  await screen.waitForSelector('#layout .server-name');
  await pageKits(screen);
  return { page, screen };
}

describe("the phone's system bar", () => {
  it("leaves the page the screen above it: the page's viewport ends where the bar begins", async () => {
    const { page, screen } = await openPhone();
    const bar = await page.$eval('#sim-system-bar', (el) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom };
    });
    const viewport = await screen.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight, floatingKey: document.getElementById('sim-back-button') !== null }));
    expect(bar).toEqual({ top: PHONE.viewport.height - SYSTEM_BAR_HEIGHT, bottom: PHONE.viewport.height });
    expect(viewport).toEqual({ width: PHONE.viewport.width, height: PHONE.viewport.height - SYSTEM_BAR_HEIGHT, floatingKey: false });
    // The base page's footer tabs, fixed at the bottom of the page, end where the bar begins, and
    // a finger there reaches the page.
    const footer = await screen.$eval('footer.footer-fixed', (el) => {
      const r = el.getBoundingClientRect();
      return { bottom: r.bottom, middle: r.top + r.height / 2 };
    });
    expect(footer.bottom).toBe(bar.top);
    expect(await page.evaluate((y) => document.elementFromPoint(195, y)?.id, footer.middle)).toBe('sim-screen');
  });

  it('presses the back key of the page in the frame: the event before the Android side, the Android side once it is there', async () => {
    const { page, screen } = await openPhone();
    // On the base page the key offers to leave the app.
    await page.click('#sim-back-button');
    await screen.waitForSelector('.sim-confirm');
    await screen.click('.sim-confirm-button[data-button="2"]');
    await screen.evaluate(() => {
      const w = window as unknown as { __simAndroid: { pressBack(): void }; pressed: number };
      w.pressed = 0;
      w.__simAndroid = { pressBack: () => void w.pressed++ };
    });
    await page.click('#sim-back-button');
    expect(await screen.evaluate(() => [(window as unknown as { pressed: number }).pressed, document.querySelectorAll('.sim-confirm').length])).toEqual([1, 0]);
  });

  it("keeps the tab's address on the page the frame shows, so a reload opens it again", async () => {
    const { page, screen } = await openPhone();
    await Promise.all([page.waitForURL(/\/settings\.html$/), screen.evaluate(() => void (location.href = 'settings.html'))]);
    await page.reload();
    const again = (await (await page.waitForSelector('#sim-screen')).contentFrame())!;
    await again.waitForLoadState('load');
    expect(new URL(again.url()).pathname).toBe('/settings.html');
  });
});
