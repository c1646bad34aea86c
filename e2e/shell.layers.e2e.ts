/*
 * Checks the layers the shell puts over a screen: dialogs, dialogs on top of dialogs, and stacked
 * pages. The tests open and close them by taps, page script or the back key, then compare stacking
 * levels, leftover backdrops, the scroll lock and the number of pull handlers, which is 0 under an
 * open dialog and 3 once the last one has closed. The tests share one app, and its connection is
 * switched back on after each test, because the last one turns it off.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { pageModal, portalControl, pressBack, pullHandlers, showScreen, startPage, untilHidden, untilShown } from './shellPage';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());
// Runs after a failed test too, so a test that stops while offline doesn't make the following ones
// fail with it.
afterEach(async () => {
  await control('connection/on');
});

/**
 * Looks `app` up at the time of the call; it has no value yet when this line runs, since
 * `beforeAll` assigns it later.
 */
const control = (path: string) => portalControl(app, path);

/**
 * Computed z-index values are strings, hence the quoted numbers in the checks and the `Number`
 * conversion where two levels are compared.
 */
const level = (page: Page, selector: string) => page.evaluate((s) => getComputedStyle(document.querySelector(s)!).zIndex, selector);
/**
 * Returns the values for html, body and the layout area in that order. Computed values are used,
 * so the result includes style sheet rules and not just what the shell sets inline.
 */
const overflow = (page: Page) =>
  page.evaluate(() => [document.documentElement, document.body, document.getElementById('layout')!].map((el) => getComputedStyle(el).overflowY));
/**
 * Takes the last backdrop in document order. At least one has to exist, or the call throws.
 */
const lastBackdropLevel = (page: Page) =>
  page.evaluate(() => {
    const all = document.querySelectorAll<HTMLElement>('.modal-backdrop');
    return getComputedStyle(all[all.length - 1]!).zIndex;
  });

describe('dialogs in a real browser', () => {
  it('opens a dialog with server content and a nested one over it, and closes both', async () => {
    const { page } = await startPage(app);
    await page.click('#contoh-layar');
    await page.click('#ke-dialog');
    await untilShown(page, 'dialog', () => page.click('#buka-dialog'));
    await page.waitForSelector('#dialog #isi-dialog', { state: 'visible' });
    // With a dialog open no pull handler may remain, so that dragging inside the dialog can't
    // start a refresh.
    expect(await pullHandlers(page)).toBe(0);
    // The bindings ran after the content arrived: its amount is formatted.
    expect((await page.textContent('#biaya-ktp'))!.replace(/\u00a0/g, ' ')).toBe('Rp 0');
    const post = app.portal.state.requests.find((r) => r.path === '/layar/dialog/isi')!;
    expect([post.method, post.body]).toEqual(['POST', 'layanan=ktp']);
    // A dialog lies one level above its own backdrop: 1057 over 1056. The nested pair continues at
    // 1059 over 1058, so the second backdrop also covers the first dialog.
    expect([await level(page, '#dialog'), await lastBackdropLevel(page)]).toEqual(['1057', '1056']);

    await untilShown(page, 'dialog-dalam', () => page.click('#buka-dialog-dalam'));
    await page.waitForSelector('#dialog-dalam #isi-dalam', { state: 'visible' });
    expect([await level(page, '#dialog-dalam'), await lastBackdropLevel(page)]).toEqual(['1059', '1058']);
    // The nested dialog sits directly in the body and not inside the outer dialog, whose own
    // stacking level would otherwise confine it.
    expect(await page.evaluate(() => document.body.firstElementChild!.id)).toBe('dialog-dalam');
    expect(await page.$eval('#dialog-dalam .modal-dialog', (el) => el.className)).toContain('modal-dialog-end');
    // "bottom" sits at the bottom of the screen, within the kit's margin.
    const gap = await page.$eval('#dialog-dalam .modal-content', (el) => ({ below: innerHeight - el.getBoundingClientRect().bottom, top: el.getBoundingClientRect().top }));
    expect(gap.below).toBeGreaterThanOrEqual(0);
    expect(gap.below).toBeLessThan(32);
    // Rules out a dialog that is stretched over the full height, which would satisfy the two
    // checks on the lower gap as well.
    expect(gap.top).toBeGreaterThan(100);

    await page.click('#tutup-dalam');
    await page.waitForSelector('#dialog-dalam', { state: 'detached' });
    // Closing the inner dialog must leave the outer one open with its content in place.
    expect(await page.isVisible('#dialog #isi-dialog')).toBe(true);
    await page.click('#tutup-dialog');
    await page.waitForSelector('#dialog', { state: 'detached' });
    expect(await page.$$('.modal-backdrop')).toHaveLength(0);
    // The handlers are back only now that no dialog is left.
    expect(await pullHandlers(page)).toBe(3);
  });

  it('asks for its content as it opens, and puts it in once shown', async () => {
    const { page } = await startPage(app);
    await showScreen(app, page, 'layar/dialog');
    // Collects events from two sources in one list: requests seen by the test runner and dialog
    // events reported from the browser. Their order is what the test checks.
    const order: string[] = [];
    // Other requests are ignored; `void` discards the value of the expression, since the listener
    // needs no result.
    page.on('request', (r) => void (r.url().endsWith('/layar/dialog/isi') && order.push('request')));
    // Gives the page a function that writes into `order` on the test's side.
    await page.exposeFunction('reportShown', (content: boolean) => void order.push(`shown:${content ? 'content' : 'spinner'}`));
    // The kit's "shown" event bubbles, so a listener on the document hears it for a dialog that
    // doesn't exist yet.
    await page.evaluate(() =>
      document.addEventListener('shown.bs.modal', () => (window as unknown as { reportShown(c: boolean): void }).reportShown(!!document.getElementById('isi-dialog'))),
    );
    await untilShown(page, 'dialog', () => page.click('#buka-dialog'));
    await page.waitForSelector('#dialog #isi-dialog', { state: 'visible' });
    // The request goes out before the fade has ended, yet at the "shown" event the content is
    // still absent. Content asked for only after the fade would reverse the two entries.
    expect(order).toEqual(['request', 'shown:spinner']);
  });

  it('a dialog opened by page script without server content is placed and stacked, and the back key closes it', async () => {
    const { page } = await startPage(app);
    await showScreen(app, page, 'layar/dialog');
    await untilShown(page, 'info', () => page.click('#buka-info'));
    expect(await page.isVisible('#info #isi-info')).toBe(true);
    // Either order of the two classes is accepted; what matters is that position and size are both
    // applied.
    expect(await page.$eval('#info .modal-dialog', (el) => el.className)).toMatch(/modal-dialog-start.*modal-sm|modal-sm.*modal-dialog-start/);
    expect(await level(page, '#info')).toBe('1057');
    await pressBack(page);
    await page.waitForSelector('#info', { state: 'detached' });
    expect(await pullHandlers(page)).toBe(3);
  });
});

/** Whether the kit still locks the page: its class on the body, its inline overflow, any backdrop left. */
const kitLock = (page: Page) =>
  page.evaluate(() => ({
    open: document.body.classList.contains('modal-open'),
    overflow: document.body.style.overflow,
    backdrops: document.querySelectorAll('.modal-backdrop').length,
  }));
/**
 * The inline overflow has to be empty, not "auto": the kit must have taken its own style back.
 */
const UNLOCKED = { open: false, overflow: '', backdrops: 0 };

describe('dialogs beside other dialogs in a real browser', () => {
  it('a modal of the page shown and hidden inside a dialog leaves the dialog open, and the page scrolls once the dialog closes', async () => {
    const { page } = await startPage(app);
    await showScreen(app, page, 'layar/dialog');
    const closes = () => page.evaluate(() => (window as unknown as { closes: number }).closes);
    await untilShown(page, 'luar', () =>
      page.evaluate(() => {
        // The counter has to exist before the dialog opens, because its close callback increments
        // it.
        (window as unknown as { closes: number }).closes = 0;
        Tavimo.dialog({
          id: 'luar',
          title: 'Formulir',
          content: '<div class="modal fade" id="milik-halaman" tabindex="-1"><div class="modal-dialog"><div class="modal-content"><div class="modal-body">Syarat</div></div></div></div>',
          callbackClose: () => (window as unknown as { closes: number }).closes++,
        });
      }),
    );
    // The inner modal's events bubble through the dialog that contains it. The dialog must not
    // take the inner "hidden" event for its own.
    await untilShown(page, 'milik-halaman', () => pageModal(page, 'milik-halaman', 'show'));
    await untilHidden(page, 'milik-halaman', () => pageModal(page, 'milik-halaman', 'hide'));
    expect(await page.isVisible('#luar .modal-title')).toBe(true);
    // No close callback has run and the pull handlers are still off, so the dialog counts as open
    // after the inner modal has gone.
    expect([await closes(), await pullHandlers(page)]).toEqual([0, 0]);

    await untilHidden(page, 'luar', () => page.click('#luar .btn-close'));
    await page.waitForSelector('#luar', { state: 'detached' });
    // Exactly one close: the inner modal added none, and the dialog's own closing is reported
    // once.
    expect([await closes(), await pullHandlers(page)]).toEqual([1, 3]);
    expect(await kitLock(page)).toEqual(UNLOCKED);
  });

  it('a dialog that opens the next one with the same id leaves no backdrop and no lock once that one closes', async () => {
    const { page } = await startPage(app);
    await showScreen(app, page, 'layar/dialog');
    // Neither call names an id, and both dialogs are awaited as "dialog", so the second has to
    // take the place of the first while that one is open.
    await untilShown(page, 'dialog', () =>
      page.evaluate(() =>
        Tavimo.dialog({
          title: 'Pertama',
          content: `<button id="berikutnya" onclick="Tavimo.dialog({ title: 'Kedua', content: '<p id=&quot;isi-kedua&quot;>Kedua</p>' })">Berikutnya</button>`,
        }),
      ),
    );
    await untilShown(page, 'dialog', () => page.click('#berikutnya'));
    expect(await page.isVisible('#isi-kedua')).toBe(true);
    // The first dialog's element is gone; two elements sharing an id would make later lookups
    // ambiguous.
    expect(await page.$$('.modal')).toHaveLength(1);
    await untilHidden(page, 'dialog', () => page.click('#dialog .btn-close'));
    await page.waitForSelector('.modal', { state: 'detached' });
    // A replaced dialog could leave its backdrop or body lock behind, with nothing left on screen
    // to close it.
    expect(await kitLock(page)).toEqual(UNLOCKED);
    expect(await pullHandlers(page)).toBe(3);
  });

  it('of two dialogs opened in one turn, the later one is on top and the back key closes it', async () => {
    const { page } = await startPage(app);
    await showScreen(app, page, 'layar/dialog');
    await untilShown(page, 'dua', () =>
      page.evaluate(() => {
        // Both calls run without a pause between them, so the second starts while the first is
        // still opening.
        Tavimo.dialog({ id: 'satu', title: 'Satu', content: '<p>1</p>' });
        Tavimo.dialog({ id: 'dua', title: 'Dua', content: '<p>2</p>' });
      }),
    );
    // The first dialog must be up as well before the levels are compared, or its value might not
    // be final.
    await page.waitForSelector('#satu.show');
    expect(Number(await level(page, '#dua'))).toBeGreaterThan(Number(await level(page, '#satu')));
    // Asks which dialog a tap in the middle of the screen would reach, so it tests the real
    // painting order besides the z-index values.
    const onTop = () => page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.modal')?.id);
    expect(await onTop()).toBe('dua');
    await untilHidden(page, 'dua', () => pressBack(page));
    expect(await page.$('#dua')).toBeNull();
    expect(await onTop()).toBe('satu');
  });

  it.each([
    ['a goto-page tap', 'goto-page'],
    ['the back key', 'back'],
    ['a close-dialog tap', 'close-dialog'],
  ])('%s while a dialog still fades in closes it once the fade ends', async (_name, way) => {
    const { page } = await startPage(app);
    await showScreen(app, page, 'layar/dialog');
    // Opening, waiting and closing happen in one call inside the browser. Separate calls from the
    // test runner would add delays of their own and could miss the fade.
    const shownBefore = await page.evaluate(async (w) => {
      Tavimo.dialog({
        id: 'pudar',
        title: 'Pudar',
        content: '<a goto-page="layar/navigasi/dua" id="ke-dua">Dua</a> <a close-dialog="pudar" id="tutup-pudar">Tutup</a>',
      });
      const el = document.getElementById('pudar')!;
      let shown = false;
      el.addEventListener('shown.bs.modal', () => (shown = true));
      // 100 ms in, the dialog has started to fade; the returned flag tells whether the "shown"
      // event had already come.
      await new Promise((r) => setTimeout(r, 100));
      if (w === 'back') __simAndroid.pressBack();
      else document.getElementById(w === 'goto-page' ? 'ke-dua' : 'tutup-pudar')!.click();
      return shown;
    }, way);
    // Confirms that the close really came during the fade. If the dialog had been fully shown, the
    // test would prove nothing about this case.
    expect(shownBefore).toBe(false);
    // The kit ignores a request to hide while a dialog is still fading in, so the close has to be
    // remembered and carried out afterwards.
    await page.waitForSelector('#pudar', { state: 'detached', timeout: 3000 });
    expect(await kitLock(page)).toEqual(UNLOCKED);
    // The tap that closes the dialog must also still lead to its target screen.
    if (way === 'goto-page') await page.waitForSelector('#judul-dua');
  });
});

describe('stacked pages in a real browser', () => {
  it('open over the layout area with the scroll lock; back removes the top one; a navigation tap clears them', async () => {
    const { page } = await startPage(app);
    await page.click('#contoh-layar');
    await page.click('#ke-tumpuk');
    await page.click('#buka-halaman');
    await page.waitForSelector('#page-1 #judul-tumpuk-1');
    expect(await overflow(page)).toEqual(['hidden', 'hidden', 'hidden']);
    await page.click('#buka-lagi-1');
    await page.waitForSelector('#page-2 #judul-tumpuk-2');
    // The second page has to lie above the first, from which it was opened.
    expect(await level(page, '#page-2')).toBe('1002');

    await pressBack(page);
    await page.waitForSelector('#page-2', { state: 'detached' });
    expect(await overflow(page)).toEqual(['auto', 'auto', 'auto']);
    expect(await page.isVisible('#page-1')).toBe(true);

    await page.click('#navigasi-dari-1');
    await page.waitForSelector('#judul-dua');
    expect(await page.$$('#pageMaker .page')).toHaveLength(0);
    // The pages are gone but their container stays in the document.
    expect(await page.$('#pageMaker')).not.toBeNull();
  });

  it('the scroll lock holds above the style rules and is released by the back key', async () => {
    const { page } = await startPage(app);
    await showScreen(app, page, 'layar/tumpuk');
    // An `!important` rule beats an ordinary inline style, so the lock has to be inline and
    // `!important` itself to win.
    await page.addStyleTag({ content: 'html, body, #layout { overflow: scroll !important; }' });
    // With null as the address the page is built from the given markup.
    await page.evaluate(() => (window as unknown as { bukaHalaman(url: null, markup: string): void }).bukaHalaman(null, '<p id="statis">Halaman tetap</p>'));
    expect(await overflow(page)).toEqual(['hidden', 'hidden', 'hidden']);
    expect(await pullHandlers(page)).toBe(0);
    await pressBack(page);
    // There is no wait here: the page has to be gone by the time `pressBack` returns.
    expect(await page.$('#statis')).toBeNull();
    // "auto" wins over the rule's "scroll" too, so the release sets a value of its own; merely
    // removing the lock would show "scroll".
    expect(await overflow(page)).toEqual(['auto', 'auto', 'auto']);
    expect(await pullHandlers(page)).toBe(3);
  });

  it('the sample\'s page opened without a connection shows the failure with "Coba lagi" and "Tutup" instead of spinning', async () => {
    const { page } = await startPage(app);
    await page.click('#contoh-layar');
    await page.click('#ke-tumpuk');
    // Switched off only after the sample screen has loaded, because that screen comes from the
    // server itself.
    await control('connection/off');
    await page.click('#buka-halaman');
    await page.waitForSelector('#page-1 .load-failure');
    expect(await page.$('#page-1 .spinner-border')).toBeNull();
    expect(await page.$$eval('#page-1 button', (els) => els.map((e) => e.textContent))).toEqual(['Coba lagi', 'Tutup']);
    // "Tutup" has to undo everything the opening did: the page, the scroll lock and the disabled
    // pull handlers.
    await page.click('#page-1 button:text("Tutup")');
    expect(await page.$('#page-1')).toBeNull();
    expect(await overflow(page)).toEqual(['auto', 'auto', 'auto']);
    expect(await pullHandlers(page)).toBe(3);

    // Opened a second time while still offline; it is `#page-1` again, so the closed page no
    // longer counts.
    await page.click('#buka-halaman');
    await page.waitForSelector('#page-1 .load-failure');
    // The connection must be back before the retry, which then fills the same page instead of
    // opening another.
    await control('connection/on');
    await page.click('#page-1 button:text("Coba lagi")');
    await page.waitForSelector('#page-1 #judul-tumpuk-1');
  });
});
