/*
 * Drives the shell's tap bindings in a real browser: moving between screens, overlapping requests,
 * the password toggle, number display and links that leave the app. The tests share the one app
 * started in `beforeAll`, and each calls `startPage` before it taps elements of the sample
 * screens. What a tap did is then read from the DOM, from the server's request log or from the
 * list of addresses handed to the system browser. Delays set on the server belong to the shared
 * app, so a test that sets one has to take it back.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { noticeTexts, pressBack, showScreen, startPage, systemBrowserOpened } from './shellPage';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
// If `startApp` fails, `app` is still undefined here; the optional call keeps that first error
// from being followed by a second one.
afterAll(() => app?.close());

/**
 * Currency formatting separates "Rp" from the digits with a no-break space. Turning it into a
 * plain space lets the expected strings be written normally; a null text becomes ''.
 */
const text = (s: string | null) => (s ?? '').replace(/\u00a0/g, ' ');

describe('bindings in a real browser', () => {
  it('taps through pages: href wins over goto-page, a reload element stays, "index" restarts', async () => {
    const { page } = await startPage(app);
    await page.click('#contoh-layar');
    await page.waitForSelector('#daftar-layar');
    await page.click('#ke-navigasi');
    await page.waitForSelector('#navigasi');
    await page.click('#href-menang');
    await page.waitForSelector('#judul-dua');
    // The screen that won says nothing about a request sent and then dropped. The server's log
    // shows that the `goto-page` address was not even asked for.
    expect(app.portal.state.requests.some((r) => r.path === '/layar/tidak-dipakai')).toBe(false);
    await pressBack(page);
    await page.waitForSelector('#navigasi');
    await page.click('#muat-ulang');
    await page.waitForSelector('#navigasi');
    // A property on `window` lives as long as its document. A screen swapped into the layout area
    // would keep it, so its absence below proves that "index" loaded the whole page anew.
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    // Listening starts before the tap; a load that finished early would otherwise be missed and
    // the wait would time out.
    await Promise.all([page.waitForEvent('load'), page.click('#ke-awal')]);
    await page.waitForSelector('#layout .server-name');
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBeUndefined();
  });

  /** On the navigation screen, whose slow page the server holds back for 1.5 s while `act` runs. */
  async function onNavigationWithSlowPage(page: Page, act: () => Promise<void>): Promise<void> {
    // Set before any tap, so the slow address is held back from the first request on. The
    // `finally` removes it even when `act` throws, since later tests use the same server.
    app.portal.state.delays['/layar/lambat'] = 1500;
    try {
      await page.click('#contoh-layar');
      await page.click('#ke-navigasi');
      await page.waitForSelector('#navigasi');
      await act();
    } finally {
      // Removed rather than set to 0, which leaves no entry for this path behind.
      delete app.portal.state.delays['/layar/lambat'];
    }
  }

  it('of two navigations in flight, the later tap wins and nothing is reported', async () => {
    const { page } = await startPage(app);
    await onNavigationWithSlowPage(page, async () => {
      await page.click('#ke-lambat');
      // The second tap lands while the busy overlay may already cover the screen.
      await page.locator('#tombol-dua').dispatchEvent('click');
      await page.waitForSelector('#judul-dua');
      // Past the time the slow page would have arrived.
      await page.waitForTimeout(2000);
      // The slow answer, due after 1.5 s, must not replace the screen that the later tap brought.
      expect(await page.$('#judul-lambat')).toBeNull();
      expect(await page.$('#judul-dua')).not.toBeNull();
      // A request given up for a newer one is no failure, so neither failure text may turn up
      // anywhere on the page.
      expect(await page.textContent('body')).not.toMatch(/Load failed|ERR_CONNECTION_REFUSED/);
    });
  });

  it('a slow tap dropped for a back press that never sends takes the busy overlay with it', async () => {
    const { page } = await startPage(app);
    await onNavigationWithSlowPage(page, async () => {
      // This page's way back leads nowhere: the back press asks for an empty address.
      // (The arrow's goto-page would come first, so it goes as well.)
      await page.evaluate(() => {
        const back = document.querySelector('[backward]')!;
        back.setAttribute('backward', '');
        back.removeAttribute('goto-page');
      });
      await page.click('#ke-lambat');
      // The overlay has to be seen first. Without this wait the check that it is hidden at the end
      // could pass although it had not appeared yet.
      await page.waitForSelector('#loading.show');
      await pressBack(page);
      await page.waitForFunction(() => document.querySelectorAll('.toast-container .toast').length > 0);
      // Exactly one notice: the back press with the empty address reports its failure, the dropped
      // slow tap adds nothing.
      expect(await noticeTexts(page)).toEqual(['ERR_CONNECTION_REFUSED']);
      // 2 s is longer than the 1.5 s delay, so a late answer would have arrived before the next
      // checks.
      await page.waitForTimeout(2000);
      expect(await page.$('#judul-lambat')).toBeNull();
      expect(await page.isVisible('#loading')).toBe(false);
      // Taps reach the page again.
      await page.click('#tombol-dua', { timeout: 2000 });
      await page.waitForSelector('#judul-dua');
    });
  });

  it('a password toggle switches the field and its icon on each tap', async () => {
    const { page } = await startPage(app);
    await showScreen(app, page, 'layar/formulir');
    // Reads the field's type together with the icon's full class string; a toggle that added the
    // new icon class without removing the old one would fail the comparison.
    const state = () => page.evaluate(() => [document.querySelector<HTMLInputElement>('#sandi')!.type, document.querySelector('#ikon-sandi')!.className]);
    // The tap starts at the icon inside the toggle (the icon font may not be loaded, so no pointer).
    await page.locator('#ikon-sandi').dispatchEvent('click');
    expect(await state()).toEqual(['text', 'fa-solid fa-eye-slash']);
    await page.click('#lihat-sandi');
    expect(await state()).toEqual(['password', 'fa-solid fa-eye']);
  });

  it('shows amounts in Rupiah and other number formats', async () => {
    const { page } = await startPage(app);
    await showScreen(app, page, 'layar/formulir');
    // Waits until the raw "45000" from the server has been replaced, because the formatting may
    // run after the screen is in place.
    await page.waitForFunction(() => document.querySelector('#tagihan-sampah')!.textContent !== '45000');
    const shown = await page.evaluate(() => ['#tagihan-sampah', '#tagihan-pbb', '#denda', '#kenaikan'].map((s) => document.querySelector(s)!.textContent));
    // Indonesian notation groups with dots and marks decimals with a comma, so 45000 reads "Rp
    // 45.000".
    expect(shown.map(text)).toEqual(['Rp 45.000', 'Rp 1.250.000,50', '1.234,5', '12,5%']);
    // Runs the bindings a second time over text that is already formatted. "Rp 45.000" must not be
    // taken for a fresh number, for example 45, and formatted again.
    await page.evaluate(() => (window as unknown as { Tavimo: { bindClick(): void } }).Tavimo.bindClick());
    // The text is expected to stay the same, so there is no change to wait for; the short pause
    // gives a second formatting the time to show itself.
    await page.waitForTimeout(50);
    expect(text(await page.textContent('#tagihan-sampah'))).toBe('Rp 45.000');
  });

  it('a locale-number field in id-ID shows 1.234 while typing 1, 2, 3, 4, and 1234 once left', async () => {
    const { page } = await startPage(app);
    await showScreen(app, page, 'layar/formulir');
    await page.click('#jumlah');
    // Sends separate key events, so the field regroups while typing: 123 stays as it is and the 4
    // turns it into 1.234.
    await page.keyboard.type('1234');
    expect(await page.inputValue('#jumlah')).toBe('1.234');
    await page.click('#amount');
    // Leaving the field puts the plain number back, which is the form other code reads; entering
    // it again brings the grouping back.
    expect(await page.inputValue('#jumlah')).toBe('1234');
    await page.click('#jumlah');
    expect(await page.inputValue('#jumlah')).toBe('1.234');
  });

  it('opens outside links in the system browser, and a bare file name in a window of the web view', async () => {
    const { context, page } = await startPage(app);
    await showScreen(app, page, 'layar/tautan');
    // The list grows over the whole test, so the checks below depend on the order of the taps.
    const opened = () => systemBrowserOpened(page);

    const [web] = await Promise.all([context.waitForEvent('page'), page.click('#alamat-web')]);
    await web.waitForLoadState();
    expect(await web.textContent('#halaman-luar')).toBe('Halaman di luar aplikasi');
    await page.click('#telepon');
    expect(await opened()).toEqual([`${app.portal.prod.origin}/luar?dari=aplikasi`, 'tel:+6281234567890']);

    const [help] = await Promise.all([context.waitForEvent('page'), page.click('#berkas')]);
    await help.waitForLoadState();
    expect(await help.textContent('#halaman-bantuan')).toBe('Bantuan layanan portal');
    // The help file raised the count from two to three, so it went to the system browser as well.
    expect(await opened()).toHaveLength(3);

    // A bare file name is the web view's to open, relative to the shell's own page.
    await page.evaluate(() => document.getElementById('tautan')!.insertAdjacentHTML('beforeend', '<a goto-url="settings.html" id="berkas-lokal">Pengaturan</a>'));
    const [file] = await Promise.all([context.waitForEvent('page'), page.click('#berkas-lokal')]);
    expect(file.url()).toBe(`${app.portal.app.origin}/settings.html`);
    // Still three: the bare file name opened a window without being handed to the system browser.
    expect(await opened()).toHaveLength(3);

    await page.click('#bagikan-wa');
    await page.click('#bagikan-fb');
    // `slice(3)` skips the web address, the phone number and the help file. The shared address is
    // encoded whole, because it travels as the value of the `u` parameter.
    expect((await opened()).slice(3)).toEqual(['https://wa.me/6281234567890', `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(`${app.portal.prod.origin}/berita/123`)}`]);
  });

  it('opens an outside link that is percent-encoded already as it was written, and encodes the raw text in it', async () => {
    const { context, page } = await startPage(app);
    await showScreen(app, page, 'layar/tautan');
    // Mixes both forms on purpose: "Jl.%20Merdeka" is encoded already, "Kota Bandung" holds a raw
    // space.
    const link = `${app.portal.prod.origin}/luar?q=Jl.%20Merdeka&kota=Kota Bandung`;
    // The callback runs inside the browser and can't see `link`, so the address is passed in as an
    // argument.
    await page.evaluate((address) => {
      document.getElementById('tautan')!.insertAdjacentHTML('beforeend', `<p><a id="peta" goto-link="${address}">Peta</a></p>`);
    }, link);
    const [tab] = await Promise.all([context.waitForEvent('page'), page.click('#peta')]);
    // The existing %20 stays %20 instead of becoming %2520, and the raw space becomes %20.
    const expected = `${app.portal.prod.origin}/luar?q=Jl.%20Merdeka&kota=Kota%20Bandung`;
    expect(await systemBrowserOpened(page)).toEqual([expected]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(expected);
  });
});
