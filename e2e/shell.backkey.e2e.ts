/*
 * Presses the back key in a real browser and checks what a single press does. Open layers go
 * first, from the top down: box, dialog, stacked page. With none open, the press acts on the
 * screen's own control: a step back, a restart, a question before leaving, or a logout.
 * `coverScreen` builds the layers and `closesOneLayerAtATime` takes them off again, so the two are
 * used as a pair.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { pageModal, pressBack, showScreen, startPage, untilHidden, untilShown, waitForBasePage } from './shellPage';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/**
 * The globals the tests call on the page, plus `marker`, which a test sets itself to recognise a
 * fresh load.
 */
type PageWindow = Window & { bukaHalaman(url: null, markup: string): void; bukaKotak(): void; Tavimo: { dialog(r: object): void }; marker?: number };

/** A box over a dialog over a stacked page, on the stacked-pages screen. */
async function coverScreen(page: Page) {
  // With null for the address, the page is built from the markup given.
  await page.evaluate(() => (window as unknown as PageWindow).bukaHalaman(null, '<p id="statis">Halaman tetap</p>'));
  // Waits until the dialog is fully shown, so the box is opened over a settled dialog.
  await untilShown(page, 'info', () =>
    page.evaluate(() => (window as unknown as PageWindow).Tavimo.dialog({ id: 'info', title: 'Info', content: '<p id="isi-info">Isi</p>' })),
  );
  await page.evaluate(() => (window as unknown as PageWindow).bukaKotak());
}

/**
 * Expects exactly the layers of `coverScreen`. After each press it also checks that the layer
 * beneath is still there, so a press that closed two would fail.
 */
async function closesOneLayerAtATime(page: Page) {
  await pressBack(page);
  expect(await page.$('.box')).toBeNull();
  expect(await page.$('#info')).not.toBeNull();
  await pressBack(page);
  // The dialog's removal is waited for, while the box and the stacked page must be gone as soon as
  // the press returns.
  await page.waitForSelector('#info', { state: 'detached' });
  expect(await page.$('#statis')).not.toBeNull();
  await pressBack(page);
  expect(await page.$('#statis')).toBeNull();
}

describe('the back key in a real browser', () => {
  it('closes a box, then a dialog, then a stacked page', async () => {
    const { page } = await startPage(app);
    await showScreen(app, page, 'layar/tumpuk');
    await coverScreen(page);
    await closesOneLayerAtATime(page);
  });

  it('box → dialog → stacked page → backward → home, one press each', async () => {
    const { page } = await startPage(app);
    await page.click('#contoh-layar');
    await page.click('#ke-tumpuk');
    await page.waitForSelector('#tumpuk');
    await coverScreen(page);
    await closesOneLayerAtATime(page);
    await pressBack(page);
    await page.waitForSelector('#keterangan-beranda');
    // A value on `window` is lost when the document loads anew, so finding it undefined below
    // proves a real restart, not just a change of screen.
    await page.evaluate(() => ((window as unknown as PageWindow).marker = 1));
    await Promise.all([page.waitForEvent('load'), pressBack(page)]);
    await waitForBasePage(page);
    expect(await page.evaluate(() => (window as unknown as PageWindow).marker)).toBeUndefined();
  });

  it.each([
    ['never shown', false],
    ['shown and hidden again by the page', true],
  ])('passes over a modal of the page that is closed (%s) and steps back', async (_name, shownOnce) => {
    const { page } = await startPage(app);
    await showScreen(app, page, 'layar/kembali');
    await page.evaluate(() =>
      document.getElementById('kembali')!.insertAdjacentHTML(
        'beforeend',
        '<div class="modal fade" id="modal-halaman" tabindex="-1"><div class="modal-dialog"><div class="modal-content"><div class="modal-body">Syarat</div></div></div></div>',
      ),
    );
    // A modal that was shown and hidden stays in the document, so the back key must go by whether
    // it is open, not by whether it exists.
    if (shownOnce) {
      await untilShown(page, 'modal-halaman', () => pageModal(page, 'modal-halaman', 'show'));
      await untilHidden(page, 'modal-halaman', () => pageModal(page, 'modal-halaman', 'hide'));
    }
    await pressBack(page);
    await page.waitForSelector('#daftar-layar');
  });

  it('on a page with home, restarts the app', async () => {
    const { page } = await startPage(app);
    await showScreen(app, page, 'layar/beranda');
    await Promise.all([page.waitForEvent('load'), pressBack(page)]);
    await waitForBasePage(page);
    expect(await page.$('#keterangan-beranda')).toBeNull();
  });

  it('on a page with app-exit, asks before leaving the app', async () => {
    const { page } = await startPage(app);
    await showScreen(app, page, 'layar/keluar');
    await pressBack(page);
    await page.waitForSelector('.sim-confirm');
    expect([await page.textContent('.sim-confirm-title'), await page.textContent('.sim-confirm-message')]).toEqual(['Konfirmasi', 'Tekan OK untuk menutup aplikasi']);
    // Button 2 declines and the screen stays; button 1, further down, confirms and closes the app.
    await page.click('.sim-confirm-button[data-button="2"]');
    expect(await page.$('.sim-confirm')).toBeNull();
    expect(await page.$('#tombol-keluar')).not.toBeNull();

    await page.click('#tombol-keluar');
    await page.click('.sim-confirm-button[data-button="1"]');
    expect(await page.textContent('#sim-app-closed')).toBe('Aplikasi telah ditutup.');
  });

  it('on a page with logout, taps it', async () => {
    const { page } = await startPage(app);
    await showScreen(app, page, 'layar/logout');
    await pressBack(page);
    expect(await page.isVisible('#status-logout')).toBe(true);
  });

  it('is the shell\'s from device-ready on: a press while the start waits for the relocation service leaves the app open', async () => {
    const { page } = await app.newPage();
    await page.goto(app.url);
    await waitForBasePage(page);
    // Makes the next start ask the relocation service for its address; the delay set below holds
    // that start open for 1.5 seconds.
    await page.evaluate(() => localStorage.setItem('config', JSON.stringify({ current_api_url: 'relocate_url' })));
    app.portal.relocation.answer = `${app.portal.prod.origin}/`;
    app.portal.relocation.delayMs = 1500;
    try {
      await page.reload();
      await page.waitForFunction(() => (window as unknown as { Tavimo?: { isDevice?: boolean } }).Tavimo?.isDevice === true);
      // Makes sure the press falls within the wait: the device is ready, but the base page isn't
      // there yet.
      expect(await page.$('#layout .server-name')).toBeNull();
      await pressBack(page);
      await waitForBasePage(page);
      expect(await page.$('#sim-app-closed')).toBeNull();
      expect(page.url()).toBe(app.url);
    } finally {
      // The relocation service is shared by the file's tests, so its delay and answer are put back
      // even after a failure.
      app.portal.relocation.delayMs = 0;
      app.portal.relocation.answer = null;
    }
  });

  it('does nothing while a native screen holds it', async () => {
    const { page } = await startPage(app);
    await showScreen(app, page, 'layar/tumpuk');
    await page.evaluate(() => (window as unknown as PageWindow).bukaKotak());
    // While `backHold` is 1 the press must leave the box open; set back to 0, the same press
    // closes it.
    await page.evaluate(() => ((window as unknown as { backHold: number }).backHold = 1));
    await pressBack(page);
    expect(await page.$('.box')).not.toBeNull();
    await page.evaluate(() => ((window as unknown as { backHold: number }).backHold = 0));
    await pressBack(page);
    expect(await page.$('.box')).toBeNull();
  });
});
