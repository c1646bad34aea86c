/*
 * Drives a running app in a browser and compares computed styles, element boxes, network traffic
 * and kit globals with fixed values, mostly at a 390 by 844 phone viewport. One app instance,
 * started before the suites, serves them all. The first two suites each share a single page
 * between their tests, so order matters and a test has to undo whatever a later one measures; the
 * last two open a fresh page per test. Values are read inside the page and come back as plain data
 * for the assertions. Screenshots are saved along the way but compared with nothing here.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KITS, SCRIPTS, STYLES } from '../scripts/kits';
import { ROOT } from '../scripts/settings';
import { startApp, type App } from './harness';
import { showScreen, waitForBasePage } from './shellPage';

/**
 * Boxes are in CSS pixels, so they stay within 390 by 844 although the scale factor of 2 doubles
 * the pixels of a screenshot. The touch setting also means that hover styles cannot be tried on
 * this page.
 */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
/**
 * W and H repeat the viewport of PHONE and have to change with it, since the expected boxes are
 * worked out from them.
 */
const W = 390;
const H = 844;
const SHOTS = join(ROOT, 'test-output/screenshots');

let app: App;
beforeAll(async () => {
  // With recursive set, missing parent folders are made and a folder left by an earlier run is no
  // error.
  mkdirSync(SHOTS, { recursive: true });
  app = await startApp();
});
// If startApp rejects, app is still undefined; the optional call keeps the clean-up from adding a
// second error to the first.
afterAll(() => app?.close());

/**
 * The name becomes the file name, so using one twice overwrites the earlier picture. Disabling
 * animations brings endless ones such as blinks back to their initial state, so that a picture
 * does not depend on the moment it was taken.
 */
const shot = (page: Page, name: string, fullPage = false) =>
  page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage, animations: 'disabled' });

/** The computed values of `props` on the first element matching `selector`, and its box. */
const look = (page: Page, selector: string, props: string[] = []) =>
  page.$eval(
    selector,
    (el, names) => {
      // getPropertyValue wants the CSS spelling, z-index and not zIndex, and gives a string; a
      // name it does not know yields an empty string instead of an error.
      const cs = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      // A DOMRect keeps its numbers in getters on its prototype, which do not survive the trip out
      // of the page, so they are copied into a plain object.
      return {
        ...Object.fromEntries(names.map((n) => [n, cs.getPropertyValue(n)])),
        box: { top: r.top, left: r.left, right: r.right, bottom: r.bottom, width: r.width, height: r.height },
      } as Record<string, string> & { box: { top: number; left: number; right: number; bottom: number; width: number; height: number } };
    },
    props,
  );

/**
 * Makes a change in the page and resolves when the first transitionend reaches the element, its
 * own or one bubbling up from a descendant. The change is passed as source text because a closure
 * cannot cross into the page. The 5 second limit has to stay above the longest transition waited
 * for, the drawer's 2 seconds.
 */
const untilTransitionEnds = (page: Page, selector: string, change: string) =>
  page.$eval(
    selector,
    (el, js) =>
      new Promise<void>((done) => {
        el.addEventListener('transitionend', () => done(), { once: true });
        // No transition at all: let the assertions that follow say what is wrong.
        setTimeout(done, 5000);
        // Runs only after the listener is in place, so the end of even a very short transition is
        // not missed. Code built this way sees globals such as document, but not el or done.
        new Function(js)();
      }),
    change,
  );

describe('the start page with its kits, at a phone size', () => {
  let page: Page;
  // Both lists fill from before the navigation and keep growing while the suite runs; the loading
  // test reads them first, when they hold little beyond the start-up traffic.
  const requests: string[] = [];
  const failures: string[] = [];

  beforeAll(async () => {
    ({ page } = await app.newPage(PHONE));
    page.on('request', (r) => requests.push(r.url()));
    // A 404 or 500 is a completed response and does not raise requestfailed, so both events are
    // needed to catch every kind of failure. The favicon is left out because browsers ask for it
    // on their own.
    page.on('response', (r) => {
      if (r.status() >= 400 && !r.url().endsWith('/favicon.ico')) failures.push(`${r.status()} ${r.url()}`);
    });
    page.on('requestfailed', (r) => failures.push(`failed ${r.url()}`));
    await page.goto(app.url);
    await waitForBasePage(page);
    // Text changes size when its web font replaces the fallback, so measuring waits until the
    // pending font loads are done.
    await page.evaluate(() => document.fonts.ready);
  });

  it('loads each style sheet and kit once, in order, from the app\'s own files', async () => {
    // The selector returns elements in document order, which is what the expected list is compared
    // with. A script has no href attribute, so the first lookup gives null and src is used.
    const tags = (await page.$$eval('link[rel=stylesheet], script[src]', (els) => els.map((e) => e.getAttribute('href') ?? e.getAttribute('src'))))
      // The device and failure scripts load on their own time, once the kits have run; the
      // runtime's plugin loader adds its list and each plugin's files on its own.
      .filter((src) => src !== 'js/devices.js' && src !== 'js/failure.js' && !/\/(cordova_plugins\.js$|plugins\/)/.test(src ?? ''));
    // The shell's scripts go into the head after the first frame; the service object's script
    // asks for the screen script as it runs, and the kit loader adds the kit scripts after them,
    // in list order.
    expect(tags).toEqual([
      ...STYLES.map((s) => (s.kind === 'own' ? s.href : `vendor/${s.to}`)),
      'js/vars.js',
      'js/tavimo.js',
      'cordova.js',
      'js/index.js',
      'js/screen.js',
      ...SCRIPTS.map((s) => `vendor/${s.to}`),
    ]);
    // A link's sheet stays null until its style sheet has loaded, so this tells a loaded sheet
    // from one that is merely tagged.
    expect(await page.$$eval('link[data-kit]', (els) => els.every((e) => (e as HTMLLinkElement).sheet !== null))).toBe(true);
    // A file fetched twice appears twice in the list but once in the Set, so the two sizes differ.
    // The pattern is anchored at the end, which keeps font files under vendor out of the count.
    const vendorRequests = requests.filter((u) => u.includes('/vendor/') && /\.(js|css)$/.test(u));
    expect(new Set(vendorRequests).size).toBe(vendorRequests.length);
    // Only the host is fixed, as the port is not known here; a request to any other host shows up
    // in the failure message with its full address.
    expect(requests.filter((u) => !u.startsWith('http://127.0.0.1:'))).toEqual([]);
    expect(failures).toEqual([]);
  });

  it('offers every kit\'s global to page content', async () => {
    // Each global is paired with its kit, so that a failure names the kit as well as the missing
    // path.
    const globals = Object.entries(KITS).flatMap(([kit, k]) => k.globals.map((g) => [kit, g] as const));
    // Walks a dotted path from window one key at a time: for a.b it reads window.a and then b of
    // that. Once a step is missing the result stays undefined, so a kit that is absent altogether
    // is reported instead of throwing.
    const missing = await page.evaluate(
      (list) =>
        list.filter(([, path]) => path.split('.').reduce<unknown>((o, key) => (o == null ? undefined : (o as Record<string, unknown>)[key]), window) == null),
      globals,
    );
    expect(missing).toEqual([]);
  });

  it('writes PDFs with the packaged fonts, through both PDF kits', async () => {
    const pdfs = await page.evaluate(async () => {
      const w = window as unknown as {
        pdfMake: { createPdf(doc: object): { getBase64(cb: (b64: string) => void): void } };
        jspdf: { jsPDF: new () => { autoTable(o: object): void; output(): string } };
      };
      const viaPdfMake = await new Promise<string>((done) => w.pdfMake.createPdf({ content: 'Rekap layanan' }).getBase64(done));
      const doc = new w.jspdf.jsPDF();
      // autoTable is not part of jsPDF itself but added by a plugin, so this call also proves that
      // the plugin attached to the same jsPDF the page sees.
      doc.autoTable({ head: [['Layanan', 'Jumlah']], body: [['KTP', '12']] });
      // pdfMake delivers base64, which has to be decoded first, while jsPDF's output is already
      // the raw document. A PDF file starts with the five characters compared here.
      return { viaPdfMake: atob(viaPdfMake).slice(0, 5), viaJsPdf: doc.output().slice(0, 5) };
    });
    expect(pdfs).toEqual({ viaPdfMake: '%PDF-', viaJsPdf: '%PDF-' });
  });

  it('lets the shell\'s screen-kit port use the page\'s own Bootstrap', async () => {
    const same = await page.evaluate(() => {
      const w = window as unknown as {
        Tavimo: { ctx: { screenKit: { modal(el: Element): unknown } } };
        bootstrap: { Modal: (new (el: Element) => unknown) & { getInstance(el: Element): unknown } };
      };
      // The modal is made through the shell's port and then looked up through the page's own
      // Bootstrap. Without a registered instance the lookup gives null, and null instanceof Modal
      // is false, so the test fails cleanly instead of throwing.
      const el = document.createElement('div');
      el.className = 'modal';
      document.body.append(el);
      w.Tavimo.ctx.screenKit.modal(el);
      // A copy of the kit bundled into the shell would keep its components where the page's cannot see them.
      const same = w.bootstrap.Modal.getInstance(el) instanceof w.bootstrap.Modal;
      el.remove();
      return same;
    });
    expect(same).toBe(true);
  });

  it('packages its fonts and icon font', async () => {
    const loaded = await page.evaluate(async () => {
      // Each entry is a CSS font shorthand. The load resolves with the font faces that match, and
      // with an empty list when no face is declared for the family. The icon family needs its
      // quotes because an unquoted name may not contain a word starting with a digit.
      const faces = ['16px Roboto', 'bold 16px Roboto', 'italic 600 16px Poppins', '100 16px Poppins', '900 16px "Font Awesome 6 Free"'];
      return Promise.all(faces.map(async (f) => [f, (await document.fonts.load(f)).length > 0] as const));
    });
    expect(loaded.filter(([, ok]) => !ok)).toEqual([]);
    expect(await page.$eval('body', (b) => getComputedStyle(b).fontFamily)).toMatch(/^Roboto/);
  });

  it('keeps the pull hint hidden until "on", then fixed near the bottom centre at level 1040', async () => {
    expect((await look(page, '#pullRefreshBox', ['display'])).display).toBe('none');
    await page.$eval('#pullRefreshBox', (el) => el.classList.add('on'));
    const hint = await look(page, '#pullRefreshBox', ['position', 'z-index']);
    // Taken off before the assertions, so that a failing one does not leave the hint showing on
    // the page the following tests share.
    await page.$eval('#pullRefreshBox', (el) => el.classList.remove('on'));
    expect(hint).toMatchObject({ position: 'fixed', 'z-index': '1040' });
    // The bottom edge is expected at 844 - 70 = 774, the width at 234 and the left edge at 78. A
    // precision of 0 digits allows a difference of less than half a pixel.
    expect(hint.box.bottom).toBeCloseTo(H - 70, 0);
    expect(hint.box.width).toBeCloseTo(W * 0.6, 0);
    expect(hint.box.left).toBeCloseTo(W * 0.2, 0);
  });

  it('slides the refresh indicator from 80 px above the top to the top while refreshing, at level 1000', async () => {
    const before = await look(page, '#refresh-indicator', ['z-index', 'transition-duration', 'background-color', 'color']);
    expect(before).toMatchObject({ 'z-index': '1000', 'transition-duration': '0.3s', 'background-color': 'rgb(0, 1, 83)', color: 'rgb(255, 255, 255)' });
    expect(before.box.top).toBe(-80);
    expect(before.box.width).toBe(W);
    // The box is read only after the transition has ended; during its 0.3 s the top would be
    // somewhere between -80 and 0. The same holds for the way back.
    await untilTransitionEnds(page, '#refresh-indicator', "document.body.classList.add('refreshing')");
    expect((await look(page, '#refresh-indicator')).box.top).toBe(0);
    await untilTransitionEnds(page, '#refresh-indicator', "document.body.classList.remove('refreshing')");
    expect((await look(page, '#refresh-indicator')).box.top).toBe(-80);
  });

  it('shows the busy overlay over the whole screen at level 2001, and the alert kit above it at 9999', async () => {
    expect((await look(page, '#loading', ['display'])).display).toBe('none');
    await page.$eval('#loading', (el) => el.classList.add('show'));
    const overlay = await look(page, '#loading', ['display', 'z-index', 'background-color']);
    const spinner = await look(page, '#loading .loading-spinner');
    // The spinner turns, so its box is measured unrotated.
    const spinnerSize = await page.$eval('#loading .loading-spinner', (el) => (el as HTMLElement).offsetWidth);
    expect(overlay).toMatchObject({ display: 'flex', 'z-index': '2001', 'background-color': 'rgba(0, 0, 0, 0.6)' });
    expect(overlay.box).toMatchObject({ top: 0, left: 0, width: W, height: H });
    expect(spinnerSize).toBe(64);
    // Turning about its own centre changes the size of the spinner's bounding box but not its
    // middle, so the measured box is good enough for this check though not for the size.
    expect(spinner.box.left + spinner.box.width / 2).toBeCloseTo(W / 2, 0);
    // Not awaited: the alert's promise settles only when it closes.
    await page.evaluate(() => void (window as unknown as { Swal: { fire(o: object): unknown } }).Swal.fire({ text: 'Tersimpan', toast: true, showConfirmButton: false }));
    // Since the call above is not awaited, the container's presence is what shows that there is an
    // alert to measure.
    await page.waitForSelector('.swal2-container');
    expect((await look(page, '.swal2-container', ['z-index']))['z-index']).toBe('9999');
    await page.evaluate(() => (window as unknown as { Swal: { close(): void } }).Swal.close());
    await page.$eval('#loading', (el) => el.classList.remove('show'));
  });

  it('offers the theme roles and named colours as --color- variables', async () => {
    const expected: Record<string, string> = {
      primary: '#000153', secondary: '#5d5208', success: '#00b8d4', danger: '#c8003c',
      // Shades of yellow and aqua on which white text stays legible.
      warning: '#876a00', info: '#007a85', light: 'white', dark: 'black',
    };
    // A custom property comes back as the text written in the sheet, not converted to rgb(), so
    // #000153 and white are compared literally. Trimming drops white space kept from the
    // declaration. Names and expected values come from the same object and so share one order.
    const vars = await page.evaluate(
      (names) => names.map((n) => getComputedStyle(document.documentElement).getPropertyValue(`--color-${n}`).trim()),
      Object.keys(expected),
    );
    expect(vars).toEqual(Object.values(expected));
    // An undefined custom property reads as an empty string, so the filter keeps the names that
    // are missing. Their values are not compared here.
    const named = await page.evaluate(() =>
      ['blue', 'red', 'green', 'pink', 'purple', 'brown', 'aqua', 'gray', 'grey', 'yellow', 'orange', 'rose'].filter(
        (n) => !getComputedStyle(document.documentElement).getPropertyValue(`--color-${n}`).trim(),
      ),
    );
    expect(named).toEqual([]);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--navbar-height').trim())).toBe('50px');
  });

  it('shows the base page in its bars', async () => {
    // Relies on the tests before it having taken off the classes they put on the hint, the
    // indicator and the overlay.
    await shot(page, 'base-page');
  });
});

describe('the style vocabulary on the style guide screen', () => {
  let page: Page;
  beforeAll(async () => {
    ({ page } = await app.newPage(PHONE));
    await page.goto(app.url);
    await waitForBasePage(page);
    await showScreen(app, page, 'styleguide');
    // The global may not exist yet when polling begins; the optional chaining then gives undefined
    // and the wait goes on until kits is truthy.
    await page.waitForFunction(() => (window as unknown as { styleGuideDrawn?: { kits?: boolean } }).styleGuideDrawn?.kits);
  });

  it('draws a chart, a QR code, a barcode and a data table with the kits, from a page inserted after start-up', async () => {
    // An untouched canvas already has a width, so getChart is what shows that a chart is bound to
    // it. The QR code may be a canvas or an image. More than 10 rects are asked for so that a
    // background rectangle alone does not count as a barcode.
    const drawn = await page.evaluate(() => ({
      chart: (document.getElementById('sg-chart') as HTMLCanvasElement).width > 0 && !!(window as unknown as { Chart: { getChart(id: string): unknown } }).Chart.getChart('sg-chart'),
      qr: !!document.querySelector('#sg-qr canvas, #sg-qr img'),
      barcode: document.querySelectorAll('#sg-barcode rect').length > 10,
      table: !!document.querySelector('.dt-container #sg-table') && !!document.querySelector('.dt-buttons .buttons-pdf'),
      kitsMissing: [...document.querySelectorAll('#sg-kits .fa-circle-xmark')].length,
    }));
    expect(drawn).toEqual({ chart: true, qr: true, barcode: true, table: true, kitsMissing: 0 });
    await shot(page, 'style-guide', true);
  });

  it('gives the navigation bar its 50 px, fixed at the top, and the content room under it', async () => {
    const nav = await look(page, 'nav.navbar-fixed', ['position', 'z-index', 'background-color', 'color', 'display', 'justify-content']);
    expect(nav).toMatchObject({ position: 'fixed', 'z-index': '999', 'background-color': 'rgb(0, 1, 83)', color: 'rgb(255, 255, 255)', display: 'flex', 'justify-content': 'space-between' });
    expect(nav.box).toMatchObject({ top: 0, left: 0, width: W, height: 50 });
    const badge = await look(page, 'nav li span', ['position', 'border-radius']);
    const item = await look(page, 'nav li');
    expect(badge.position).toBe('absolute');
    // The badge has to overhang the item's top right corner: higher than its top edge and further
    // right than its right edge.
    expect(badge.box.top).toBeLessThan(item.box.top);
    expect(badge.box.right).toBeGreaterThan(item.box.right);
    expect((await look(page, 'body.navbar-fixed .content', ['padding-top']))['padding-top']).toBe('50px');
    expect((await look(page, '#layout > section.navbar-fixed', ['padding-bottom']))['padding-bottom']).toBe('65px');
    // The data-table kit's pager sits in a nav of its own and must not become a bar.
    expect((await look(page, '.dt-paging nav', ['position', 'background-color']))).toMatchObject({ position: 'static', 'background-color': 'rgba(0, 0, 0, 0)' });
  });

  it('fixes the 65 px footer at the bottom with its items spread evenly', async () => {
    const footer = await look(page, 'footer.footer-fixed', ['position', 'background-color', 'color']);
    expect(footer).toMatchObject({ position: 'fixed', 'background-color': 'rgb(93, 82, 8)', color: 'rgb(255, 255, 255)' });
    expect(footer.box).toMatchObject({ bottom: H, height: 65, width: W });
    // Rounding hides sub-pixel differences between equal shares. One distinct width means an even
    // spread; a footer without links would give a set of size 0 and fail too.
    const widths = await page.$$eval('footer > a', (as) => as.map((a) => Math.round(a.getBoundingClientRect().width)));
    expect(new Set(widths).size).toBe(1);
    const [icon, label] = await page.$$eval('footer > a:first-child > span', (s) => s.map((e) => e.getBoundingClientRect().top));
    expect(icon!).toBeLessThan(label!);
  });

  it('keeps the drawer off-screen until "on", then slides it in at the right edge, 280 px wide, at level 1001', async () => {
    // The style guide's drawer is quicker than the vocabulary's; measure the vocabulary's own.
    await page.$eval('aside', (el) => el.classList.remove('sg-quick'));
    const closed = await look(page, 'aside', ['visibility', 'z-index', 'transition-duration']);
    expect(closed.box.left).toBeGreaterThanOrEqual(W);
    expect(closed).toMatchObject({ visibility: 'hidden', 'z-index': '1001' });
    // The computed value lists one duration per transition, separated by commas, and only the
    // first is checked.
    expect(closed['transition-duration']).toMatch(/^2s/);
    await untilTransitionEnds(page, 'aside', "document.querySelector('aside').classList.add('on')");
    const open = await look(page, 'aside', ['visibility']);
    expect(open.visibility).toBe('visible');
    // With its right edge at 390 and a width of 280, the open drawer starts at 110.
    expect(open.box).toMatchObject({ top: 0, right: W, width: 280, height: H });
    const [lastItem, name] = await Promise.all([look(page, 'aside > ul > li:last-child'), look(page, '.user-profile .name', ['text-overflow', 'white-space'])]);
    expect(lastItem.box.bottom).toBeCloseTo(H, 0);
    expect(name).toMatchObject({ 'text-overflow': 'ellipsis', 'white-space': 'nowrap' });
    // The dimming layer is on only for the picture. It has to go again because the next test
    // expects it to start out hidden.
    await page.$eval('#overlaya', (el) => el.classList.add('on'));
    await shot(page, 'style-guide-drawer');
    await page.$eval('#overlaya', (el) => el.classList.remove('on'));
    await untilTransitionEnds(page, 'aside', "document.querySelector('aside').classList.remove('on')");
    expect((await look(page, 'aside')).box.left).toBeGreaterThanOrEqual(W);
  });

  it('dims the whole screen with #overlaya and .loading-overlay only while "on"', async () => {
    for (const selector of ['#overlaya', '.loading-overlay']) {
      // This element is inserted by the test, just before its turn. It stays in the page
      // afterwards, but without the on class it is not displayed.
      if (selector === '.loading-overlay') await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<div class="loading-overlay"></div>'));
      expect((await look(page, selector, ['display'])).display, selector).toBe('none');
      await page.$eval(selector, (el) => el.classList.add('on'));
      const on = await look(page, selector, ['display', 'position', 'z-index', 'backdrop-filter']);
      expect(on, selector).toMatchObject({ display: 'block', position: 'fixed', 'z-index': '999' });
      expect(on['backdrop-filter'], selector).toMatch(/^blur\(/);
      expect(on.box, selector).toMatchObject({ top: 0, left: 0, width: W, height: H });
      await page.$eval(selector, (el) => el.classList.remove('on'));
    }
  });

  it('hangs the navbar card at the right under the top given by --navbar-top', async () => {
    // 72 px differs from the bar's own 50 px, so a card at 72 proves that the variable was
    // followed. It is set inline on the root element and removed at the end, along with hiding the
    // card again.
    await page.evaluate(() => {
      document.getElementById('sg-card')!.hidden = false;
      document.documentElement.style.setProperty('--navbar-top', '72px');
    });
    const card = await look(page, '.navbar-card', ['z-index', 'border-bottom-left-radius', 'border-top-left-radius']);
    const [body, footer] = await Promise.all([look(page, '.navbar-card .n-body'), look(page, '.navbar-card .n-footer')]);
    expect(card).toMatchObject({ 'z-index': '900', 'border-top-left-radius': '0px' });
    expect(card['border-bottom-left-radius']).not.toBe('0px');
    expect(card.box).toMatchObject({ top: 72, right: W, width: 320, height: 360 });
    expect(footer.box.height).toBe(40);
    // Body and footer together fill the card: 320 + 40 = 360.
    expect(body.box.height).toBe(320);
    await page.evaluate(() => {
      document.getElementById('sg-card')!.hidden = true;
      document.documentElement.style.removeProperty('--navbar-top');
    });
  });

  it('sizes full-page blocks to the screen less both bars, and cuts text-overflow lines', async () => {
    const full = await look(page, '.full-page', ['overflow-y', 'align-items']);
    expect(full).toMatchObject({ 'overflow-y': 'auto', 'align-items': 'center' });
    // 844 less the 50 px bar and the 65 px footer leaves 729.
    expect(full.box.height).toBe(H - 50 - 65);
    const cut = await page.$eval('#styleguide p.text-overflow', (el) => {
      const cs = getComputedStyle(el);
      // An ellipsis appears only when the text is wider than its box, so the sample text itself
      // has to overflow for the check to mean anything.
      return { whiteSpace: cs.whiteSpace, textOverflow: cs.textOverflow, overflow: cs.overflow, cut: el.scrollWidth > el.clientWidth };
    });
    expect(cut).toEqual({ whiteSpace: 'nowrap', textOverflow: 'ellipsis', overflow: 'hidden', cut: true });
  });

  it('colours backgrounds and buttons by role and name', async () => {
    // Builds a map from the word after bg-color- to the button's colours, so bg-color-primary is
    // found under primary. If two buttons share a word the later one wins, and a role without a
    // button makes the lookups below throw.
    const colours = await page.$$eval('#styleguide button[class*="bg-color-"]', (bs) =>
      Object.fromEntries(bs.map((b) => [b.className.match(/bg-color-(\w+)/)![1], { bg: getComputedStyle(b).backgroundColor, text: getComputedStyle(b).color }])),
    );
    // The sheet's hex values appear here in decimal: #000153 is 0, 1, 83 and #c8003c is 200, 0,
    // 60.
    expect(colours.primary).toEqual({ bg: 'rgb(0, 1, 83)', text: 'rgb(255, 255, 255)' });
    expect(colours.danger!.bg).toBe('rgb(200, 0, 60)');
    expect(colours.warning!.bg).toBe('rgb(135, 106, 0)');
    // Text that stays legible on each: white on the dark warning and info shades, black on success.
    expect([colours.warning!.text, colours.info!.text, colours.success!.text]).toEqual(['rgb(255, 255, 255)', 'rgb(255, 255, 255)', 'rgb(0, 0, 0)']);
    for (const c of ['rose', 'pink', 'purple', 'brown', 'aqua', 'gray', 'grey', 'yellow', 'orange']) {
      expect(colours[c]!.text, c).toBe('rgb(255, 255, 255)');
      expect(colours[c]!.bg, c).not.toBe('rgba(0, 0, 0, 0)');
    }
    // The hover look needs a pointer that hovers: a mouse, not this phone's touch screen.
    const { page: desk } = await app.newPage({ viewport: { width: W, height: H } });
    await desk.goto(app.url);
    await waitForBasePage(desk);
    await showScreen(app, desk, 'styleguide');
    for (const role of ['primary', 'secondary']) {
      const button = `#styleguide button.bg-color-${role}`;
      // On hover the colours swap, so the resting background measured on the phone page is what
      // text and border must turn into, on white.
      const rest = colours[role]!.bg;
      await desk.hover(button);
      // Waits for the transitions the hover started, as a colour read earlier would lie between
      // the two states. With none running it resolves at once.
      await desk.$eval(button, (el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      const hover = await look(desk, button, ['background-color', 'color', 'border-top-color']);
      expect(hover, role).toMatchObject({ 'background-color': 'rgb(255, 255, 255)', color: rest, 'border-top-color': rest });
    }
    expect((await look(page, '.text-color-primary', ['color'])).color).toBe('rgb(0, 1, 83)');
    expect((await look(page, '.text-color-secondary', ['color'])).color).toBe('rgb(93, 82, 8)');
  });

  it('animates blinks and beat for ever, 1.5 s a cycle, and both at once', async () => {
    const anim = (sel: string) => look(page, sel, ['animation-name', 'animation-duration', 'animation-iteration-count']);
    expect(await anim('#styleguide .blinks:not(.beat)')).toMatchObject({ 'animation-name': 'blinks', 'animation-duration': '1.5s', 'animation-iteration-count': 'infinite' });
    expect(await anim('#styleguide .beat:not(.blinks)')).toMatchObject({ 'animation-name': 'beat', 'animation-duration': '1.5s', 'animation-iteration-count': 'infinite' });
    // Two rules that each set an animation replace one another and do not add up, so an element
    // with both classes needs both names listed in the one value that wins.
    expect(await anim('#styleguide .blinks.beat')).toMatchObject({ 'animation-name': 'blinks, beat', 'animation-duration': '1.5s, 1.5s' });
    // A scaled inline element would not grow.
    await page.evaluate(() => document.getElementById('styleguide')!.insertAdjacentHTML('beforeend', '<p>Tekan <span class="beat" id="sg-beat-probe">di sini</span></p>'));
    expect((await look(page, '#sg-beat-probe', ['display'])).display).toBe('inline-block');
  });

  it('gives every font class its weight, size and family', async () => {
    const fonts = await page.evaluate(() => {
      const probe = (cls: string) => {
        const el = document.createElement('span');
        el.className = cls;
        el.textContent = 'Aa';
        const holder = document.createElement('div');
        // Gives the em classes a known base: 0.6, 1.2 and 1.5 times 20 px are the 12, 24 and 30 px
        // expected below.
        holder.style.fontSize = '20px';
        holder.append(el);
        document.body.append(holder);
        const cs = getComputedStyle(el);
        // Computed styles are live, so the values are copied while the element is still in the
        // document; after the removal they would read as empty.
        const out = { family: cs.fontFamily.split(',')[0]!.replace(/["']/g, ''), weight: cs.fontWeight, style: cs.fontStyle, size: cs.fontSize };
        holder.remove();
        return out;
      };
      const names = ['font-thin', 'font-light', 'font-medium', 'font-bold', 'roboto', 'fs-6em', 'fs-12em', 'fs-15em'];
      const poppins = ['thin', 'extralight', 'light', 'regular', 'medium', 'semibold', 'bold', 'extrabold', 'black'];
      for (const p of poppins) names.push(`poppins-${p}`, `poppins-${p}-italic`);
      return Object.fromEntries(names.map((n) => [n, probe(n)]));
    });
    expect([fonts['font-thin']!.weight, fonts['font-light']!.weight, fonts['font-medium']!.weight, fonts['font-bold']!.weight]).toEqual(['50', '300', '500', '700']);
    expect([fonts['fs-6em']!.size, fonts['fs-12em']!.size, fonts['fs-15em']!.size]).toEqual(['12px', '24px', '30px']);
    expect(fonts.roboto!.family).toBe('Roboto');
    // The list has to run from lightest to heaviest, since the weight comes from the position:
    // thin at 0 gives 100, regular at 3 gives 400 and black at 8 gives 900.
    ['thin', 'extralight', 'light', 'regular', 'medium', 'semibold', 'bold', 'extrabold', 'black'].forEach((p, i) => {
      expect(fonts[`poppins-${p}`], p).toEqual({ family: 'Poppins', weight: String((i + 1) * 100), style: 'normal', size: '20px' });
      expect(fonts[`poppins-${p}-italic`], p).toEqual({ family: 'Poppins', weight: String((i + 1) * 100), style: 'italic', size: '20px' });
    });
  });
});

describe('kits and the first paint', () => {
  it('paints the logo before a slow kit arrives, and runs every kit before the base page\'s scripts', async () => {
    const { page } = await app.newPage(PHONE);
    const last = SCRIPTS[SCRIPTS.length - 1]!.to;
    // Holds back the last script in the list by 1.5 s, which leaves a clear gap between the logo's
    // paint and the kit's arrival. The route must be in place before the navigation.
    await page.route(`**/vendor/${last}`, async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    // Notes, as the base page's script runs, which kit globals it could see.
    await page.addInitScript((names: string[]) => {
      const w = window as unknown as Record<string, unknown>;
      let ran: unknown;
      // Turns the global into a property with a setter, so the page script's own assignment
      // triggers the check at that very moment. The list holds the kit globals still missing, so
      // an empty one is the good result, and ??= keeps the first note if the script assigns again.
      Object.defineProperty(window, 'basePageScriptRan', {
        configurable: true,
        get: () => ran,
        set(v: unknown) {
          ran = v;
          w.__kitsAtBasePage ??= names.filter((n) => n.split('.').reduce<unknown>((o, k) => (o == null ? undefined : (o as Record<string, unknown>)[k]), w) == null);
        },
      });
    }, Object.values(KITS).flatMap((k) => k.globals));
    await page.goto(app.url);
    await waitForBasePage(page);
    await page.waitForFunction(() => '__kitsAtBasePage' in window);
    // Both times count from the start of the same navigation and can be compared directly. If no
    // paint was recorded, Infinity makes the comparison below fail.
    const timing = await page.evaluate((file) => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity,
      slowKitArrived: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => e.name.endsWith(file))!.responseEnd,
      missing: (window as unknown as { __kitsAtBasePage: string[] }).__kitsAtBasePage,
    }), last);
    expect(timing.missing).toEqual([]);
    expect(timing.paint).toBeLessThan(timing.slowKitArrived);
  });
});

describe('the shell\'s own screens', () => {
  it('shows the error screen: centred box under the bar height, blinking tower, gear fixed top right', async () => {
    const { page } = await app.newPage(PHONE);
    await page.goto(app.url);
    await waitForBasePage(page);
    // Calls the shell's own function for the error screen, so no real failure has to be staged.
    await page.evaluate(() => (window as unknown as { Tavimo: { pageError(): void } }).Tavimo.pageError());
    const box = await look(page, '.error-box', ['display', 'flex-direction', 'align-items', 'justify-content']);
    expect(box).toMatchObject({ display: 'flex', 'flex-direction': 'column', 'align-items': 'center', 'justify-content': 'center' });
    // 844 - 50 - 70 = 724 px is the height expected of the box.
    expect(box.box).toMatchObject({ width: W, height: H - 50 - 70 });
    expect((await look(page, '.error-icon', ['animation-name']))['animation-name']).toBe('blinks');
    const gear = await look(page, '.error-settings', ['position']);
    expect(gear.position).toBe('fixed');
    expect(gear.box.top).toBeLessThan(30);
    expect(W - gear.box.right).toBeLessThan(30);
    await shot(page, 'error-screen');
  });

  it('shows the settings page in its centred column', async () => {
    const { page } = await app.newPage(PHONE);
    await page.goto(`${app.portal.app.origin}/settings.html`);
    // This page is opened directly and is not the start page, so the wait is for its form instead
    // of the base page.
    await page.waitForSelector('#fm1');
    await page.evaluate(() => document.fonts.ready);
    const form = await look(page, '#fm1');
    expect(form.box.width).toBeLessThanOrEqual(400);
    // The middle of the form is the mean of its two edges and has to fall at 195, half the
    // screen's width.
    expect((form.box.left + form.box.right) / 2).toBeCloseTo(W / 2, 0);
    await shot(page, 'settings-page');
  });
});
