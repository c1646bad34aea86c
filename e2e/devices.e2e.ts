import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApp, webViewBridge, type App } from './harness';
import { showScreen, startPage, startPageHolding, storedConfig, waitForBasePage } from './shellPage';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());
beforeEach(() => {
  app.portal.site.bridge = webViewBridge();
  app.portal.state.requests.length = 0;
});

type SimWindow = Window & {
  backHold: number;
  __simBridge: { devices: { scans: Record<string, unknown>[]; positions: number; spoken: Record<string, unknown>[] } };
};

const backHold = (page: Page) => page.evaluate(() => (window as unknown as SimWindow).backHold);
/** The back key as the runtime raises it (the scanner sheet covers the floating control). */
const backKey = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/** The device sample screen on the started start page. */
async function deviceScreen() {
  const started = await startPage(app);
  await showScreen(app, started.page, 'layar/perangkat');
  return started;
}

describe('device services in a real browser, through the lazily loaded device script', () => {
  it('a scan fills the field; the back key does nothing while the scanner is open and for 1000 ms after', async () => {
    const { page } = await deviceScreen();
    await page.click('#tombol-pindai');
    await page.waitForSelector('#sim-scanner');
    expect(await page.textContent('#sim-scan-prompt')).toBe('Scan Barcode disini');
    expect(await backHold(page)).toBe(1);

    await backKey(page);
    expect(await page.$('#perangkat')).not.toBeNull();

    await page.fill('#sim-scan-text', 'SPM-2026-0042');
    await page.click('#sim-scan-ok');
    expect(await page.inputValue('#hasil-pindai')).toBe('SPM-2026-0042');
    await backKey(page);
    expect(await page.$('#perangkat')).not.toBeNull();

    await page.waitForFunction(() => (window as unknown as SimWindow).backHold === 0);
    await backKey(page);
    await page.waitForSelector('#daftar-layar');
    expect(await page.evaluate(() => (window as unknown as SimWindow).__simBridge.devices.scans[0])).toMatchObject({
      prompt: 'Scan Barcode disini',
      preferFrontCamera: false,
      resultDisplayDuration: 1000,
      orientation: 'portrait',
    });
  });

  it('a scanner failure is shown with its text and frees the back key at once', async () => {
    const { page } = await deviceScreen();
    await page.click('#tombol-pindai');
    await page.click('#sim-scan-fail');
    await page.waitForSelector('.toast .toast-body');
    expect(await page.textContent('.toast .toast-body')).toBe('Failed scan QR Code: Scanning failed: camera unavailable');
    expect(await backHold(page)).toBe(0);
  });

  it('a position is shown with its distance and travels in the next request\'s x-app-param', async () => {
    const { page } = await deviceScreen();
    await page.click('#tombol-lokasi');
    await page.waitForFunction(() => document.getElementById('posisi-saya')!.textContent!.startsWith('Lintang'));
    expect(await page.textContent('#posisi-saya')).toBe('Lintang 1.4748, bujur 124.8421');
    expect(await page.textContent('#jarak-kantor')).toBe(`Jarak ke kantor: ${await page.evaluate(() => Tavimo.hitungJarak(1.4748, 124.8421, 1.4869, 124.8386))} km`);
    expect(await storedConfig(page)).toMatchObject({ lat: 1.4748, lng: 124.8421 });

    await page.evaluate(() => Tavimo.load({ url: 'api/gema' }));
    const sent = app.portal.state.requests.filter((r) => r.path === '/api/gema').at(-1)!;
    const param = JSON.parse(Buffer.from(String(sent.headers['x-app-param']), 'base64').toString('utf8')) as { location: unknown };
    expect(param.location).toEqual({ lat: 1.4748, lng: 124.8421 });
    expect(await page.evaluate(() => [...document.scripts].some((s) => s.src.endsWith('/js/devices.js')))).toBe(true);
  });

  it('a map slower than the time limit gives null, and its late position is dropped', async () => {
    app.portal.site.bridge.map = { position: { lat: -6.2, lng: 106.8 }, delayMs: 1200 };
    const { page } = await startPage(app);
    const before = await page.evaluate(() => [localStorage.getItem('LAT'), localStorage.getItem('LNG'), localStorage.getItem('config')]);
    const result = await page.evaluate(async () => {
      const late = new Promise<void>((r) => setTimeout(r, 1500));
      const pos = await Tavimo.getMyLocation(300);
      const settledBeforeMap = (window as unknown as SimWindow).__simBridge.devices.positions === 1;
      await late;
      return { pos, settledBeforeMap };
    });
    expect(result).toEqual({ pos: null, settledBeforeMap: true });
    expect(await page.evaluate(() => [localStorage.getItem('LAT'), localStorage.getItem('LNG'), localStorage.getItem('config')])).toEqual(before);
  });

  it('cetak opens a window that carries the page\'s styles and the receipt, prints and closes itself', async () => {
    // Without request routing: routed requests of a written popup would wait on the test forever.
    const { page } = await app.newPage();
    await page.goto(app.url);
    await waitForBasePage(page);
    await showScreen(app, page, 'layar/perangkat');
    await page.evaluate(() => {
      const w = window as unknown as { printed: { calls: string[]; win?: Window } };
      w.printed = { calls: [] };
      const open = window.open.bind(window);
      window.open = (...args) => {
        const popup = open(...args)!;
        popup.print = () => void w.printed.calls.push('print');
        popup.close = () => void w.printed.calls.push('close');
        w.printed.win = popup;
        return popup;
      };
    });
    await page.click('#tombol-cetak');
    await page.waitForFunction(() => (window as unknown as { printed: { calls: string[] } }).printed.calls.length === 2);
    const printed = await page.evaluate(() => {
      const { calls, win } = (window as unknown as { printed: { calls: string[]; win: Window } }).printed;
      const sheet = win.document.querySelector<HTMLLinkElement>('link[rel=stylesheet][href$="css/style.css"]');
      return { calls, sheet: sheet?.href, receipt: win.document.getElementById('struk-nomor')?.textContent, styled: win.document.styleSheets.length > 0 };
    });
    expect(printed).toEqual({ calls: ['print', 'close'], sheet: `${app.portal.app.origin}/css/style.css`, receipt: 'SPM-2026-0042', styled: true });
  });

  it('calls made before the device script arrives keep their order, and the scan holds the back key from the call on', async () => {
    const { page, arrive } = await startPageHolding(app, '**/js/devices.js');
    await showScreen(app, page, 'layar/perangkat');
    const early = await page.evaluate(() => {
      const w = window as unknown as SimWindow & { order: string[]; cordova: { plugins: { barcodeScanner: { scan(...a: unknown[]): void } } }; TTS: { speak(...a: unknown[]): void } };
      w.order = [];
      const scanner = w.cordova.plugins.barcodeScanner;
      const scan = scanner.scan.bind(scanner);
      scanner.scan = (...a) => (w.order.push('scan'), scan(...a));
      const speak = w.TTS.speak.bind(w.TTS);
      w.TTS.speak = (...a) => (w.order.push('speak'), speak(...a));
      Tavimo.scanQR((r: { text: string }) => void ((document.getElementById('hasil-pindai') as HTMLInputElement).value = r.text));
      Tavimo.speak('satu');
      return { hold: w.backHold, loaded: 'TavimoDeviceServices' in w };
    });
    expect(early).toEqual({ hold: 1, loaded: false });
    await backKey(page);
    expect(await page.$('#perangkat')).not.toBeNull();

    arrive();
    await page.waitForSelector('#sim-scanner');
    await page.waitForFunction(() => (window as unknown as { order: string[] }).order.length === 2);
    expect(await page.evaluate(() => [(window as unknown as { order: string[] }).order, (window as unknown as SimWindow).backHold])).toEqual([['scan', 'speak'], 1]);
    await page.fill('#sim-scan-text', 'SPM-2026-0042');
    await page.click('#sim-scan-ok');
    expect(await page.inputValue('#hasil-pindai')).toBe('SPM-2026-0042');
  });

  it('a device script that cannot load ends in a console error, gives the back key back and closes the print window', async () => {
    const { context, page } = await app.newPage();
    await context.route('**/js/devices.js', (route) => route.abort());
    const errors: string[] = [];
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    await page.goto(app.url);
    await waitForBasePage(page);
    await showScreen(app, page, 'layar/perangkat');
    await page.click('#tombol-pindai');
    const popup = page.waitForEvent('popup');
    await page.click('#tombol-cetak');
    const printWindow = await popup;
    await page.waitForFunction(() => (window as unknown as SimWindow).backHold === 0);
    await expect.poll(() => printWindow.isClosed()).toBe(true);
    expect(errors.filter((e) => e === 'Device services: js/devices.js could not be loaded').length).toBeGreaterThanOrEqual(2);
  });

  it('speak goes to the device text-to-speech; the version check logs its verdict', async () => {
    const { page } = await deviceScreen();
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.click('#tombol-suara');
    await page.waitForFunction(() => (window as unknown as SimWindow).__simBridge.devices.spoken.length === 1);
    expect(await page.evaluate(() => (window as unknown as SimWindow).__simBridge.devices.spoken[0])).toEqual({
      text: 'Nomor antrean dua belas, silakan menuju loket tiga.',
      locale: 'id-ID',
      pitch: 1,
      rate: 1,
      volume: 1,
      cancel: false,
    });
    await page.click('#tombol-versi');
    await page.waitForSelector('#hasil-versi:not(:empty)');
    expect(lines).toContain('Download versi terbaru sudah tersedia');
    expect(app.portal.state.requests.some((r) => r.path === '/app/getversion')).toBe(true);
  });
});
