/*
 * Taps one link that mixes encoded and raw text, then compares the address the bridge recorded
 * with the one the new tab really loaded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { showScreen, startPage } from './shellPage';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

describe('an outside link in a real browser', () => {
  it('that is percent-encoded already opens as it was written, and raw text in it is encoded', async () => {
    const { context, page } = await startPage(app);
    await showScreen(app, page, 'layar/tautan');
    const link = `${app.portal.prod.origin}/luar?q=Jl.%20Merdeka&kota=Kota Bandung`;
    await page.evaluate((address) => {
      document.getElementById('tautan')!.insertAdjacentHTML('beforeend', `<p><a id="peta" goto-link="${address}">Peta</a></p>`);
    }, link);
    // Listening for the new tab starts before the tap, so a tab that opens at once is not missed.
    const [tab] = await Promise.all([context.waitForEvent('page'), page.click('#peta')]);
    // "Jl.%20Merdeka" must not become "Jl.%2520Merdeka", while the raw space in "Kota Bandung" has
    // to turn into "%20".
    const expected = `${app.portal.prod.origin}/luar?q=Jl.%20Merdeka&kota=Kota%20Bandung`;
    expect(await page.evaluate(() => (window as unknown as { __simBridge: { opened: string[] } }).__simBridge.opened)).toEqual([expected]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(expected);
  });
});
