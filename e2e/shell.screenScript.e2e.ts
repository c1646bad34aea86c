// The screen script held back in the network, or failing: the base page shows without it; page
// content's scripts wait for it, so what answers at once is there when they call it; what was
// asked of it meanwhile, a tap's navigation included, happens once it arrives, in order.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { keepRequestsLocal, noticeTexts, pageKits, startPageHolding } from './shellPage';

/**
 * One app serves every test below, so a change to its portal's state lasts into the next test
 * unless it is undone.
 */
let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/**
 * Each of these is absent until code in the page sets it, and the tests read that absence as "has
 * not run yet".
 */
type Watched = Window & { added?: string[]; TavimoScreenParts?: unknown; basePageScriptRan?: number; jawaban?: unknown[] };

/**
 * The function runs inside the page and cannot see variables of the test, so the key travels as an
 * argument.
 */
const read = <K extends keyof Watched>(page: Page, key: K) => page.evaluate((k) => (window as Watched)[k], key);

/** A goto-page link outside the layout area, where nothing holds a tap back, above the rest. */
const outsideLink = (page: Page) =>
  page.evaluate(() => {
    const box = document.createElement('div');
    box.id = 'di-luar-layout';
    // The fixed corner and high level keep other elements from covering the link, which would stop
    // a real click from reaching it.
    box.style.cssText = 'position:fixed;top:0;left:0;z-index:100000;background:#fff';
    const link = document.createElement('a');
    link.id = 'di-luar';
    link.setAttribute('goto-page', 'layar');
    link.textContent = 'Layar';
    box.append(link);
    document.body.append(box);
  });

describe('the screen script on its way', () => {
  it('shows the base page, holds page scripts and a tap, then navigates, opens the dialog, shows the notice and rewrites the typed field once it arrives, in order', async () => {
    // With `scripts: true` this would wait for base page scripts that need the held file, while
    // `arrive` is only called further down.
    const { page, arrive } = await startPageHolding(app, '**/js/screen.js', { scripts: false });
    expect(await page.evaluate(() => 'TavimoScreenParts' in window)).toBe(false);
    // The kits have run, but the base page's scripts wait for the screen script too.
    expect(await read(page, 'basePageScriptRan')).toBeUndefined();

    // Listening starts before the tap, so a request sent at touch-down would be counted too.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/layar')) requests.push(r.url());
    });
    await outsideLink(page);
    await page.click('#di-luar');

    await page.evaluate(() => {
      const w = window as unknown as Watched;
      const added: string[] = (w.added = []);
      // The end state cannot show which came first, so the observer notes insertions as they
      // happen. It has to be in place before the two calls below.
      new MutationObserver((records) => {
        for (const r of records)
          r.addedNodes.forEach((n) => {
            if (!(n instanceof Element)) return;
            // Only the inserted node itself is tested, not its descendants: a dialog added inside
            // a wrapper would leave no entry.
            if (n.matches('.modal')) added.push(`dialog ${n.id}`);
            if (n.matches('.toast')) added.push(`notice ${n.id}`);
          });
      }).observe(document.body, { childList: true, subtree: true });
      const field = document.createElement('input');
      field.id = 'jumlah';
      field.setAttribute('toLocaleString', 'id-ID');
      const other = document.createElement('button');
      other.id = 'lain';
      other.textContent = 'lain';
      // The box lies outside the layout area, so the field can still be read after the navigation
      // has brought in its screen.
      document.getElementById('di-luar-layout')!.append(field, other);
      Tavimo.dialog({ id: 'tunggu', title: 'Menunggu', content: '<p id="isi-tunggu">Isi dialog</p>' });
      Tavimo.toast({ id: 'pemberitahuan', body: 'Pemberitahuan tertunda' });
    });
    await page.click('#jumlah');
    await page.keyboard.type('1234,5');
    // Clicking another control takes the focus away, so the field is left while the script is
    // still held.
    await page.click('#lain');

    // Nothing sent or shown yet, nothing lost: the field keeps what was typed.
    expect(requests).toEqual([]);
    expect(await page.$('#daftar-layar')).toBeNull();
    expect(await page.$('#tunggu')).toBeNull();
    expect(await noticeTexts(page)).toEqual([]);
    expect(await page.inputValue('#jumlah')).toBe('1234,5');

    arrive();
    await page.waitForSelector('#daftar-layar');
    await page.waitForSelector('#tunggu.show #isi-tunggu', { state: 'visible' });
    await page.waitForSelector('#pemberitahuan');
    expect(await noticeTexts(page)).toEqual(['Pemberitahuan tertunda']);
    // Left before the script arrived: it now holds the plain number, as a field left does.
    expect(await page.inputValue('#jumlah')).toBe('1234.5');
    // The same order as the calls, dialog before notice. The navigation leaves no entry, being
    // neither `.modal` nor `.toast`.
    expect(await page.evaluate(() => (window as unknown as Watched).added)).toEqual(['dialog tunggu', 'notice pemberitahuan']);
  });

  it('runs a base page script that calls what answers at once only once the script is there', async () => {
    // Set before the page loads, and with a `.server-name`, which the start helper waits for. In
    // the answers '1.234,5' becomes 1234.5, and 1.10.0 ranks above 1.9.0 because 10 and 9 compare
    // as numbers.
    app.portal.state.basePage = `<p>Anda terhubung ke <strong class="server-name">Main Server</strong>.</p>
<form id="isian"><input name="nama" value="Budi"></form>
<script>window.jawaban = [Tavimo.normalizeNumber('1.234,5'), Tavimo.compareVersion('1.10.0', '1.9.0'), Tavimo.getFormData('#isian').nama, typeof Tavimo.hitungJarak(1.49, 124.84, 1.5, 124.85)];</script>`;
    try {
      const { page, arrive } = await startPageHolding(app, '**/js/screen.js', { scripts: false });
      expect(await read(page, 'jawaban')).toBeUndefined();
      arrive();
      await page.waitForFunction(() => (window as Watched).jawaban !== undefined);
      expect(await read(page, 'jawaban')).toEqual([1234.5, 1, 'Budi', 'string']);
    } finally {
      // Runs after a failed expectation too: the next test waits for `basePageScriptRan`, which
      // this replacement page never sets.
      delete app.portal.state.basePage;
    }
  });
});

describe('the screen script failing to load', () => {
  it('lets the base page scripts run; a tap tries the script again and says in the console what was not sent; a call that answers at once says what is missing', async () => {
    const { context, page } = await app.newPage();
    await keepRequestsLocal(context);
    let screenTries = 0;
    await context.route('**/js/screen.js', (route) => {
      screenTries++;
      return route.abort();
    });
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.goto(app.url);
    // An aborted load releases the base page's scripts, where a held one keeps them waiting, so
    // this ends without the screen script.
    await page.waitForFunction(() => (window as Watched).basePageScriptRan === 1);
    await pageKits(page);

    // Start-up has its own tries, so the tap is measured against the count so far, not a fixed
    // number.
    const before = screenTries;
    await page.click('#contoh-layar');
    // The message comes some time after the click returns, and failed loads may log errors of
    // their own, so one match among them is enough.
    await expect.poll(() => errors.some((e) => /The request to .*layar.* was not sent/.test(e))).toBe(true);
    expect(screenTries).toBeGreaterThan(before);
    expect(await page.$('#daftar-layar')).toBeNull();

    // Caught inside the page, the message comes back exact; an error leaving `evaluate` would have
    // the driver's text around it.
    const thrown = await page.evaluate(() => {
      try {
        Tavimo.normalizeNumber('1.234,5');
        return 'no error';
      } catch (err) {
        return err instanceof Error ? err.message : String(err);
      }
    });
    expect(thrown).toBe('Tavimo.normalizeNumber is not available: js/screen.js has not loaded. Reload the page.');
  });
});
