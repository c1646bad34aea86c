// The dev portal's sample screens in Chromium: every link answers, every screen keeps off the
// edges, a keyboard alone gets around, the layers close, and a server taken down and brought back
// shows the error screen and recovers with Reload.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { PHONE, screenshot } from './screenshots';
import { pressBack, showScreen, smallTargets, startPage, waitForBasePage } from './shellPage';

/**
 * One app and its portal serve the whole file, so a test that takes a server down or redirects the
 * relocation service has to put it back for the tests after it.
 */
let app: App;
beforeAll(async () => {
  app = await startApp();
});
// The `?.` covers a start that failed: `app` is then still undefined, and the start's own error
// stays the one reported.
afterAll(() => app?.close());

/** Every address a screen's markup leads to: in the app (screens, dialogs, requests) or outside it. */
const linksOf = (page: Page) =>
  page.evaluate(() => {
    // Sets, because one screen often leads to the same address from several elements.
    const inside = new Set<string>();
    const outside = new Set<string>();
    // Gives the first attribute in the order of `names` that has a non-empty value, and '' when
    // none has. With `goto-page=""` and `reload="akun"` the result is `akun`.
    const value = (el: Element, names: string[]) => names.map((n) => el.getAttribute(n)).find((v) => v) ?? '';
    for (const el of Array.from(document.querySelectorAll('#layout [goto-page], #layout [reload], #layout [backward]'))) {
      const v = value(el, ['href', 'goto-page', 'reload', 'backward']);
      // An empty value, the bare word `reload` and addresses starting with `index` are left out,
      // so the crawl doesn't ask the portal for them.
      if (v && v !== 'reload' && !v.startsWith('index')) inside.add(v);
    }
    for (const el of Array.from(document.querySelectorAll('#layout [goto-link], #layout [goto-url], #layout [external-link], #layout a[target="_blank"], #layout [facebook-share]'))) {
      outside.add(value(el, ['href', 'goto-link', 'goto-url', 'external-link', 'facebook-share']));
    }
    // Addresses page script asks the shell for: dialogs, stacked pages, requests.
    for (const el of Array.from(document.querySelectorAll('#layout [onclick], #layout script'))) {
      // A script element without `onclick` gives null here, so its text is read instead.
      const code = el.getAttribute('onclick') ?? el.textContent ?? '';
      // Finds single-quoted literals only: `url: 'layar/dialog/isi'` yields `layar/dialog/isi`,
      // while `bukaHalaman(null, …)` yields nothing. An address put together at run time isn't
      // seen by the crawl.
      for (const m of code.matchAll(/(?:url:\s*|bukaHalaman\()'([^']+)'/g)) inside.add(m[1]!);
    }
    return { inside: [...inside], outside: [...outside] };
  });

/**
 * Asked from Node, not from the page, so nothing of the page's session goes along. Redirects are
 * followed, so the status is the final answer's, and a refused connection rejects instead of
 * giving a number.
 */
const status = async (url: string, method = 'GET') => (await fetch(url, { method })).status;

describe('the sample screens', () => {
  it('lead nowhere missing: a crawl from the base page through every screen', async () => {
    const { page } = await startPage(app, PHONE);
    const prod = app.portal.prod.origin;
    // Keyed by the whole path with its query, so `a?x=1` and `a?x=2` are each requested. The ''
    // stands for the base page, which is already on show when the crawl begins.
    const seen = new Set<string>(['']);
    const queue: string[] = [];
    const missing: string[] = [];
    const outside = new Set<string>();
    // Reads the links of whatever screen the page shows now; `from` only names that screen in the
    // report. The screen must therefore be shown before this is called.
    const visit = async (from: string) => {
      const { inside, outside: out } = await linksOf(page);
      out.forEach((u) => outside.add(u));
      for (const path of inside) {
        if (seen.has(path)) continue;
        // Marked before the requests are made, so a path linked from many screens is asked for and
        // queued once. That also ends the crawl where screens link to each other in a circle.
        seen.add(path);
        const s = await status(`${prod}/${path}`);
        // POST is tried only after a GET answered 404. A form handler with GET 404 and POST 200
        // ends with `s` 404 and `post` 200: not missing, and not queued either, since queueing
        // looks at `s`.
        const post = s === 404 ? await status(`${prod}/${path}`, 'POST') : s;
        if (post === 404) missing.push(`${path} (from ${from || 'the base page'})`);
        // A path that answers only POST (a form's handler, dialog content) is no screen to show.
        else if (s === 200 && !path.startsWith('api/') && !path.startsWith('halaman/')) queue.push(path);
      }
    };
    // Fills the queue from the base page; without this first visit the loop below would have
    // nothing to do.
    await visit('');
    await screenshot(page, 'sample-beranda');
    const offEdges: string[] = [];
    const small = (await smallTargets(page)).map((t) => `the base page: ${t}`);
    // Breadth first: `visit` adds to the queue while the loop runs, which ends once no screen
    // brings a new path that can be shown.
    while (queue.length) {
      const path = queue.shift()!;
      // The query is dropped for showing the screen and for naming its picture, but kept in the
      // reports.
      await showScreen(app, page, path.split('?')[0]!);
      offEdges.push(...(await touchingEdges(page)).map((t) => `${path}: ${t}`));
      // The style guide shows each class and kit at its own size.
      if (path !== 'styleguide') small.push(...(await smallTargets(page)).map((t) => `${path}: ${t}`));
      // Slashes become dashes because the name is used as a file name: `layar/tumpuk` is saved as
      // `sample-layar-tumpuk`.
      await screenshot(page, `sample-${path.split('?')[0]!.replace(/\//g, '-')}`);
      await visit(path);
    }
    // Checked after the crawl, when the addresses of all the visited screens have been gathered.
    for (const address of outside) {
      // The web view opens an address without a scheme relative to the shell's own page.
      const url = /^[a-z][a-z0-9+.-]*:/i.test(address) ? address : new URL(address, app.url).href;
      // Only addresses on this machine are requested, so the result doesn't hang on the network. A
      // `tel:` or `https:` address is passed over here.
      if (!url.startsWith('http://127.0.0.1')) continue;
      if ((await status(url)) === 404) missing.push(address);
    }
    // Whole lists are compared with an empty one, so a failure prints each offending entry along
    // with its screen.
    expect(missing).toEqual([]);
    expect(offEdges).toEqual([]);
    expect(small).toEqual([]);
    // The crawl reached the screens behind the footer tabs, the service list and the help page.
    expect([...seen]).toEqual(expect.arrayContaining(['layanan', 'akun', 'styleguide', 'layanan/ktp', 'bantuan', 'layar/tumpuk/isi']));
  });

  it('keep their text off the screen edges on the base page too', async () => {
    const { page } = await startPage(app, PHONE);
    // `touchingEdges` is a const declared further down; that works because test bodies run after
    // the whole file has been evaluated.
    expect(await touchingEdges(page)).toEqual([]);
  });
});

/** Text boxes of the screen's content that come within 8 px of a side of the screen. */
const touchingEdges = (page: Page) =>
  page.evaluate(() => {
    // The width without a scrollbar, so text beneath one would count as too close.
    const w = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll('#layout section :is(p, li, h1, h2, h3, button, label, input, td)'))) {
      const r = el.getBoundingClientRect();
      // An element that isn't displayed has width 0, but one with `visibility: hidden` keeps its
      // box and needs the second check.
      if (r.width === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // With a width of 390 a box may reach from 8 to 382. The test uses the exact edges and the
      // report rounded ones, so a left edge of 7.6 is reported, printed as 8.
      if (r.left < 8 || r.right > w - 8) found.push(`${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}" ${Math.round(r.left)}..${Math.round(r.right)}`);
    }
    return found;
  });

describe('a keyboard alone', () => {
  it('reaches a goto-page link by Tab and follows it with Enter', async () => {
    const { page } = await startPage(app, PHONE);
    // Tab is pressed before the first look, so the search goes on from where the focus is now. The
    // limit of 60 presses turns an unreachable element into `false` instead of an endless loop.
    const tabTo = async (id: string) => {
      for (let i = 0; i < 60; i++) {
        await page.keyboard.press('Tab');
        if (await page.evaluate((target) => document.activeElement?.id === target, id)) return true;
      }
      return false;
    };
    expect(await tabTo('contoh-layar')).toBe(true);
    // A browser neither puts an `a` without `href` in the Tab order nor follows it on Enter by
    // itself, so this test depends on what the shell adds to it. The role tells assistive
    // technology that it is a link.
    expect(await page.$eval('#contoh-layar', (el) => [el.tagName, el.hasAttribute('href'), el.getAttribute('role')])).toEqual(['A', false, 'link']);
    await page.keyboard.press('Enter');
    await page.waitForSelector('#daftar-layar');
    expect(await tabTo('ke-navigasi')).toBe(true);
    // The space key is tried on the second link; on an ordinary link a browser would scroll
    // instead of following it.
    await page.keyboard.press(' ');
    await page.waitForSelector('#navigasi');
  });
});

describe('layers on the sample screens', () => {
  it('give a stacked page a title bar whose close control removes the top page only', async () => {
    const { page } = await startPage(app, PHONE);
    await showScreen(app, page, 'layar/tumpuk');
    await page.click('#buka-halaman');
    await page.waitForSelector('#judul-tumpuk-1');
    await page.click('#page-1 #buka-lagi-1');
    await page.waitForSelector('#judul-tumpuk-2');
    // Title and position are read together: the bar must belong to the second page and sit exactly
    // at the top of the window.
    const bar = await page.$eval('#page-2 nav', (el) => ({ title: el.querySelector('.title')?.textContent, top: el.getBoundingClientRect().top }));
    expect(bar).toEqual({ title: 'Halaman bertumpuk 2', top: 0 });
    await screenshot(page, 'sample-stacked-page');
    await page.click('#page-2 nav .btn-close');
    expect(await page.$$eval('#pageMaker .page', (ps) => ps.map((p) => p.id))).toEqual(['page-1']);
    // Reads the inline style, so it checks what script has set on the body, not what a style sheet
    // gives it.
    expect(await page.evaluate(() => document.body.style.getPropertyValue('overflow'))).toBe('auto');
  });

  it('give the box a close control', async () => {
    const { page } = await startPage(app, PHONE);
    await showScreen(app, page, 'layar/tumpuk');
    await page.click('#buka-kotak');
    await screenshot(page, 'sample-box');
    await page.click('.box .btn-close');
    // `$` doesn't wait, so the box has to be gone by the time the click returns.
    expect(await page.$('.box')).toBeNull();
  });

  it('open the style guide\'s drawer quickly and close it with the back key, staying on the screen', async () => {
    const { page } = await startPage(app, PHONE);
    await page.click('#ke-panduan-gaya');
    await page.waitForSelector('#styleguide');
    // The computed duration is in seconds, such as `0.25s`, and `parseFloat` drops the unit. If
    // several durations are listed, it reads the first.
    const seconds = await page.$eval('aside', (el) => parseFloat(getComputedStyle(el).transitionDuration));
    expect(seconds).toBeLessThan(0.3);
    await page.click('#sg-drawer-toggle');
    // The drawer has finished sliding in when its right edge is inside the window; the half pixel
    // allows for fractional positions.
    await page.waitForFunction(() => document.querySelector('aside')!.getBoundingClientRect().right <= window.innerWidth + 0.5);
    await pressBack(page);
    await page.waitForFunction(() => !document.querySelector('aside')!.classList.contains('on'));
    // The back key must have closed the drawer and nothing else: the overlay is off, no box has
    // opened and the screen is still there.
    expect(await page.$('#overlaya.on')).toBeNull();
    expect(await page.$('.box')).toBeNull();
    expect(await page.$('#styleguide')).not.toBeNull();
    // With the drawer closed, the back key follows the bar's arrow to the base page.
    await pressBack(page);
    await page.waitForSelector('#beranda');
  });

  it('offer to leave the app from the base page by the back key', async () => {
    const { page } = await startPage(app, PHONE);
    await pressBack(page);
    await page.waitForSelector('.sim-confirm');
    expect(await page.textContent('.sim-confirm-message')).toBe('Tekan OK untuk menutup aplikasi');
  });
});

describe('pages opened outside the app', () => {
  it('say the style guide is a screen for the app and link to it, without a script error', async () => {
    const { page } = await app.newPage(PHONE);
    const errors: string[] = [];
    // Listening starts before `goto`, so errors thrown while the page loads are caught too.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${app.portal.prod.origin}/styleguide`);
    expect(await page.textContent('h1')).toBe('Ini layar untuk aplikasi');
    expect(await page.getAttribute('#buka-aplikasi', 'href')).toBe(`${app.portal.app.origin}/`);
    expect(errors).toEqual([]);
  });

  it('serve the references and the page library\'s sample host page', async () => {
    expect(await status(`${app.portal.prod.origin}/docs/markup`)).toBe(200);
    expect(await status(`${app.portal.app.origin}/library.html`)).toBe(200);
    // The slash is encoded because `fetch` would shorten `/docs/../package` to `/package` before
    // sending it. In this form the `..` reaches the portal, which must answer 404.
    expect(await status(`${app.portal.prod.origin}/docs/..%2Fpackage`)).toBe(404);
  });
});

describe('a server taken down and brought up while the portal runs', () => {
  // Each call answers with the state of the servers by name. It goes to the app's origin, which
  // still answers while `prod` is down.
  const control = (name: string, action: 'down' | 'up') =>
    fetch(`${app.portal.app.origin}/_portal/servers/${name}/${action}`, { method: 'POST' }).then((r) => r.json() as Promise<Record<string, string>>);

  it('shows the error screen, and Reload recovers once it is back', async () => {
    const { page } = await startPage(app, PHONE);
    try {
      expect(await control('prod', 'down')).toMatchObject({ prod: 'down', dev: 'up', relocation: 'up' });
      await page.reload();
      await page.waitForSelector('.error-box');
      expect(await page.textContent('.error-text')).toBe('Server timeout, please reload to reconnect');
      await screenshot(page, 'error-screen-server-down');
      expect(await control('prod', 'up')).toMatchObject({ prod: 'up' });
      // The wait for `load` is set up together with the click, as a load that finished earlier
      // would be missed.
      await Promise.all([page.waitForEvent('load'), page.click('.error-reload')]);
      await waitForBasePage(page);
      expect(await page.textContent('.server-name')).toBe('Main Server');
    } finally {
      // Runs after a failed expectation too; otherwise the following tests would meet a server
      // that is down.
      await control('prod', 'up');
    }
  });

  it('lets the relocation service move the app to another server from the next start', async () => {
    const { page } = await startPage(app, PHONE);
    // The portal keeps adding to this list, so only growth beyond this count shows a new request.
    const asked = app.portal.relocation.requests.length;
    try {
      const state = await fetch(`${app.portal.app.origin}/_portal/relocation`, { method: 'POST', body: new URLSearchParams({ to: 'dev' }) }).then((r) => r.json());
      expect(state).toMatchObject({ relocationAnswer: `${app.portal.dev.origin}/` });
      // With `serverCek` gone from storage, the reload is expected to ask the relocation service
      // again, which the poll below checks.
      await page.evaluate(() => localStorage.removeItem('serverCek'));
      await page.reload();
      await waitForBasePage(page);
      await expect.poll(() => app.portal.relocation.requests.length).toBeGreaterThan(asked);
      // The start that learns of the new address still shows the old server; only the next reload
      // shows the move.
      expect(await page.textContent('.server-name')).toBe('Main Server');
      await page.reload();
      await waitForBasePage(page);
      expect(await page.textContent('.server-name')).toBe('Development Server');
    } finally {
      await fetch(`${app.portal.app.origin}/_portal/relocation`, { method: 'POST', body: new URLSearchParams({ to: 'same' }) });
    }
  });

  it('offers a control page at the app\'s origin', async () => {
    const { page } = await app.newPage(PHONE);
    await page.goto(`${app.portal.app.origin}/_portal`);
    expect(await page.textContent('#state-dev')).toBe('up');
    await Promise.all([page.waitForURL(`${app.portal.app.origin}/_portal`), page.click('#toggle-dev')]);
    expect(await page.textContent('#state-dev')).toBe('down');
    // A refused connection makes `fetch` reject, which becomes undefined here. Any HTTP answer,
    // even an error status, would fail the check.
    expect((await fetch(`${app.portal.dev.origin}/`).catch(() => undefined))?.status).toBeUndefined();
    // Switching the server on again is part of the test, and also leaves it running for later
    // ones.
    await page.click('#toggle-dev');
    await page.waitForFunction(() => document.getElementById('state-dev')?.textContent === 'up');
    expect(await status(`${app.portal.dev.origin}/`)).toBe(200);
    await screenshot(page, 'dev-portal-control');
  });

  it('makes a path busy from the control page, lists it, and clears it', async () => {
    const { page } = await app.newPage(PHONE);
    await page.goto(`${app.portal.app.origin}/_portal`);
    await page.fill('#busy-path', '/layar/navigasi');
    await page.fill('#busy-count', '2');
    await Promise.all([page.waitForURL(`${app.portal.app.origin}/_portal`), page.click('#make-busy')]);
    expect(await page.textContent('#busy-paths')).toContain('/layar/navigasi: the next 2 requests');
    expect(app.portal.control.busy()).toEqual({ '/layar/navigasi': 2 });
    await screenshot(page, 'dev-portal-control-busy', true);
    // Uses up one of the two busy answers. The next request would get 503 as well, so the 200 at
    // the end proves that the button cleared the remaining one.
    expect(await status(`${app.portal.prod.origin}/layar/navigasi`)).toBe(503);
    await Promise.all([page.waitForURL(`${app.portal.app.origin}/_portal`), page.click('#busy-paths button')]);
    expect(await page.textContent('#busy-paths')).toBe('None.');
    expect(await status(`${app.portal.prod.origin}/layar/navigasi`)).toBe(200);
  });
});
