// The shell's own screens on a phone: touch without sticky hover, notices that leave the bar and
// half the screen free, fingertip-sized controls with a visible focus, and no serious axe finding.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeFindings } from './axe';
import { startApp, type App } from './harness';
import { PHONE, screenshot } from './screenshots';
import { box, keepRequestsLocal, pageKits, showScreen, startPage, untilShown } from './shellPage';

/**
 * A single app from the harness serves all tests here, and each test asks for its own page on it.
 * Sizes, colours and focus outlines are read inside the browser and compared in the test process
 * against a phone viewport of 390 by 844, which the assertions write out as numbers. Small helpers
 * bring a page to the error screen, the settings page or an open dialog, so the size, focus and
 * axe tests look at the same states. One test swaps the portal's bridge settings and has to put
 * them back, because later tests start pages from the same app.
 */
let app: App;
beforeAll(async () => {
  app = await startApp();
});
// If startApp fails, app is still undefined; the optional call keeps the teardown from adding an
// error of its own.
afterAll(() => app?.close());

/** Waits until the element's colour transitions have run to their end. */
const settled = (page: Page, selector: string) =>
  page.$eval(selector, async (el) => {
    // Reading a computed style makes the browser recalculate styles now, and that is what starts a
    // transition after a tap or hover. The value itself is not needed.
    void getComputedStyle(el).backgroundColor;
    await new Promise(requestAnimationFrame);
    // An element without transitions gives an empty list, which resolves at once. Animations on
    // child elements are not waited for, as getAnimations is called without the subtree option.
    await Promise.all(el.getAnimations().map((a) => a.finished));
  });

/**
 * Brings up the error screen by calling the shell's own function on a normally started page, so no
 * request has to fail for it.
 */
const errorScreen = async () => {
  const { page } = await startPage(app, PHONE);
  await page.evaluate(() => Tavimo.pageError());
  return page;
};

/**
 * Opens settings.html directly instead of going through the start page. The form must be in the
 * document before pageKits gets the page.
 */
const settingsPage = async () => {
  const { page } = await app.newPage(PHONE);
  await page.goto(`${app.portal.app.origin}/settings.html`);
  await page.waitForSelector('#fm1');
  await pageKits(page);
  return page;
};

/**
 * The opening call goes in as a callback, so untilShown decides when it runs. The dialog is given
 * no footer content, which the test of the empty footer depends on.
 */
const openDialog = async (page: Page) => {
  await untilShown(page, 'dialog', () =>
    page.evaluate(() => Tavimo.dialog({ title: 'Detail layanan', content: '<p>Kantor buka pukul 08.00.</p>' })),
  );
};

/**
 * The test that shows these waits for exactly 6 notices and measures 6 close buttons, so a type
 * added here changes those numbers too.
 */
const NOTICE_TYPES = ['default', 'error', 'warning', 'success', 'info', 'primary'];

describe('touch', () => {
  it('keeps a tapped primary or secondary button in its resting colours', async () => {
    const { page } = await startPage(app, PHONE);
    // Checks the emulation first: without a hoverless primary pointer the page would be in the
    // mouse case, which the next test covers.
    expect(await page.evaluate(() => matchMedia('(hover: none)').matches)).toBe(true);
    await page.evaluate(() =>
      document.getElementById('beranda')!.insertAdjacentHTML(
        'afterbegin',
        '<button class="btn btn-primary" id="t1">Satu</button><button class="btn btn-secondary" id="t2">Dua</button>' +
          '<button class="btn bg-color-primary" id="t3">Tiga</button>',
      ),
    );
    for (const id of ['t1', 't2', 't3']) {
      // The resting colour is read before the tap and is not written out as a value, so a change
      // of theme colour does not break the test.
      const rest = await page.$eval(`#${id}`, (el) => getComputedStyle(el).backgroundColor);
      await page.tap(`#${id}`);
      await settled(page, `#${id}`);
      // Touch emulation leaves the tapped element matching :hover. Asserting that as well shows
      // the colour held although the hover state was there, not because it never came.
      const after = await page.$eval(`#${id}`, (el) => ({ hovered: el.matches(':hover'), bg: getComputedStyle(el).backgroundColor, color: getComputedStyle(el).color }));
      expect(after, id).toEqual({ hovered: true, bg: rest, color: 'rgb(255, 255, 255)' });
    }
  });

  it('still turns them white under a mouse pointer', async () => {
    // Only a viewport is given here, without touch or mobile emulation, so the page sees a pointer
    // that can hover.
    const { page } = await startPage(app, { viewport: { width: 390, height: 844 } });
    await page.evaluate(() => document.getElementById('beranda')!.insertAdjacentHTML('afterbegin', '<button class="btn btn-primary" id="t1">Satu</button>'));
    await page.hover('#t1');
    await settled(page, '#t1');
    expect(await page.$eval('#t1', (el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
  });
});

describe('notices', () => {
  it('lie under the top bar, and a long column keeps to half the screen with the newest in view', async () => {
    const { page } = await startPage(app, PHONE);
    await page.evaluate(() => {
      // Twelve notices are meant to need more than the 422 px that half the screen allows, so the
      // column has to scroll. Their ids run from n0 to n11.
      for (let i = 0; i < 12; i++) Tavimo.toast({ id: `n${i}`, title: `Pemberitahuan ${i}`, body: 'Permohonan Anda sedang diproses.', tipe: 'info' });
    });
    const bar = await box(page, 'nav.navbar-fixed');
    const column = await box(page, '.toast-container');
    expect(column.top).toBeGreaterThanOrEqual(bar.bottom);
    expect(column.right).toBeCloseTo(390, 0);
    expect(column.height).toBeLessThanOrEqual(844 / 2);
    // The newest must lie within the column's box, with half a pixel of slack for rounding, while
    // the oldest must end at or above the column's top. Together they show the column is scrolled
    // to its end; if all twelve fitted, the check on the oldest would fail.
    const [first, newest] = await Promise.all([box(page, '#n0'), box(page, '#n11')]);
    expect(newest.bottom).toBeLessThanOrEqual(column.bottom + 0.5);
    expect(newest.top).toBeGreaterThanOrEqual(column.top);
    expect(first.bottom).toBeLessThanOrEqual(column.top);
    await screenshot(page, 'notices-column');
  });

  it('leave the page library\'s column at the bottom right where it was put', async () => {
    const { page } = await startPage(app, PHONE);
    // This column shares the class toast-container with the shell's own but carries Bootstrap's
    // position classes, so a shell rule written for the bare class would drag it away from the
    // bottom.
    await page.evaluate(() =>
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div class="toast-container position-fixed bottom-0 end-0 p-3" id="lib-column"><div class="toast show"><div class="toast-body">Pustaka</div></div></div>',
      ),
    );
    const column = await box(page, '#lib-column');
    expect(column.bottom).toBeCloseTo(844, 0);
    // The bottom edge alone would also fit a column stretched over the whole screen; a top below
    // 422 px rules that out.
    expect(column.top).toBeGreaterThan(844 / 2);
  });

  it('show each type legibly, with a 44 px close button', async () => {
    const { page } = await startPage(app, PHONE);
    await page.evaluate((types) => types.forEach((t) => Tavimo.debug(`Pesan jenis ${t}`, t)), NOTICE_TYPES);
    // Waits for the show class on all six, since a notice still on its way in could be measured or
    // judged by axe half drawn.
    await page.waitForFunction(() => document.querySelectorAll('.toast.show').length === 6);
    const closes = await page.$$eval('.toast .btn-close', (bs) => bs.map((b) => [b.getBoundingClientRect().width, b.getBoundingClientRect().height]));
    expect(closes).toHaveLength(6);
    // Taking the smaller side means both must reach 44: a button of 48 by 40 gives 40 and fails.
    for (const [w, h] of closes) expect(Math.min(w!, h!)).toBeGreaterThanOrEqual(44);
    expect(await axeFindings(page, ['.toast-container'])).toEqual([]);
    await screenshot(page, 'notices-types');
  });
});

describe('the shell\'s own controls', () => {
  it('are at least 44x44 px: the error screen\'s gear and Reload, the settings page\'s back link and form, the dialog\'s close button', async () => {
    const sizes: Record<string, { width: number; height: number }> = {};
    const error = await errorScreen();
    for (const s of ['.error-settings', '.error-reload']) sizes[s] = await box(error, s);
    const settings = await settingsPage();
    for (const s of ['.settings-back', '#url', '#s', '#saveURL']) sizes[s] = await box(settings, s);
    const { page } = await startPage(app, PHONE);
    await openDialog(page);
    sizes['.modal .btn-close'] = await box(page, '.modal .btn-close');
    // All sizes are collected before any is judged, so a failure lists every control that is too
    // small together with its measurements, not just the first.
    const small = Object.entries(sizes).filter(([, b]) => b.width < 44 || b.height < 44);
    expect(small).toEqual([]);
  });

  it('show a focus ring when reached by keyboard', async () => {
    const settings = await settingsPage();
    const rings: Record<string, string> = {};
    // Four presses leave room for one stop besides the three fields asserted below. A focused
    // element without an id is passed over.
    for (let i = 0; i < 4; i++) {
      await settings.keyboard.press('Tab');
      const [id, ring] = await settings.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const cs = getComputedStyle(el);
        // A ring counts when it is an outline at least 2 px wide. One drawn with a box shadow
        // alone would be reported as none.
        return [el.id, cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) >= 2 ? 'outline' : 'none'];
      });
      if (id) rings[id] = ring!;
    }
    expect(rings).toMatchObject({ url: 'outline', s: 'outline', saveURL: 'outline' });
    const error = await errorScreen();
    const reached: string[] = [];
    // Presses Tab until both controls were seen with a ring, at most 40 times. A control that
    // takes focus without a ring is not recorded, so the loop runs out and the assertion names
    // what was reached.
    for (let i = 0; i < 40 && reached.length < 2; i++) {
      await error.keyboard.press('Tab');
      const found = await error.evaluate(() => {
        const el = document.activeElement!;
        const cs = getComputedStyle(el);
        const cls = ['error-settings', 'error-reload'].find((c) => el.classList.contains(c));
        return cls && cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) >= 2 ? cls : undefined;
      });
      if (found && !reached.includes(found)) reached.push(found);
    }
    // Sorted because the order in which Tab reaches the two is not under test.
    expect(reached.sort()).toEqual(['error-reload', 'error-settings']);
  });

  it('give an empty dialog footer no room, while the footer element stays', async () => {
    const { page } = await startPage(app, PHONE);
    await openDialog(page);
    // The comparison is with exactly no content: even a single space in the footer would make
    // empty false.
    const footer = await page.$eval('.modal-footer', (el) => ({ empty: el.innerHTML === '', height: el.getBoundingClientRect().height }));
    expect(footer).toEqual({ empty: true, height: 0 });
  });
});

describe('axe over the shell\'s own screens', () => {
  it('finds nothing critical or serious on the logo frame', async () => {
    // The original object is kept and a changed copy put in its place, so restoring it is one
    // assignment.
    const bridge = app.portal.site.bridge;
    // Without the device bridge start-up never begins and the logo stays.
    app.portal.site.bridge = { ...bridge, present: false };
    // The restore sits in finally because a failed assertion would otherwise leave the later tests
    // without a bridge.
    try {
      const { page } = await app.newPage(PHONE);
      await page.goto(app.url);
      await page.waitForSelector('.logo-screen .logo');
      await page.waitForLoadState('load');
      expect(await axeFindings(page)).toEqual([]);
      await screenshot(page, 'logo-frame');
    } finally {
      app.portal.site.bridge = bridge;
    }
  });

  it('finds nothing critical or serious on the error screen', async () => {
    const page = await errorScreen();
    expect(await axeFindings(page)).toEqual([]);
    await screenshot(page, 'shell-error-screen');
  });

  it('finds nothing critical or serious on the settings page', async () => {
    const page = await settingsPage();
    expect(await axeFindings(page)).toEqual([]);
    await screenshot(page, 'shell-settings-page');
  });

  it('finds nothing critical or serious in a dialog', async () => {
    const { page } = await startPage(app, PHONE);
    await openDialog(page);
    // Limited to the dialog, so findings in the page behind it do not count here.
    expect(await axeFindings(page, ['.modal'])).toEqual([]);
    await screenshot(page, 'dialog');
  });

  it('finds nothing critical or serious on the busy overlay', async () => {
    const { page } = await startPage(app, PHONE);
    await page.evaluate(() => Tavimo.loading({ show: true }));
    expect(await axeFindings(page, ['#loading'])).toEqual([]);
    await screenshot(page, 'busy-overlay');
  });
});

describe('the page library\'s sample host page', () => {
  // This host page has no fixed bars: its screens start at its top and keep the screens' margins.
  it.each([
    ['its base page', '#beranda-pustaka', null],
    ['its media screen', '#media-pustaka', '#ke-media'],
  ])('shows %s inside the screen\'s margins, from its top, in the shell\'s fonts', async (_name, screen, link) => {
    const { context, page } = await app.newPage(PHONE);
    await keepRequestsLocal(context);
    await page.goto(`${app.portal.app.origin}/library.html`);
    await page.waitForSelector('#layout .lib-base');
    // The base page is what library.html shows first, so its row has no link to follow.
    if (link) {
      await page.click(link);
      await page.waitForSelector(`#layout ${screen}`);
    }
    const heading = await box(page, `${screen} h1`);
    expect(heading.top).toBeLessThan(40);
    // What is not drawn (the media screen's picture before a photo) has no edges to keep.
    const edges = await page.$$eval(`${screen} > *`, (els) =>
      els.filter((el) => el.getClientRects().length > 0).map((el) => el.getBoundingClientRect()).map((r) => ({ left: r.left, right: r.right })),
    );
    // With 12 px kept on both sides, an element may reach from 12 to 378 across the 390 px screen.
    for (const edge of edges) {
      expect(edge.left).toBeGreaterThanOrEqual(12);
      expect(edge.right).toBeLessThanOrEqual(390 - 12);
    }
    await page.evaluate(() => document.fonts.ready);
    // A declared font is loaded only when some text uses it, so the status shows that the screen
    // really draws with these families. Quotes are stripped because a family name may be reported
    // with them.
    const loaded = await page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')));
    expect(loaded).toContain('Roboto');
    expect(loaded).toContain('Poppins');
    await screenshot(page, `library-${screen.slice(1)}`);
  });
});

describe('the sample screens', () => {
  it('give each entry of their menu a fingertip-sized row', async () => {
    const { page } = await startPage(app, PHONE);
    await showScreen(app, page, 'layar');
    const rows = await page.$$eval('#daftar-layar a[goto-page]', (els) => els.map((el) => [el.id, el.getBoundingClientRect().height] as const));
    // Guards the next check, which an empty list would pass.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.filter(([, height]) => height < 44)).toEqual([]);
  });

  // A tap anywhere in the 44x44 px square around a bar icon reaches that icon's control, and not
  // its neighbour's; the bar and the icons keep their size.
  it.each([
    ['the base page: bell and power', ''],
    ['a sample screen: its back arrow', 'layar/navigasi'],
    ['the style guide: back arrow and three listed controls', 'styleguide'],
  ])('give each top-bar control a 44x44 px hit area, %s', async (_name, path) => {
    const { page } = await startPage(app, PHONE);
    await showScreen(app, page, path);
    const found = await page.evaluate(() => {
      const missed: string[] = [];
      const controls = Array.from(document.querySelectorAll('#layout nav a'));
      for (const control of controls) {
        const icon = control.querySelector('i')!.getBoundingClientRect();
        // The centre is rounded to a whole pixel. An icon 16 px wide with its left edge at 17 has
        // its centre at 25, so the columns tested are 3, 25 and 46, the ends and middle of a 44 px
        // span.
        const [cx, cy] = [Math.round(icon.left + icon.width / 2), Math.round(icon.top + icon.height / 2)];
        // Whole pixels, as the hit test takes them: the first and last of 44 columns and rows.
        for (const dx of [-22, 0, 21]) {
          for (const dy of [-22, 0, 21]) {
            // The topmost element may be the icon inside the link, hence closest. A point outside
            // the viewport gives null and is reported as nothing.
            const hit = document.elementFromPoint(cx + dx, cy + dy)?.closest('a');
            if (hit !== control) missed.push(`${control.getAttribute('aria-label')} at ${dx},${dy}: ${hit?.getAttribute('aria-label') ?? 'nothing'}`);
          }
        }
      }
      const icons = controls.map((c) => Math.round(c.querySelector('i')!.getBoundingClientRect().height));
      // The heights go through a set, so the expected list with the single value 16 means that all
      // icons share that height.
      return { controls: controls.length, missed, icons: [...new Set(icons)], bar: document.querySelector('#layout nav')!.getBoundingClientRect().height };
    });
    expect(found.controls).toBeGreaterThan(0);
    expect(found).toMatchObject({ missed: [], icons: [16], bar: 50 });
  });
});
