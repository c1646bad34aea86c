/*
 * Checks that the busy overlay raised by a slow navigation is cleared when a back press with an
 * empty address displaces that navigation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { noticeTexts, startPage } from './shellPage';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

describe('the busy overlay in a real browser', () => {
  it('goes when a slow tap is dropped for a back press that never sends', async () => {
    const { page } = await startPage(app);
    // The portal holds the slow page for 1.5 s, so the back press arrives while its request is
    // still open.
    app.portal.state.delays['/layar/lambat'] = 1500;
    try {
      await page.click('#contoh-layar');
      await page.click('#ke-navigasi');
      await page.waitForSelector('#navigasi');
      // This page's way back leads nowhere: the back press asks for an empty address.
      await page.evaluate(() => document.querySelector('[backward]')!.setAttribute('backward', ''));
      await page.click('#ke-lambat');
      // Makes sure that the overlay was up at all; otherwise its absence at the end would prove
      // nothing.
      await page.waitForSelector('#loading.show');
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await page.waitForFunction(() => document.querySelectorAll('.toast-container .toast').length > 0);
      expect(await noticeTexts(page)).toEqual(['ERR_CONNECTION_REFUSED']);
      // Past the time the dropped page would have arrived.
      await page.waitForTimeout(2000);
      expect(await page.$('#judul-lambat')).toBeNull();
      expect(await page.isVisible('#loading')).toBe(false);
      // Taps reach the page again.
      await page.click('#tombol-dua', { timeout: 2000 });
      await page.waitForSelector('#judul-dua');
    } finally {
      // The portal is shared by the file, so the delay is removed even when a check above fails.
      delete app.portal.state.delays['/layar/lambat'];
    }
  });
});
