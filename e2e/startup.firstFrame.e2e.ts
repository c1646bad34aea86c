// The start page's first frame: the logo from the page itself, nothing fetched for it and the
// shell's own work after it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { waitForBasePage } from './shellPage';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

interface FirstFrame {
  complete: boolean;
  width: number;
  height: number;
  alt: string;
  sheetsAsked: number;
  shellRan: boolean;
}

// What the page holds in the frame callback of the first frame after the logo is in the document,
// that is just before that frame paints. A script of its own: no helper of the test's runner.
const NOTE_FIRST_FRAME = `
new MutationObserver(function (_m, observer) {
  var img = document.querySelector('#layout img');
  if (!img) return;
  observer.disconnect();
  requestAnimationFrame(function () {
    window.__firstFrame = {
      complete: img.complete, width: img.naturalWidth, height: img.naturalHeight, alt: img.alt,
      sheetsAsked: document.querySelectorAll('link[data-kit][href]').length,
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
    // The same drawing as the file, at the same size, under the same name.
    const file = await page.evaluate(
      () =>
        new Promise<[number, number]>((resolve, reject) => {
          const img = new Image();
          img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
          img.onerror = reject;
          img.src = 'images/logo.svg';
        }),
    );
    expect(frame).toEqual({ complete: true, width: file[0], height: file[1], alt: 'Portal Layanan Publik', sheetsAsked: 0, shellRan: false });
    // Only the test's own look at the file asked for it.
    expect(requests.filter((r) => r.endsWith('/images/logo.svg'))).toHaveLength(1);
    // Every sheet is in by the time the base page shows.
    expect(await page.$$eval('link[data-kit]', (els) => els.map((e) => (e as HTMLLinkElement).sheet !== null))).not.toContain(false);
  });
});
