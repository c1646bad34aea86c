/*
 * Drives the library's sample host page in a phone-sized browser against the dev portal and checks
 * both what the page shows and what the portal received. hostPage opens a fresh profile, waits
 * until the start-up has reached the base page, and hands over the page with its load count and
 * console errors. The tests share one app, so the portal's request log keeps growing; a test that
 * counts requests notes the figure before it acts and compares the difference. The pull tests send
 * raw touch events through a DevTools session. The last test serves a host page of its own and
 * goes round hostPage, because no base page would appear there to wait for.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAILURE_MARKUP } from '../devserver/portal/library';
import { startApp, type App } from './harness';
import { keepRequestsLocal, pressBack, smallTargets } from './shellPage';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
// When the start-up in beforeAll fails there is no app to close, and the optional call leaves that
// first error as the one reported.
afterAll(() => app?.close());

/**
 * Touch has to be on for the pull tests, and the height of 800 is what the distance in pull is
 * measured against.
 */
const PHONE = { viewport: { width: 390, height: 800 }, hasTouch: true, isMobile: true };
const hostUrl = () => `${app.portal.app.origin}/library.html`;
/**
 * Without a path this gives the requests under /lib/. With one, the path must match exactly:
 * '/lib/' finds the base page but not '/lib/profil'. The query is a separate field and plays no
 * part in the match.
 */
const libraryRequests = (path?: string) =>
  app.portal.state.requests.filter((r) => r.path.startsWith('/lib/') && (path === undefined || r.path === path));

/** The sample host page in a fresh profile, once its first start has settled on the base page. */
async function hostPage(prepare?: (context: BrowserContext) => Promise<unknown>): Promise<{ context: BrowserContext; page: Page; loads: number; errors: string[] }> {
  const { context, page } = await app.newPage(PHONE);
  // Runs before the first navigation, so an init script added by the caller already acts on the
  // first load.
  await prepare?.(context);
  await keepRequestsLocal(context);
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  let loads = 0;
  // Attached before goto, so the first navigation counts as well: one start plus one reload gives
  // 2. Frames inside the page are left out.
  page.on('framenavigated', (frame) => frame === page.mainFrame() && loads++);
  await page.goto(hostUrl());
  await page.waitForSelector('#layout .lib-base');
  // loads is handed over as a plain number and stands still from here on, while errors is the live
  // array and keeps filling. A test that counts later navigations needs its own listener.
  return { context, page, loads, errors };
}

describe('the sample host page of the page library', () => {
  it('a first start stores the identity and the app facts, reloads once, then shows the base page', async () => {
    // Taken before the page opens, so that slice(before) further down holds just the requests of
    // this start.
    const before = libraryRequests('/lib/').length;
    const { page, loads } = await hostPage();
    expect(loads).toBe(2);
    const stored = await page.evaluate(() => ({
      device: localStorage.getItem('device_id'),
      token: localStorage.getItem('apps_token'),
      number: localStorage.getItem('apps_version_number'),
    }));
    expect(stored.device).toMatch(/^[A-Za-z0-9+/=]+$/);
    expect(stored).toMatchObject({ token: 'id.portal.warga', number: '1.2.3' });

    // The reloaded page sends what it read back; no signature goes with it.
    const fetched = libraryRequests('/lib/').slice(before);
    // Two loads but one request: the first load must reload before it asks for the base page, or
    // the portal would see two.
    expect(fetched).toHaveLength(1);
    const [base] = fetched;
    // lat and lng may be empty here, since [^&]* also matches nothing; the two names must still be
    // there, in this order.
    expect(base!.query).toMatch(/^lat=[^&]*&lng=[^&]*&isMobile=1&isAndroid=1$/);
    expect(base!.headers).toMatchObject({ app_key: 'id.portal.warga', app_version: '1.2.3', device_id: stored.device, app_engine: 'android_14-php_8.2-tavimo_8.2-ref_003' });
    expect(base!.headers.deviceagent).toBeTruthy();
    expect(Object.keys(base!.headers).filter((h) => h.startsWith('x-'))).toEqual([]);
    // The portal keeps its own list of the requests it turned down, so this also catches a refusal
    // that the page did not show.
    expect(app.portal.state.api.rejected.filter((r) => r.path.startsWith('/lib/'))).toEqual([]);

    const globals = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      // AuthData is base64 text, so atob turns it back into the JSON that is compared below.
      return { engine: w.engineVersion, base: w.baseURI, fields: Object.keys(w.Headers as object), auth: atob(w.AuthData as string) };
    });
    expect(globals.engine).toBe('android_14-php_8.2-tavimo_8.2-ref_003');
    expect(globals.base).toBe(`${app.portal.prod.origin}/lib/`);
    // Arrays are compared in order, so this fixes the order of the header fields as well as their
    // names.
    expect(globals.fields).toEqual(['app_key', 'app_version', 'app_id', 'device_id', 'Authorization', 'AuthHash', 'app_engine', 'lat', 'lng', 'DeviceAgent']);
    // Compared as text: without a signed-in user the four fields are still there, as null, in this
    // order.
    expect(globals.auth).toBe('{"username":null,"user_id":null,"token":null,"refresh_token":null}');
  });

  it('keeps what a finger taps at 44 px on its base page and its media screen', async () => {
    const { page } = await hostPage();
    // The screen's name goes in front of each finding, so a failure tells which of the two screens
    // holds the target that is too small.
    const small = (await smallTargets(page)).map((t) => `lib/: ${t}`);
    await page.click('#ke-media');
    await page.waitForSelector('#layout #media-pustaka');
    small.push(...(await smallTargets(page)).map((t) => `lib/media: ${t}`));
    expect(small).toEqual([]);
  });

  it('opens stacked pages two deep over the base page, and the back key closes them one by one', async () => {
    const { page } = await hostPage();
    await page.click('#buka-1');
    await page.waitForSelector('#page-1 .halaman-1');
    await page.click('#buka-2');
    await page.waitForSelector('#page-2 .halaman-2');
    const levels = await page.$$eval('#pageMaker .page', (els) => els.map((e) => [e.id, (e as HTMLElement).style.zIndex]));
    // The z-index rises with the depth: page 1 gets 1001 and page 2 gets 1002, so the newer page
    // covers the older one.
    expect(levels).toEqual([['page-1', '1001'], ['page-2', '1002']]);
    // The top page lies over the base page: what the user sees in the middle of the screen is its content.
    const seen = await page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.page')?.id ?? null);
    expect(seen).toBe('page-2');
    // The base page must not scroll under a stacked page. The lock has to go again once the last
    // stacked page is closed, which the end of this test checks.
    expect(await page.evaluate(() => document.body.style.overflow)).toBe('hidden');

    await pressBack(page);
    await page.waitForSelector('#page-2', { state: 'detached' });
    // One press closes one level, so the first page must still be there after the second has gone.
    expect(await page.$('#page-1')).not.toBeNull();
    await pressBack(page);
    await page.waitForSelector('#page-1', { state: 'detached' });
    expect(await page.evaluate(() => document.body.style.overflow)).not.toBe('hidden');
    expect(await page.$('#layout .lib-base')).not.toBeNull();
  });

  it('a stacked page closed by the back key while its content is slow takes the busy overlay with it', async () => {
    const { page } = await hostPage();
    // makePage is called without waiting for its content, so the test can go on while the slow
    // page is still loading.
    await page.evaluate(() => (window as unknown as { makePage(r: object): void }).makePage({ url: 'halaman-lambat' }));
    await page.waitForSelector('#loading.show');
    await pressBack(page);
    await page.waitForSelector('#page-1', { state: 'detached' });
    // The hidden state is met both by an overlay that is still in the document but not visible and
    // by one that was removed.
    await page.waitForSelector('#loading', { state: 'hidden' });
    // The screen takes taps again.
    await page.click('#ke-profil');
    await page.waitForSelector('#layout #profil-pustaka');
  });

  it('loadPage puts a page into a container and binds it; the address form gives the page or the status text', async () => {
    const { page } = await hostPage();
    const result = await page.evaluate(async () => {
      const w = window as unknown as { loadPage(arg: unknown): Promise<unknown> };
      const box = document.createElement('div');
      box.id = 'kotak';
      document.getElementById('layout')!.append(box);
      // The object form fills the container and binds what it put there. The string form further
      // down resolves with the page's text instead.
      await w.loadPage({ url: 'profil', container: '#kotak' });
      const own = (await w.loadPage('library.html')) as string;
      return { inBox: box.querySelector('#profil-pustaka') !== null, own: own.includes('function.js'), missing: await w.loadPage('tidak-ada.html') };
    });
    // The text of a missing page comes back as the value "Not Found", without a rejection. A
    // caller of the string form therefore cannot tell a failure by catching.
    expect(result).toEqual({ inBox: true, own: true, missing: 'Not Found' });
    // The inserted link is bound: it fetches into the layout area.
    await page.click('#kotak #lagi');
    // The box sits inside #layout, so "#layout #profil-pustaka" already matched before the click.
    // Waiting for the base page to go as well is what proves that the link replaced the layout's
    // content.
    await page.waitForFunction(() => !document.querySelector('#layout .lib-base') && document.querySelector('#layout #profil-pustaka'));
  });

  it('a bindClick binding is replaced, not stacked, when bindClick runs again', async () => {
    const { page } = await hostPage();
    await page.evaluate(() => {
      const w = window as unknown as { bindClick(): void };
      // Two extra runs on a page that is already bound. If handlers piled up, one tap would send
      // more than one request, and the difference below would not be 1.
      w.bindClick();
      w.bindClick();
    });
    const before = libraryRequests('/lib/profil').length;
    await page.click('#ke-profil');
    await page.waitForSelector('#layout #profil-pustaka');
    expect(libraryRequests('/lib/profil').length - before).toBe(1);
  });

  it('the dialog fetches its content with GET and binds its close button', async () => {
    const { page } = await hostPage();
    await page.click('#buka-dialog');
    await page.waitForSelector('#dialog-pustaka.show #isi-dialog');
    expect(libraryRequests('/lib/dialog').at(-1)!.method).toBe('GET');
    await page.click('#dialog-pustaka [close-dialog]');
    await page.waitForSelector('#dialog-pustaka', { state: 'detached' });
  });

  // Both layers go through the same steps. body is where the failure and its button appear,
  // content is what shows once the fetch has worked.
  it.each([
    ['stacked page', { open: '#buka-1', path: '/lib/halaman', body: '#page-1', content: '#page-1 .halaman-1' }],
    ['dialog', { open: '#buka-dialog', path: '/lib/dialog', body: '#dialog-pustaka .modal-body', content: '#dialog-pustaka #isi-dialog' }],
  ])('a %s whose content finds the portal busy: once, the content after a quiet second try; twice, the failure and "Coba lagi", which brings it', async (_layer, c) => {
    const { page } = await hostPage();
    const asked = () => libraryRequests(c.path).length;
    const toasts = () => page.$$eval('.swal2-toast', (els) => els.length);
    const before = asked();
    // The number is how many requests for this path the portal answers as busy. With 1, the first
    // try is refused and the second gets the content, hence 2 requests.
    app.portal.state.busy = { [c.path]: 1 };
    await page.click(c.open);
    await page.waitForSelector(c.content, { state: 'visible' });
    expect(asked() - before).toBe(2);
    expect(await toasts()).toBe(0);

    // The layer has to be gone before the same button is used again, or the next waits could match
    // what the first round left behind.
    await pressBack(page);
    await page.waitForSelector(c.body, { state: 'detached' });
    // With 2, the first try and the quiet second one are both refused, so the layer shows its
    // failure. The count goes from 2 to 4.
    app.portal.state.busy = { [c.path]: 2 };
    await page.click(c.open);
    const retry = await page.waitForSelector(`${c.body} button:text-is("Coba lagi")`);
    expect(await page.textContent(`${c.body} p`)).toBe('Load failed 503: Service Unavailable\nPortal sedang sibuk.');
    expect(await page.$(`${c.body} .spinner-border`)).toBeNull();
    expect(await toasts()).toBe(1);
    expect(asked() - before).toBe(4);
    // Both refusals are used up by now, so this one request succeeds and brings the total to 5.
    await retry.click();
    await page.waitForSelector(c.content, { state: 'visible' });
    expect(asked() - before).toBe(5);
  });

  // Each row pairs a button with the whole notice. For a reply with an error status that is the
  // status line, a line break and the message; a reply that is not JSON is shown with its raw
  // body.
  it.each([
    ['#gagal-404', 'Load failed 404: Not Found\nHalaman tidak ditemukan'],
    ['#gagal-json', 'Load failed 500: Internal Server Error\nBasis data tidak tersedia'],
    ['#gagal-bukan-json', 'Invalid JSON format (HTTP Response 200 OK)\n\n<h1>Bukan "JSON" & <b>HTML</b></h1>'],
    ['#gagal-proksi', `Load failed 502: Bad Gateway\n${FAILURE_MARKUP}`],
    ['#gagal-422', `Load failed 422: Unprocessable Content\nNIK salah ${FAILURE_MARKUP}`],
    ['#gagal-tanpa-url', 'ERR_CONNECTION_REFUSED'],
  ])('%s shows its failure notice as text', async (button, text) => {
    const { page } = await hostPage();
    await page.click(button);
    await page.waitForSelector('.swal2-toast .swal2-title');
    const title = await page.evaluate(async () => {
      const el = document.querySelector('.swal2-toast .swal2-title') as HTMLElement;
      // An image of the same broken source has failed by now, so a live handler would have run.
      await new Promise((done) => Object.assign(new Image(), { onerror: done, onload: done, src: 'data:image/png;base64,AAAA' }));
      // The kit itself turns line breaks into br; any other element came from the failure.
      return { text: el.innerText, elements: el.querySelectorAll(':not(br)').length, ran: 'failureMarkupRan' in window };
    });
    // elements counts whatever markup became real elements, and ran tells whether its handler was
    // executed. Text that was put in unescaped would change at least one of the two.
    expect(title).toEqual({ text, elements: 0, ran: false });
    expect(await page.$('.swal2-toast.swal2-icon-error')).not.toBeNull();
  });

  it('shows one library toast at a time, and the number helpers work on the page', async () => {
    const { page } = await hostPage();
    await page.click('#tampil-toast');
    await page.click('#tampil-toast');
    // Two clicks, one toast: the second call must replace the first toast, or leave it alone, and
    // not add another.
    expect(await page.$$eval('.toast-container .toast', (els) => els.length)).toBe(1);
    // Typing 2500 drives both helpers: the amount gets a dot for the thousands and a comma before
    // two decimals, and the words are Indonesian.
    await page.fill('#angka', '2500');
    expect(await page.textContent('#rupiah')).toBe('2.500,00');
    expect(await page.textContent('#kata')).toBe('dua ribu lima ratus');
  });
});

/** A finger put down at (x, fromY), moved down past 30 % of the height and lifted. */
async function pull(cdp: CDPSession) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 100 }] });
  // The moves go from y = 140 to y = 420, so the finger travels 320 of 800 px, or 40 %, where 30 %
  // would be 240. It is still down when this returns, so a test can look at the page in the middle
  // of the pull.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y: 100 + 40 * i }] });
}
const refreshing = (page: Page) => page.evaluate(() => document.body.classList.contains('refreshing'));

describe('a scan from the host page', () => {
  it('holds the back key while the scanner has the screen and hands its record to the callback', async () => {
    const { page } = await hostPage();
    await page.click('#pindai');
    expect(await page.evaluate(() => (window as unknown as { backHold: number }).backHold)).toBe(1);
    await page.fill('#sim-scan-text', 'PORTAL-DEMO-0001');
    await page.click('#sim-scan-ok');
    await page.waitForSelector('.toast-container .toast .toast-body');
    expect(await page.textContent('.toast-container .toast .toast-body')).toBe('PORTAL-DEMO-0001');
    // The release of the hold may come after the callback has shown its toast, so it is waited for
    // and not read at once.
    await page.waitForFunction(() => (window as unknown as { backHold: number }).backHold === 0);
  });
});

describe('the library and the service object on one page', () => {
  it.each([
    ['the service object on, the library off', 'Tavimo.pullRefresh', 'pullRefresh'],
    ['the library on, the service object off', 'pullRefresh', 'Tavimo.pullRefresh'],
  ])('share one set of pull handlers: %s leaves none', async (_n, on, off) => {
    const { context, page } = await hostPage();
    const cdp = await context.newCDPSession(page);
    await page.evaluate(
      ([a, b]) => {
        const w = window as unknown as { Tavimo: { pullRefresh(r: unknown): void }; pullRefresh(r: unknown): void };
        // The library's function and the service object's method take the same argument, so a name
        // is enough to choose between them.
        const call = (name: string, status: string) => (name === 'pullRefresh' ? w.pullRefresh({ status }) : w.Tavimo.pullRefresh({ status }));
        // Both are switched off first, to start from a known state. Then one switches on and the
        // other off: if each kept handlers of its own, those of the first would survive and the
        // pull below would still arm.
        call(a!, 'off');
        call(b!, 'off');
        call(a!, 'on');
        call(b!, 'off');
      },
      [on, off],
    );
    await pull(cdp);
    expect(await refreshing(page)).toBe(false);
    // Lifts the finger that pull left down, so that the next pull starts a new touch.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    // Switched on through one of them alone, a pull arms as usual.
    await page.evaluate((a) => {
      const w = window as unknown as { Tavimo: { pullRefresh(r: unknown): void }; pullRefresh(r: unknown): void };
      if (a === 'pullRefresh') w.pullRefresh({ status: 'on' });
      else w.Tavimo.pullRefresh({ status: 'on' });
    }, on);
    await pull(cdp);
    // The counter-check: the same movement does arm when the handlers are on, so the false above
    // is not due to a gesture that has no effect.
    expect(await refreshing(page)).toBe(true);
  });
});

describe('a host page that does not read the app facts back', () => {
  it('reloads once for them in the run, then logs why and goes on to the base page', async () => {
    // The page's own read of "apps_token" finds nothing, as if the page forgot to read it.
    const { page, loads, errors } = await hostPage((context) =>
      context.addInitScript(() => {
        // The original is kept so that other keys still read normally. An init script runs again
        // on each load, so the value is missing after the reload too.
        const getItem = Storage.prototype.getItem;
        Storage.prototype.getItem = function (this: Storage, key: string) {
          return key === 'apps_token' ? null : getItem.call(this, key);
        };
      }),
    );
    // The first load and one reload. Without a limit, a page that cannot read the value would go
    // on reloading and not reach the base page.
    expect(loads).toBe(2);
    expect(errors.join('\n')).toContain('still missing after the reload');

    // The user's own reloads in this run load once each.
    let later = 0;
    page.on('framenavigated', (frame) => frame === page.mainFrame() && later++);
    // Three reloads must give three navigations. If the library reloaded once more each time, the
    // count would be 6.
    for (let i = 0; i < 3; i++) {
      await page.reload();
      await page.waitForSelector('#layout .lib-base');
    }
    expect(later).toBe(3);
  });
});

describe('a host page that leaves a global undeclared', () => {
  it('stops the load with one console error naming it, and sets none of the globals', async () => {
    const { context, page } = await app.newPage();
    // Answers under the app's own origin, so js/function.js comes from the real build. The script
    // declares the globals the library expects except AUTH_HASH, the name the error must contain.
    await context.route('**/broken-host.html', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!DOCTYPE html><html><head><script>
          var USER_NAME = null, USER_ID = null, TOKEN = null, REFRESH_TOKEN = null, APPS_TOKEN = null, APPS_VERSION_NUMBER = null;
          var APPS_ID = null, DEVICE_ID = null, API_URL = null, lat = 0, lng = 0;
        </script><script src="js/function.js"></script></head><body></body></html>`,
      }),
    );
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    await page.goto(`${app.portal.app.origin}/broken-host.html`);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('AUTH_HASH');
    // Names that the library sets on a page it accepts. Finding none of them shows that the check
    // comes before the first assignment and does not leave the page half set up.
    const set = await page.evaluate(() => ['engineVersion', 'baseURI', 'AuthData', 'loadPage', 'initStart'].filter((n) => n in window));
    expect(set).toEqual([]);
    // The Fetch API's class stays as it was.
    expect(await page.evaluate(() => typeof window.Headers)).toBe('function');
  });
});
