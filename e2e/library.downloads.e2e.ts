// Downloads and opening files from the page library's sample host page, on the real runtime:
// the file transfer and the HTTP client over the simulated Android side, the files in its disk.
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { patternBytes } from '../devserver/portal/files';
import { startApp, type App } from './harness';
import { alertTitle, mediaScreen, savedDigest } from './libraryHost';

/**
 * One app, with its portal and browser, serves the tests below. Each test opens its own page
 * through mediaScreen.
 */
let app: App;
beforeAll(async () => {
  // startApp leaves the native HTTP plugin out by default. It is switched on here so that the
  // downloads run with it present.
  app = await startApp({}, { nativeHttp: true });
});
// If startApp throws, app is still undefined. The optional call keeps this hook from adding a
// second error on top of the real one.
afterAll(() => app?.close());

/**
 * Where a download lands when the caller gives no path. The tests below that leave path out expect
 * their file, or its absence, under this address.
 */
const EXTERNAL = 'file:///storage/emulated/0/Android/data/id.portal.warga/files/';

describe('downloads on the sample host page', () => {
  it('downloadFileViaRequest writes a large file from the portal into a new folder, byte for byte, with progress', async () => {
    const { page, errors } = await mediaScreen(app);
    // 3 * 1024 * 1024 + 17 = 3145745 bytes. The odd 17 leaves a short last piece whatever power of
    // two the data is cut into, so a lost or padded tail changes the size and the digest.
    const size = 3 * 1024 * 1024 + 17;
    const result = await page.evaluate(
      async ({ url }) => {
        const w = window as unknown as { downloadFileViaRequest(o: object): Promise<string> };
        const progress: number[] = [];
        // The folder name holds a plain space, while the address that comes back has it as %20.
        const address = await w.downloadFileViaRequest({ url, filename: 'besar.bin', path: 'file:///storage/emulated/0/Unduhan Portal', progress: (p: number) => progress.push(p) });
        return { address, progress };
      },
      { url: `${app.portal.prod.origin}/files/besar.bin?bytes=${size}` },
    );
    expect(result.address).toBe('file:///storage/emulated/0/Unduhan%20Portal/besar.bin');
    expect(result.progress.at(-1)).toBe(100);
    // Comparing with a sorted copy proves that progress does not run backwards. Equal neighbours
    // still pass: 40, 40, 100 is fine, 40, 30, 100 is not.
    expect(result.progress).toEqual([...result.progress].sort((a, b) => a - b));
    expect(await savedDigest(page, result.address)).toEqual({ size, sha256: createHash('sha256').update(patternBytes(size)).digest('hex') });
    expect(errors).toEqual([]);
  });

  it('downloadFileViaRequest of a missing file fails with the status text and leaves no file behind', async () => {
    const { page } = await mediaScreen(app);
    const failure = await page.evaluate(async (url) => {
      const w = window as unknown as { downloadFileViaRequest(o: object): Promise<string> };
      // Both outcomes become a string, so a download that wrongly succeeds shows its address in
      // the failed comparison below.
      return w.downloadFileViaRequest({ url, filename: 'hilang.pdf' }).then(String, (e: Error) => e.message);
    }, `${app.portal.prod.origin}/files/hilang.pdf`);
    expect(failure).toBe('Download failed: error Not Found');
    expect(await savedDigest(page, `${EXTERNAL}hilang.pdf`)).toBeUndefined();
  });

  it('downloadFile saves the PDF with progress and opens it in a new tab; a name with a space is fetched encoded', async () => {
    const { context, page } = await mediaScreen(app);
    await page.click('#unduh-pdf');
    expect(await alertTitle(page)).toBe('Download Success');
    await page.waitForFunction(() => document.getElementById('alamat-unduhan')!.textContent !== '');
    expect(await page.textContent('#alamat-unduhan')).toBe(`${EXTERNAL}panduan.pdf`);
    expect(await page.$eval('#bar-unduh', (e) => (e as HTMLElement).style.width)).toBe('100%');
    expect((await savedDigest(page, `${EXTERNAL}panduan.pdf`))!.size).toBeGreaterThan(300);

    // The wait for the new tab is set up together with the click. Started after it, the wait could
    // miss a tab that had already opened.
    const [tab] = await Promise.all([context.waitForEvent('page'), page.click('#buka-pdf')]);
    expect(tab.url()).toMatch(/^blob:/);
    expect(await page.evaluate(() => (window.__simAndroid.plugin('FileOpener2') as unknown as { opened: unknown[] }).opened)).toEqual([
      { path: `${EXTERNAL}panduan.pdf`, mimeType: 'application/pdf' },
    ]);

    // downloadFile reports through its success callback, so a promise wraps it. If the download
    // fails, nothing resolves the promise and the test ends by its timeout.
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
    const { page } = await mediaScreen(app);
    await page.click('#unduh-hilang');
    // On a phone the transfer's exception text for a reply of 400 or more is the address it asked for.
    expect(await alertTitle(page)).toBe(`${app.portal.prod.origin}/files/hilang.pdf`);
    expect(await savedDigest(page, `${EXTERNAL}hilang.pdf`)).toBeUndefined();
  });

  // Each row gives the button that fails and the toast that proves the failure has arrived, so the
  // bar is not read too early.
  it.each([
    ['downloadFile of a missing file', '#unduh-hilang', (page: Page) => page.waitForSelector('.swal2-toast .swal2-title >> text=/hilang.pdf/')],
    ['downloadFileViaRequest of a file the server refuses', '#unduh-besar', (page: Page) => page.waitForSelector('.swal2-toast >> text=/Download failed/')],
  ])('the sample\'s bar, full after the PDF, is empty again after %s', async (_name, button, failed) => {
    const { page } = await mediaScreen(app);
    // This matters to the second row alone: the first row asks for hilang.pdf, which the pattern
    // does not match.
    await page.route('**/files/besar.bin*', (route) => route.fulfill({ status: 500, body: 'rusak' }));
    const bar = () => page.$eval('#bar-unduh', (e) => (e as HTMLElement).style.width);
    await page.click('#unduh-pdf');
    await page.waitForFunction(() => document.getElementById('alamat-unduhan')!.textContent !== '');
    // The bar has to be full first. Otherwise the 0% at the end could be a width that had not
    // changed since the page opened.
    expect(await bar()).toBe('100%');
    await page.click(button);
    await failed(page);
    expect(await bar()).toBe('0%');
  });
});
