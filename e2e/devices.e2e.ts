/*
 * Runs the app's scan, position, receipt, print, speech and version check in a real browser,
 * against the simulated Android side and the dev portal. Much of it turns on `backHold`, a number
 * on the window that is 1 while a scan owns the back key and 0 once it is released. To see this,
 * tests put up a box that a back press would remove and record each write to the number before
 * scanning. Others intercept `js/devices.js` to delay it, fail it or leave it unanswered. The
 * tests share one app, whose bridge and request log are reset before each of them.
 */
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApp, webViewBridge, type App } from './harness';
import { pressBack, showScreen, startPage, startPageHolding, storedConfig, waitForBasePage } from './shellPage';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());
// One test swaps the bridge's map for a slow one, so each test starts from a new bridge. Setting
// `length` to 0 empties the log in place, which keeps the array the portal state already holds.
beforeEach(() => {
  app.portal.site.bridge = webViewBridge();
  app.portal.state.requests.length = 0;
});

/**
 * One shape serves three plugins: the tests read `scans` from BarcodeScanner, `positions` from
 * PluginLocationService and `spoken` from TTS.
 */
type SimWindow = Window & {
  backHold: number;
  __simAndroid: { plugin(service: string): { scans: Record<string, unknown>[]; positions: number; spoken: Record<string, unknown>[] } };
};

const backHold = (page: Page) => page.evaluate(() => (window as unknown as SimWindow).backHold);

/**
 * Records every value written to `backHold` from now on, so a test can wait for the hold's own
 * release instead of sleeping; how long the hold lasts is for the fake-clock unit tests.
 */
const recordHoldWrites = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as SimWindow & { holdWrites: number[] };
    // Starts from the present value, so reads through the getter stay right before the first
    // write.
    let value = w.backHold;
    w.holdWrites = [];
    Object.defineProperty(window, 'backHold', {
      configurable: true,
      get: () => value,
      // Stores the value and logs it in one step, so the shell still reads back what it wrote.
      // `void` drops the length that `push` returns.
      set: (v: number) => void w.holdWrites.push((value = v)),
    });
  });
const holdWrites = (page: Page) => page.evaluate(() => (window as unknown as { holdWrites: number[] }).holdWrites);
/**
 * Looks at the whole list, so a release that came before the wait began counts too.
 * `recordHoldWrites` must have run on this page first, or there is no list to search.
 */
const untilReleased = (page: Page) => page.waitForFunction(() => (window as unknown as { holdWrites: number[] }).holdWrites.includes(0));

/**
 * Puts a box on the screen: the back key removes boxes at once, inside the press, so whether a
 * press acted can be read right after it.
 */
const putBox = (page: Page) => page.evaluate(() => document.getElementById('layout')!.insertAdjacentHTML('beforeend', '<div class="box" id="kotak-uji"></div>'));
const boxShown = (page: Page) => page.evaluate(() => document.getElementById('kotak-uji') !== null);

/** The device sample screen on the started start page. */
async function deviceScreen() {
  const started = await startPage(app);
  await showScreen(app, started.page, 'layar/perangkat');
  return started;
}

/** A box the back key would close, the hold's writes recorded, and the scanner opened by a tap. */
async function openScanner(page: Page) {
  await putBox(page);
  // Recording starts before the tap, so the write that takes the hold is in the list as well as
  // the one that ends it.
  await recordHoldWrites(page);
  await page.click('#tombol-pindai');
  await page.waitForSelector('#sim-scanner');
}

/** The device sample screen where the device script's request gets `answer`, with the console's errors. */
async function deviceScreenWithoutScript(answer: (route: Route) => void, { clock = false } = {}) {
  const { context, page } = await app.newPage();
  // The clock has to be in place before the page loads, so that the timers its scripts set run on
  // it.
  if (clock) await page.clock.install();
  // Set before navigation, so no request for the script can get past it. `answer` decides the
  // outcome: aborting the route fails the load, and doing nothing leaves the request open.
  await context.route('**/js/devices.js', answer);
  const errors: string[] = [];
  page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
  await page.goto(app.url);
  await waitForBasePage(page);
  await showScreen(app, page, 'layar/perangkat');
  return { page, errors };
}

describe('device services in a real browser, through the lazily loaded device script', () => {
  it('a scan fills the field; the back key does nothing after its result until the hold is released', async () => {
    const { page } = await deviceScreen();
    await openScanner(page);
    expect(await page.textContent('#sim-scan-prompt')).toBe('Scan Barcode disini');
    expect(await backHold(page)).toBe(1);

    await page.fill('#sim-scan-text', 'SPM-2026-0042');
    await page.click('#sim-scan-ok');
    // The result comes back from the native side on a later task.
    await page.waitForFunction(() => (document.getElementById('hasil-pindai') as HTMLInputElement).value === 'SPM-2026-0042');
    // The field is filled but the hold still stands, so this press must leave the box alone.
    await pressBack(page);
    expect(await boxShown(page)).toBe(true);

    await untilReleased(page);
    // Held from the tap to one release, with no drop between.
    const writes = await holdWrites(page);
    // The first 0 must also be the last write. `[1, 0]` passes with 1 on both sides, while `[1, 0,
    // 1, 0]`, a hold dropped and taken again, gives 1 against 3.
    expect(writes.indexOf(0)).toBe(writes.length - 1);
    // A lone `[0]` would pass the check above without the hold ever being taken, so at least one
    // write must come before it.
    expect(writes.length).toBeGreaterThan(1);
    await pressBack(page);
    expect(await boxShown(page)).toBe(false);
    expect(await page.evaluate(() => (window as unknown as SimWindow).__simAndroid.plugin('BarcodeScanner').scans[0])).toMatchObject({
      prompt: 'Scan Barcode disini',
      preferFrontCamera: false,
      resultDisplayDuration: 1000,
      orientation: 'portrait',
    });
  });

  it('the back key during a scan goes to the scanner, which answers cancelled; the shell steps back only once the hold is released', async () => {
    const { page } = await deviceScreen();
    await putBox(page);
    await recordHoldWrites(page);
    // Calls the scan directly with a callback that collects results. The evaluate returns at once,
    // leaving the scanner open for the steps that follow.
    await page.evaluate(() => {
      const w = window as unknown as { scanResults: unknown[] };
      w.scanResults = [];
      Tavimo.scanQR((r: unknown) => void w.scanResults.push(r));
    });
    await page.waitForSelector('#sim-scanner');
    // The scanner sheet covers the button: a second tap comes as page content's own click.
    await page.evaluate(() => (document.getElementById('tombol-pindai') as HTMLButtonElement).click());
    await page.waitForSelector('.toast .toast-body');
    // The second request is refused with a notice while the first scan stays open, as the
    // cancelled result further down shows.
    expect(await page.textContent('.toast .toast-body')).toBe('Failed scan QR Code: Scan is already in progress');

    await pressBack(page);
    await page.waitForFunction(() => (window as unknown as { scanResults: unknown[] }).scanResults.length > 0);
    // Compares the whole list, so the cancel must be reported exactly once, with empty text and
    // format.
    expect(await page.evaluate(() => (window as unknown as { scanResults: unknown[] }).scanResults)).toEqual([{ text: '', format: '', cancelled: true }]);
    // The press closed the scanner sheet and went no further: the box is still there.
    expect([await page.$('#sim-scanner'), await boxShown(page)]).toEqual([null, true]);
    // Within the hold after the result, the key is still the scan's.
    await pressBack(page);
    expect(await boxShown(page)).toBe(true);

    await untilReleased(page);
    await pressBack(page);
    expect(await boxShown(page)).toBe(false);
  });

  it('a scanner failure is shown with its text and frees the back key at once', async () => {
    const { page } = await deviceScreen();
    await page.click('#tombol-pindai');
    await page.click('#sim-scan-fail');
    await page.waitForSelector('.toast .toast-body');
    expect(await page.textContent('.toast .toast-body')).toBe('Failed scan QR Code: Unexpected error');
    // Read straight away, with no wait for a release: a failure, unlike a result or a cancel,
    // keeps no hold afterwards.
    expect(await backHold(page)).toBe(0);
  });

  it('a position is shown with its distance and travels in the next request\'s x-app-param', async () => {
    const { page } = await deviceScreen();
    await page.click('#tombol-lokasi');
    await page.waitForFunction(() => document.getElementById('posisi-saya')!.textContent!.startsWith('Lintang'));
    expect(await page.textContent('#posisi-saya')).toBe('Lintang 1.4748, bujur 124.8421');
    // The expected figure comes from the page's own `hitungJarak`, so this checks which two points
    // are used and how the result is shown, not the formula.
    expect(await page.textContent('#jarak-kantor')).toBe(`Jarak ke kantor: ${await page.evaluate(() => Tavimo.hitungJarak(1.4748, 124.8421, 1.4869, 124.8386))} km`);
    expect(await storedConfig(page)).toMatchObject({ lat: 1.4748, lng: 124.8421 });

    // Any request would do here. It is made after the position was stored, so its header must
    // carry the new coordinates.
    await page.evaluate(() => Tavimo.load({ url: 'api/gema' }));
    // Takes the newest match, in case the log holds earlier requests to the same path.
    const sent = app.portal.state.requests.filter((r) => r.path === '/api/gema').at(-1)!;
    const param = JSON.parse(Buffer.from(String(sent.headers['x-app-param']), 'base64').toString('utf8')) as { location: unknown };
    expect(param.location).toEqual({ lat: 1.4748, lng: 124.8421 });
    expect(await page.evaluate(() => [...document.scripts].some((s) => s.src.endsWith('/js/devices.js')))).toBe(true);
  });

  it('a map slower than the time limit gives null, and its late position is dropped', async () => {
    // The map answers after 1200 ms and the call below allows 300 ms, so the limit passes 900 ms
    // before the position exists.
    app.portal.site.bridge.map = { position: { lat: -6.2, lng: 106.8 }, delayMs: 1200 };
    const { page } = await startPage(app);
    // A snapshot of the three stored entries that a position could change. An entry not yet stored
    // reads as null and must still be null at the end.
    const before = await page.evaluate(() => [localStorage.getItem('LAT'), localStorage.getItem('LNG'), localStorage.getItem('config')]);
    const result = await page.evaluate(async () => {
      // Started before the call, so it ends 1500 ms from the same moment: 300 ms after the map's
      // answer, enough for a late position to do its harm if it were not dropped.
      const late = new Promise<void>((r) => setTimeout(r, 1500));
      const pos = await Tavimo.getMyLocation(300);
      const settledBeforeMap = (window as unknown as SimWindow).__simAndroid.plugin('PluginLocationService').positions === 1;
      await late;
      return { pos, settledBeforeMap };
    });
    expect(result).toEqual({ pos: null, settledBeforeMap: true });
    expect(await page.evaluate(() => [localStorage.getItem('LAT'), localStorage.getItem('LNG'), localStorage.getItem('config')])).toEqual(before);
  });

  it('the receipt of a screen reached by a tap shows its amount in the locale\'s format', async () => {
    const { page } = await startPage(app);
    await page.click('#contoh-layar');
    await page.click('#ke-perangkat');
    await page.waitForSelector('#struk-jumlah');
    // The locale's currency format puts a no-break space after 'Rp', which is turned into a plain
    // space before comparing. Polling allows for the amount being filled in after the element
    // appears.
    await expect.poll(() => page.$eval('#struk-jumlah', (el) => el.textContent!.replace(/\u00a0/g, ' '))).toBe('Rp 45.000');
  });

  it('cetak prints the receipt with the page\'s styles in a real window where no script of the shell runs', async () => {
    const { context, page } = await app.newPage();
    // Keeps the print window open once it has printed, to look into it. Only a window with an
    // opener gets this: the start page itself is left as it is.
    await context.addInitScript(() => {
      if (!window.opener) return;
      const calls: string[] = [];
      Object.assign(window, { printCalls: calls, print: () => void calls.push('print'), close: () => void calls.push('close') });
    });
    await page.goto(app.url);
    await waitForBasePage(page);
    await showScreen(app, page, 'layar/perangkat');
    const scripts: string[] = [];
    // Collects script requests made by any page of the context other than the main one. The main
    // page is left out because it loads the device script itself when printing needs it.
    context.on('request', (r) => void (r.resourceType() === 'script' && r.frame().page() !== page && scripts.push(r.url())));
    // Marks the end of the log before the tap, so the `slice` at the end sees just what printing
    // caused.
    const asked = app.portal.state.requests.length;
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.click('#tombol-cetak')]);
    // Two entries mean that both `print` and `close` have been called, so the window has finished
    // its work before it is examined.
    await popup.waitForFunction(() => (window as unknown as { printCalls?: string[] }).printCalls?.length === 2);
    await popup.waitForLoadState('load');
    const printed = await popup.evaluate(() => ({
      calls: (window as unknown as { printCalls: string[] }).printCalls,
      sheet: document.querySelector<HTMLLinkElement>('link[rel=stylesheet][href$="css/style.css"]')?.href,
      styled: document.styleSheets.length > 0,
      receipt: document.getElementById('struk-nomor')?.textContent,
      amount: document.getElementById('struk-jumlah')?.textContent?.replace(/\u00a0/g, ' '),
      scripts: document.scripts.length,
      shell: ['Tavimo', 'TavimoServices', 'TavimoDeviceServices', 'CONFIG', 'API_URL', 'cordova', '__simAndroid'].filter((name) => name in window),
    }));
    expect(printed).toEqual({
      calls: ['print', 'close'],
      sheet: `${app.portal.app.origin}/css/style.css`,
      styled: true,
      receipt: 'SPM-2026-0042',
      amount: 'Rp 45.000',
      scripts: 0,
      shell: [],
    });
    expect(scripts).toEqual([]);
    // No second service object asked the portal for its base page.
    expect(app.portal.state.requests.slice(asked)).toEqual([]);
  });

  it('calls made before the device script arrives keep their order, and the scan holds the back key from the call on', async () => {
    // The request for the device script is held until `arrive()` is called, which makes the time
    // before loading as long as the test needs.
    const { page, arrive } = await startPageHolding(app, '**/js/devices.js');
    await showScreen(app, page, 'layar/perangkat');
    const early = await page.evaluate(() => {
      const w = window as unknown as SimWindow & { order: string[]; cordova: { plugins: { barcodeScanner: { scan(...a: unknown[]): void } } }; TTS: { speak(...a: unknown[]): void } };
      w.order = [];
      const scanner = w.cordova.plugins.barcodeScanner;
      const scan = scanner.scan.bind(scanner);
      // Wraps the plugin's own function to note when it is reached and then passes the call on.
      // `bind` keeps the original's `this`, and the speech plugin is wrapped the same way, so
      // `order` shows the order of arrival at the plugins.
      scanner.scan = (...a) => (w.order.push('scan'), scan(...a));
      const speak = w.TTS.speak.bind(w.TTS);
      w.TTS.speak = (...a) => (w.order.push('speak'), speak(...a));
      Tavimo.scanQR((r: { text: string }) => void ((document.getElementById('hasil-pindai') as HTMLInputElement).value = r.text));
      Tavimo.speak('satu');
      // Read in the same synchronous run as the two calls, so the hold must have been taken by
      // `scanQR` itself and not by the script that arrives later.
      return { hold: w.backHold, loaded: 'TavimoDeviceServices' in w };
    });
    expect(early).toEqual({ hold: 1, loaded: false });
    await putBox(page);
    await pressBack(page);
    expect(await boxShown(page)).toBe(true);

    arrive();
    await page.waitForSelector('#sim-scanner');
    await page.waitForFunction(() => (window as unknown as { order: string[] }).order.length === 2);
    // Both waiting calls went through in the order they were made, and the hold is still 1 because
    // the scanner is open.
    expect(await page.evaluate(() => [(window as unknown as { order: string[] }).order, (window as unknown as SimWindow).backHold])).toEqual([['scan', 'speak'], 1]);
    await page.fill('#sim-scan-text', 'SPM-2026-0042');
    await page.click('#sim-scan-ok');
    // The result comes back from the native side on a later task.
    await page.waitForFunction(() => (document.getElementById('hasil-pindai') as HTMLInputElement).value === 'SPM-2026-0042');
  });

  it('a device script that cannot load ends in a console error and a notice, gives the back key back and closes the print window', async () => {
    const { page, errors } = await deviceScreenWithoutScript((route) => route.abort());
    await page.click('#tombol-pindai');
    await page.waitForSelector('.toast .toast-body');
    expect(await page.textContent('.toast .toast-body')).toBe('Pemindai barcode tidak dapat dibuka. Silakan coba lagi.');
    // The wait for the window begins before the tap, since the window may open and close again
    // quickly.
    const popup = page.waitForEvent('popup');
    await page.click('#tombol-cetak');
    const printWindow = await popup;
    // The scan's hold has to end even though no scanner ever opened; otherwise the back key would
    // stay dead on this page.
    await page.waitForFunction(() => (window as unknown as SimWindow).backHold === 0);
    await expect.poll(() => printWindow.isClosed()).toBe(true);
    // The scan and the print both need the script, so two failed loads must leave at least two
    // errors.
    expect(errors.filter((e) => e === 'Device services: js/devices.js could not be loaded').length).toBeGreaterThanOrEqual(2);
  });

  it('a device script that never arrives stops being waited for after 10 s: the scan gives the back key back and says so', async () => {
    // The page's own clock, moved on by the test: no wall-clock wait.
    const { page, errors } = await deviceScreenWithoutScript(() => {}, { clock: true });
    await page.click('#tombol-pindai');
    expect(await backHold(page)).toBe(1);
    // Moves the page's clock on by exactly the 10 s limit, which makes the timer due.
    await page.clock.fastForward(10_000);
    await page.waitForSelector('.toast .toast-body');
    expect([await backHold(page), await page.textContent('.toast .toast-body')]).toEqual([0, 'Pemindai barcode tidak dapat dibuka. Silakan coba lagi.']);
    expect(errors).toContain('Device services: js/devices.js could not be loaded (no answer within 10 s)');
  });

  it('speak goes to the device text-to-speech; the version check logs its verdict', async () => {
    const { page } = await deviceScreen();
    const lines: string[] = [];
    // Attached before the buttons are tapped, so the version check's line cannot be missed.
    page.on('console', (m) => lines.push(m.text()));
    await page.click('#tombol-suara');
    await page.waitForFunction(() => (window as unknown as SimWindow).__simAndroid.plugin('TTS').spoken.length === 1);
    // Compares the whole request with `toEqual`, so a changed locale, pitch, rate or volume fails
    // as surely as a changed text.
    expect(await page.evaluate(() => (window as unknown as SimWindow).__simAndroid.plugin('TTS').spoken[0])).toEqual({
      text: 'Nomor antrean dua belas, silakan menuju loket tiga.',
      locale: 'id-ID',
      pitch: 1,
      rate: 1,
      volume: 1,
      cancel: false,
    });
    await page.click('#tombol-versi');
    // The result field filling up is the sign that the check has finished; the console lines and
    // the request log are read after that.
    await page.waitForSelector('#hasil-versi:not(:empty)');
    expect(lines).toContain('Download versi terbaru sudah tersedia');
    expect(app.portal.state.requests.some((r) => r.path === '/app/getversion')).toBe(true);
  });
});
