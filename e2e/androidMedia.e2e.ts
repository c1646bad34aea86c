/*
 * Calls the chooser and video capture plugins from page scripts and plays the user's part on the
 * sheets their simulated native side puts up. Each call is started without awaiting it, the sheet
 * is then operated from the test, and the call's promise is awaited last. Both tests share one
 * app, started before them and closed after, and each opens a start page of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { startPage } from './shellPage';

// The media plugins' own JavaScript over their simulated native side, called as page content would.
let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

type Plugins = {
  chooser: { getFile(accept: string): Promise<{ name: string; mediaType: string; uri: string; data: Uint8Array; dataURI: string } | undefined> };
  navigator: { device: { capture: { captureVideo(ok: (files: Record<string, unknown>[]) => void, fail: (e: unknown) => void, o: object): void } } };
};

describe('the file chooser', () => {
  it('gives the chosen document\'s bytes whole across the plugin\'s Base64 lines, and nothing for a cancel', async () => {
    const { page } = await startPage(app);
    // 7 and 256 share no factor, so the first 256 entries hit every byte value once (0, 7, 14 and
    // so on, wrapping at i = 37 to 3). The 300 bytes encode to 400 Base64 characters.
    const bytes = Buffer.from(Array.from({ length: 300 }, (_, i) => (i * 7) % 256));
    // Not awaited here: the promise settles after a file is picked, so awaiting it now would block
    // the pick below. The bytes become a plain array to compare with `[...bytes]`.
    const chosen = page.evaluate(() =>
      (window as unknown as Plugins).chooser.getFile('application/pdf').then((f) => f && { ...f, data: Array.from(f.data) }),
    );
    await page.setInputFiles('#sim-chooser .sim-chooser-file', { name: 'surat.pdf', mimeType: 'application/pdf', buffer: bytes });
    const file = await chosen;
    expect(file).toMatchObject({ name: 'surat.pdf', mediaType: 'application/pdf', data: [...bytes] });
    expect(file!.uri).toMatch(/^content:\/\/com\.android\.providers\.downloads\.documents\/document\/\d+$/);
    // Node's encoder puts no line breaks in, so a break left in the plugin's data URI would fail
    // this.
    expect(file!.dataURI).toBe(`data:application/pdf;base64,${bytes.toString('base64')}`);

    const cancelled = page.evaluate(() => (window as unknown as Plugins).chooser.getFile('*/*'));
    await page.click('#sim-chooser .sim-chooser-cancel');
    expect(await cancelled).toBeUndefined();
  });
});

describe('media capture', () => {
  it('records until the limit, and a cancel before it returns what was recorded, kept in the plugin\'s cache folder', async () => {
    const { page } = await startPage(app);
    const captured = page.evaluate(
      () => new Promise((ok, fail) => (window as unknown as Plugins).navigator.device.capture.captureVideo((files) => ok(files.map((f) => ({ ...f }))), fail, { limit: 2 })),
    );
    await page.click('#sim-capture .sim-capture-test');
    // The recorder opens again for the second recording.
    await page.waitForSelector('#sim-capture .sim-capture-cancel');
    // One recording is done out of two allowed. The cancel must still reach the success callback,
    // since `fail` would reject `captured`.
    await page.click('#sim-capture .sim-capture-cancel');
    const files = (await captured) as { name: string; fullPath: string; type: string; size: number }[];
    expect(files).toHaveLength(1);
    expect(files[0]!.name).toMatch(/^cdv_media_capture_video_\d{17}\.mp4$/);
    expect(files[0]).toMatchObject({ fullPath: `file:///data/user/0/id.portal.warga/cache/org.apache.cordova.mediacapture/${files[0]!.name}`, type: 'video/mp4', size: 'rekaman video uji'.length });
    // Reads the file back through its reported path, so the size is checked against what is
    // stored, not just against the plugin's answer.
    const size = await page.evaluate(
      (address) =>
        new Promise<number>((ok, fail) =>
          (window as unknown as { resolveLocalFileSystemURL(a: string, ok: (e: { file(cb: (f: { size: number }) => void): void }) => void, fail: (e: unknown) => void): void }).resolveLocalFileSystemURL(
            address,
            (entry) => entry.file((f) => ok(f.size)),
            fail,
          ),
        ),
      files[0]!.fullPath,
    );
    expect(size).toBe(files[0]!.size);
  });
});
