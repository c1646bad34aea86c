import { createHash } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHARE_TARGET } from '../devserver/android/socialSharing';
import { patternBytes } from '../devserver/portal/files';
import { startApp, type App } from './harness';
import { nativeBack } from './shellPage';

let app: App;
beforeAll(async () => {
  app = await startApp({}, { runtime: true });
});
afterAll(() => app?.close());

const PHONE = { viewport: { width: 390, height: 800 }, hasTouch: true, isMobile: true };
const EXTERNAL = 'file:///storage/emulated/0/Android/data/id.portal.warga/files/';

/** The sample host page on its media screen, in a fresh profile. */
async function mediaScreen(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { context, page } = await app.newPage(PHONE);
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${app.portal.app.origin}/library.html`);
  await page.waitForSelector('#layout .lib-base');
  await page.click('#ke-media');
  await page.waitForSelector('#layout #media-pustaka');
  return { context, page, errors };
}

/** SHA-256 of a file of the simulated file system, as hex, with its size; undefined when it is missing. */
const savedDigest = (page: Page, address: string) =>
  page.evaluate(async (a) => {
    type Entry = { file(ok: (f: File) => void, fail: (e: unknown) => void): void };
    const resolve = (window as unknown as { resolveLocalFileSystemURL(a: string, ok: (e: Entry) => void, fail: (e: unknown) => void): void }).resolveLocalFileSystemURL;
    const file = await new Promise<File | undefined>((ok) => resolve(a, (e) => e.file(ok, () => ok(undefined)), () => ok(undefined)));
    if (!file) return undefined;
    const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
    return { size: file.size, sha256: Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('') };
  }, address);

const alertTitle = (page: Page) => page.waitForSelector('.swal2-toast .swal2-title').then((e) => e.textContent());

describe('downloads on the sample host page', () => {
  it('downloadFileViaRequest writes a large file from the portal into a new folder, byte for byte, with progress', async () => {
    const { page, errors } = await mediaScreen();
    const size = 3 * 1024 * 1024 + 17;
    const result = await page.evaluate(
      async ({ url }) => {
        const w = window as unknown as { downloadFileViaRequest(o: object): Promise<string> };
        const progress: number[] = [];
        const address = await w.downloadFileViaRequest({ url, filename: 'besar.bin', path: 'file:///storage/emulated/0/Unduhan Portal', progress: (p: number) => progress.push(p) });
        return { address, progress };
      },
      { url: `${app.portal.prod.origin}/files/besar.bin?bytes=${size}` },
    );
    expect(result.address).toBe('file:///storage/emulated/0/Unduhan%20Portal/besar.bin');
    expect(result.progress.at(-1)).toBe(100);
    expect(result.progress).toEqual([...result.progress].sort((a, b) => a - b));
    expect(await savedDigest(page, result.address)).toEqual({ size, sha256: createHash('sha256').update(patternBytes(size)).digest('hex') });
    expect(errors).toEqual([]);
  });

  it('downloadFileViaRequest of a missing file fails with the status text and leaves no file behind', async () => {
    const { page } = await mediaScreen();
    const failure = await page.evaluate(async (url) => {
      const w = window as unknown as { downloadFileViaRequest(o: object): Promise<string> };
      return w.downloadFileViaRequest({ url, filename: 'hilang.pdf' }).then(String, (e: Error) => e.message);
    }, `${app.portal.prod.origin}/files/hilang.pdf`);
    expect(failure).toBe('Download failed: error Not Found');
    expect(await savedDigest(page, `${EXTERNAL}hilang.pdf`)).toBeUndefined();
  });

  it('downloadFile saves the PDF with progress and opens it in a new tab; a name with a space is fetched encoded', async () => {
    const { context, page } = await mediaScreen();
    await page.click('#unduh-pdf');
    expect(await alertTitle(page)).toBe('Download Success');
    await page.waitForFunction(() => document.getElementById('alamat-unduhan')!.textContent !== '');
    expect(await page.textContent('#alamat-unduhan')).toBe(`${EXTERNAL}panduan.pdf`);
    expect(await page.$eval('#bar-unduh', (e) => (e as HTMLElement).style.width)).toBe('100%');
    expect((await savedDigest(page, `${EXTERNAL}panduan.pdf`))!.size).toBeGreaterThan(300);

    const [tab] = await Promise.all([context.waitForEvent('page'), page.click('#buka-pdf')]);
    expect(tab.url()).toMatch(/^blob:/);
    expect(await page.evaluate(() => (window as unknown as { __simMedia: { opened: unknown[] } }).__simMedia.opened)).toEqual([
      { path: `${EXTERNAL}panduan.pdf`, mimeType: 'application/pdf' },
    ]);

    const spaced = await page.evaluate(
      (url) =>
        new Promise<string>((resolve) =>
          (window as unknown as { downloadFile(o: object): void }).downloadFile({ url, filename: 'spasi.txt', success: resolve }),
        ),
      `${app.portal.prod.origin}/files/nama berkas.txt`,
    );
    expect(spaced).toBe(`${EXTERNAL}spasi.txt`);
    expect(app.portal.state.requests.some((r) => r.path === '/files/nama berkas.txt')).toBe(true);
  });

  it('downloadFile of a missing file shows the transfer error and saves nothing', async () => {
    const { page } = await mediaScreen();
    await page.click('#unduh-hilang');
    expect(await alertTitle(page)).toMatch(/404 Not Found/);
    expect(await savedDigest(page, `${EXTERNAL}hilang.pdf`)).toBeUndefined();
  });

  it.each([
    ['downloadFile of a missing file', '#unduh-hilang', (page: Page) => page.waitForSelector('.swal2-toast .swal2-title >> text=/404 Not Found/')],
    ['downloadFileViaRequest of a file the server refuses', '#unduh-besar', (page: Page) => page.waitForSelector('.swal2-toast >> text=/Download failed/')],
  ])('the sample\'s bar, full after the PDF, is empty again after %s', async (_name, button, failed) => {
    const { page } = await mediaScreen();
    await page.route('**/files/besar.bin*', (route) => route.fulfill({ status: 500, body: 'rusak' }));
    const bar = () => page.$eval('#bar-unduh', (e) => (e as HTMLElement).style.width);
    await page.click('#unduh-pdf');
    await page.waitForFunction(() => document.getElementById('alamat-unduhan')!.textContent !== '');
    expect(await bar()).toBe('100%');
    await page.click(button);
    await failed(page);
    expect(await bar()).toBe('0%');
  });
});

describe('camera, sharing and clipboard on the sample host page', () => {
  it('shows the photo\'s picture only once there is a photo, never a broken one', async () => {
    const { page } = await mediaScreen();
    const picture = () => page.$eval('#foto-media', (img) => ({ shown: getComputedStyle(img).display !== 'none', height: img.getBoundingClientRect().height }));
    expect(await picture()).toEqual({ shown: false, height: 0 });
    await page.click('#ambil-foto');
    await page.click('.sim-confirm-button[data-button="1"]');
    await page.click('#sim-camera .sim-camera-test');
    await page.waitForFunction(() => (document.getElementById('foto-media') as HTMLImageElement).complete && (document.getElementById('foto-media') as HTMLImageElement).naturalWidth > 0);
    const shown = await picture();
    expect(shown.shown).toBe(true);
    expect(shown.height).toBeGreaterThan(0);
  });

  it('a form whose field is marked fileupload sends the photo at its address beside the other fields', async () => {
    const { page } = await mediaScreen();
    await page.click('#ambil-foto');
    await page.click('.sim-confirm-button[data-button="1"]');
    await page.click('#sim-camera .sim-camera-test');
    await page.waitForFunction(() => (document.getElementById('foto-berkas') as HTMLInputElement).value !== '');
    const address = await page.inputValue('#foto-berkas');
    await page.fill('#keterangan-foto', 'Jalan rusak');
    const before = app.portal.state.uploads.received.length;
    await page.click('#kirim-formulir');
    await page.waitForSelector('.toast-container .toast strong >> text=Formulir');
    const [received] = app.portal.state.uploads.received.slice(before);
    expect(received!.path).toBe('/api/unggah/formulir');
    expect(received!.fields).toEqual(expect.arrayContaining([{ name: 'keterangan', value: 'Jalan rusak' }]));
    const saved = await savedDigest(page, address);
    expect(received!.files.filter((f) => f.field === 'file[]').map((f) => ({ size: f.size, sha256: f.sha256 }))).toEqual([saved]);
  });

  it('the form sent before a photo was taken tells why it cannot be read, sending nothing', async () => {
    const { page, errors } = await mediaScreen();
    const before = app.portal.state.uploads.received.length;
    await page.click('#kirim-formulir');
    expect(await alertTitle(page)).toMatch(/^File tidak ditemukan: \d+$/);
    expect(app.portal.state.uploads.received.length).toBe(before);
    expect(errors).toEqual([]);
  });

  it('a photo taken with the camera shows in the image, fills the field and frees the back key', async () => {
    const { page } = await mediaScreen();
    await page.click('#ambil-foto');
    await page.waitForSelector('.sim-confirm-title >> text=Pilih Sumber Foto');
    await page.click('.sim-confirm-button[data-button="1"]');
    await page.waitForSelector('#sim-camera');
    expect(await page.evaluate(() => (window as unknown as { backHold: number }).backHold)).toBe(1);
    await page.click('#sim-camera .sim-camera-test');
    await page.waitForFunction(() => {
      const img = document.getElementById('foto-media') as HTMLImageElement;
      return img.complete && img.naturalWidth > 0;
    });
    const shown = await page.evaluate(() => ({
      src: document.getElementById('foto-media')!.getAttribute('src'),
      field: (document.getElementById('foto-berkas') as HTMLInputElement).value,
      hold: (window as unknown as { backHold: number }).backHold,
    }));
    // Where the camera plugin writes the shot it re-encodes: its own folder of the app's cache.
    expect(shown.src).toMatch(/^file:\/\/\/data\/user\/0\/id\.portal\.warga\/cache\/org\.apache\.cordova\.camera\/\d+\.jpg$/);
    expect(shown.field).toBe(shown.src);
    expect(shown.hold).toBe(0);
    // The callback runs after the page has been updated.
    await page.waitForFunction(() => !(document.getElementById('unggah-foto') as HTMLButtonElement).disabled);

    // The photo goes to the portal whole, with the progress bar filled.
    const before = app.portal.state.uploads.received.length;
    await page.click('#unggah-foto');
    await page.waitForSelector('.toast-container .toast strong >> text=Unggah');
    expect(await page.$eval('#bar-unggah', (e) => (e as HTMLElement).style.width)).toBe('100%');
    const received = app.portal.state.uploads.received.slice(before);
    expect(received.map((u) => u.path)).toEqual(['/api/unggah/foto']);
    const saved = await savedDigest(page, shown.src!);
    expect(received[0]!.files.map((f) => ({ size: f.size, sha256: f.sha256 }))).toEqual([saved]);
  });

  it('after a cancelled camera, the back key does nothing until the hold is released, then closes the stacked page', async () => {
    const { page } = await mediaScreen();
    await page.evaluate(() => (window as unknown as { makePage(o: object): void }).makePage({ url: 'halaman?n=1' }));
    await page.waitForSelector('#page-1 .halaman-1');
    // Every value written to backHold, so the test waits for the release itself; how long the
    // hold lasts is for the fake-clock unit tests.
    await page.evaluate(() => {
      const w = window as unknown as { backHold: number; holdWrites: number[] };
      let value = w.backHold;
      w.holdWrites = [];
      Object.defineProperty(window, 'backHold', { configurable: true, get: () => value, set: (v: number) => void w.holdWrites.push((value = v)) });
    });
    await page.evaluate(() => (window as unknown as { getPhoto(o: object): void }).getPhoto({}));
    await page.click('.sim-confirm-button[data-button="2"]');
    await page.click('#sim-camera .sim-camera-cancel');
    expect(await alertTitle(page)).toBe('No Image Selected');
    // The back key closes a stacked page inside the press, so a press that acted shows at once.
    await nativeBack(page);
    expect(await page.$('#page-1')).not.toBeNull();
    await page.waitForFunction(() => (window as unknown as { holdWrites: number[] }).holdWrites.includes(0));
    expect(await page.evaluate(() => (window as unknown as { holdWrites: number[] }).holdWrites)).toEqual([1, 0]);
    await nativeBack(page);
    await page.waitForSelector('#page-1', { state: 'detached' });
  });

  it('a cancelled capture shows the native alert "Capture Error" with the service\'s code, and calls nothing', async () => {
    const { page } = await mediaScreen();
    await page.click('#rekam-video');
    await page.click('#sim-capture .sim-capture-cancel');
    await page.waitForSelector('.sim-alert');
    expect(await page.evaluate(() => [document.querySelector('.sim-alert-title')!.textContent, document.querySelector('.sim-alert-message')!.textContent])).toEqual([
      'Capture Error',
      'Error code: 3',
    ]);
    await page.click('.sim-alert-button');
    await page.waitForSelector('.sim-alert', { state: 'detached' });
    expect(await page.$$('.toast-container .toast')).toHaveLength(0);
  });

  it('the share sheet lists what is shared with its defaults, and the copied text reaches the clipboard', async () => {
    const { context, page } = await mediaScreen();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.portal.app.origin });
    const done = page.evaluate(
      () =>
        new Promise((resolve) =>
          (window as unknown as { shareFile(o: object): void }).shareFile({ message: 'Panduan', files: ['file:///x/panduan.pdf'], success: resolve }),
        ),
    );
    await page.waitForSelector('#sim-share');
    const sheet = await page.evaluate(() => ({
      title: document.querySelector('#sim-share .sim-sheet-title')!.textContent,
      message: document.querySelector('#sim-share .sim-share-message')!.textContent,
      files: document.querySelector('#sim-share .sim-share-files')!.textContent,
      url: document.querySelector('#sim-share .sim-share-url')!.textContent,
    }));
    expect(sheet).toEqual({ title: 'Pilih App', message: 'Panduan', files: 'file:///x/panduan.pdf', url: '' });
    await page.click('#sim-share .sim-share-done');
    expect(await done).toEqual({ completed: true, app: SHARE_TARGET });

    await page.click('#salin-teks');
    expect(await alertTitle(page)).toBe('Teks berhasil disalin ke clipboard!');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('PORTAL-2026');
  });
});
