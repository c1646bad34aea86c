// The start page's first frame: the logo from the page itself, nothing fetched for it and the
// shell's own work after it.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { PHONE } from './screenshots';
import { waitForBasePage } from './shellPage';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

interface FirstFrame {
  name: string | null;
  width: number;
  height: number;
  sheetsAsked: number;
  /** The scripts asked for ahead, so that they download while the logo frame is made. */
  ahead: string[];
  shellRan: boolean;
}

// What the page holds in the frame callback of the first frame after the logo is in the document,
// that is just before that frame paints. A script of its own: no helper of the test's runner.
const NOTE_FIRST_FRAME = `
new MutationObserver(function (_m, observer) {
  var logo = document.querySelector('#layout .logo');
  if (!logo) return;
  observer.disconnect();
  requestAnimationFrame(function () {
    var box = logo.getBoundingClientRect();
    window.__firstFrame = {
      name: logo.getAttribute('aria-label') || logo.getAttribute('alt'), width: box.width, height: box.height,
      sheetsAsked: document.querySelectorAll('link[data-kit][href]').length,
      ahead: Array.prototype.map.call(document.querySelectorAll('link[rel=preload][as=script]'), function (l) { return l.getAttribute('href'); }),
      shellRan: typeof window.TavimoServices !== 'undefined'
    };
  });
}).observe(document, { childList: true, subtree: true });`;

describe('the start page\'s first frame', () => {
  it('shows the logo with no request for it, before any sheet is asked for and before the shell\'s scripts run', async () => {
    const { page } = await app.newPage();
    const requests: string[] = [];
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    await page.addInitScript({ content: NOTE_FIRST_FRAME });
    await page.goto(app.url);
    await waitForBasePage(page);
    const frame = await page.evaluate(() => (window as unknown as { __firstFrame: FirstFrame }).__firstFrame);
    expect(frame).toMatchObject({ name: 'Portal Layanan Publik', sheetsAsked: 0, shellRan: false });
    expect(frame.ahead).toEqual(['js/vars.js', 'js/tavimo.js', 'cordova.js', 'js/index.js', 'js/screen.js']);
    expect(frame.width).toBeGreaterThan(0);
    expect(frame.height).toBeGreaterThan(0);
    expect(requests.filter((r) => r.includes('/images/'))).toEqual([]);
    // Every sheet is in by the time the base page shows.
    expect(await page.$$eval('link[data-kit]', (els) => els.map((e) => (e as HTMLLinkElement).sheet !== null))).not.toContain(false);
  });

  it('draws the same logo, in the same place, as a page showing the image file', async () => {
    // A page with the start page's own first-frame style and the file in an image.
    const root = app.portal.site.root;
    const style = /<style>[\s\S]*?<\/style>/.exec(readFileSync(join(root, 'index.html'), 'utf8'))![0];
    writeFileSync(
      join(root, 'logo-file.html'),
      `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${style}</head>` +
        '<body class="navbar-fixed footer-fixed"><div id="layout"><div class="logo-screen"><img class="logo" src="images/logo.svg" alt=""></div></div></body></html>',
    );
    const bridge = app.portal.site.bridge;
    // Without the device bridge start-up never begins and the logo stays.
    app.portal.site.bridge = { ...bridge, present: false };
    try {
      const shots: Buffer[] = [];
      for (const url of [app.url, `${app.portal.app.origin}/logo-file.html`]) {
        const { page } = await app.newPage(PHONE);
        await page.goto(url);
        await page.waitForLoadState('load');
        await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
        shots.push(await page.screenshot());
      }
      expect(shots[0]!.equals(shots[1]!)).toBe(true);
    } finally {
      app.portal.site.bridge = bridge;
    }
  });
});
