/*
 * Takes the media screen of the sample host page through photos, uploads, video capture, sharing
 * and the clipboard, with simulated Android dialogs in place of the phone's. mediaScreen opens the
 * screen, and the tests then tap through the dialogs as a user would. Results are checked on two
 * sides: on the page, and in the portal's list of received uploads, whose sizes and digests must
 * match the file that savedDigest reads from the simulated disk. That list is shared by the tests,
 * so they note its length before sending. Several tests also follow backHold, which is 1 while the
 * camera has the screen and must return to 0.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHARE_TARGET } from '../devserver/android/socialSharing';
import { startApp, type App } from './harness';
import { alertTitle, mediaScreen, savedDigest } from './libraryHost';
import { pressBack } from './shellPage';

let app: App;
beforeAll(async () => {
  // Started without the native HTTP plugin, which is the default of startApp.
  app = await startApp();
});
afterAll(() => app?.close());

describe('camera, sharing and clipboard on the sample host page', () => {
  it('shows the photo\'s picture only once there is a photo, never a broken one', async () => {
    const { page } = await mediaScreen(app);
    // Reads the computed display and the height on screen, so an image hidden by a style sheet
    // counts as hidden too.
    const picture = () => page.$eval('#foto-media', (img) => ({ shown: getComputedStyle(img).display !== 'none', height: img.getBoundingClientRect().height }));
    expect(await picture()).toEqual({ shown: false, height: 0 });
    await page.click('#ambil-foto');
    await page.click('.sim-confirm-button[data-button="1"]');
    await page.click('#sim-camera .sim-camera-test');
    // complete alone is also true for an image that failed to load. A natural width above 0 proves
    // that the picture was decoded.
    await page.waitForFunction(() => (document.getElementById('foto-media') as HTMLImageElement).complete && (document.getElementById('foto-media') as HTMLImageElement).naturalWidth > 0);
    const shown = await picture();
    expect(shown.shown).toBe(true);
    expect(shown.height).toBeGreaterThan(0);
  });

  it('a form whose field is marked fileupload sends the photo at its address beside the other fields', async () => {
    const { page } = await mediaScreen(app);
    await page.click('#ambil-foto');
    await page.click('.sim-confirm-button[data-button="1"]');
    await page.click('#sim-camera .sim-camera-test');
    // The address reaches the field some time after the camera closes. Sending earlier would be
    // the case of the next test, a form without a photo.
    await page.waitForFunction(() => (document.getElementById('foto-berkas') as HTMLInputElement).value !== '');
    const address = await page.inputValue('#foto-berkas');
    await page.fill('#keterangan-foto', 'Jalan rusak');
    const before = app.portal.state.uploads.received.length;
    await page.click('#kirim-formulir');
    await page.waitForSelector('.toast-container .toast strong >> text=Formulir');
    // Takes the first upload received after the length noted above, leaving out those of earlier
    // tests.
    const [received] = app.portal.state.uploads.received.slice(before);
    expect(received!.path).toBe('/api/unggah/formulir');
    // arrayContaining lets the form send further fields beside this one.
    expect(received!.fields).toEqual(expect.arrayContaining([{ name: 'keterangan', value: 'Jalan rusak' }]));
    const saved = await savedDigest(page, address);
    // The photo must arrive under "file[]" exactly once, with the size and digest of the file on
    // the simulated disk. Comparing both lists whole also fails on a second copy.
    expect(received!.files.filter((f) => f.field === 'file[]').map((f) => ({ size: f.size, sha256: f.sha256 }))).toEqual([saved]);
  });

  it('the form sent before a photo was taken tells why it cannot be read, sending nothing', async () => {
    const { page, errors } = await mediaScreen(app);
    const before = app.portal.state.uploads.received.length;
    await page.click('#kirim-formulir');
    // The message ends in a numeric error code, and the pattern accepts whichever number it is.
    expect(await alertTitle(page)).toMatch(/^File tidak ditemukan: \d+$/);
    // The same length as before proves that the form was not sent without its photo.
    expect(app.portal.state.uploads.received.length).toBe(before);
    expect(errors).toEqual([]);
  });

  it('a photo taken with the camera shows in the image, fills the field and frees the back key', async () => {
    const { page } = await mediaScreen(app);
    await page.click('#ambil-foto');
    await page.waitForSelector('.sim-confirm-title >> text=Pilih Sumber Foto');
    await page.click('.sim-confirm-button[data-button="1"]');
    await page.waitForSelector('#sim-camera');
    // The hold is set while the camera has the screen, so that the back key does not act on the
    // page underneath.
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
    // The form field and the image hold the same address, so what the user sees is what gets sent.
    expect(shown.field).toBe(shown.src);
    expect(shown.hold).toBe(0);
    // The callback runs after the page has been updated.
    await page.waitForFunction(() => !(document.getElementById('unggah-foto') as HTMLButtonElement).disabled);

    // The photo goes to the portal whole and the bar ends full, although the file transfer plugin
    // counts only the file's bytes against the whole body, its multipart lines included.
    const before = app.portal.state.uploads.received.length;
    await page.click('#unggah-foto');
    await page.waitForSelector('.toast-container .toast strong >> text=Unggah');
    // Read after the upload's toast, when the transfer is over. A bar fed with the plugin's raw
    // counts would stop short: 1000 file bytes in a body of 1200 give 83 %.
    expect(await page.$eval('#bar-unggah', (e) => (e as HTMLElement).style.width)).toBe('100%');
    const received = app.portal.state.uploads.received.slice(before);
    expect(received.map((u) => u.path)).toEqual(['/api/unggah/foto']);
    const saved = await savedDigest(page, shown.src!);
    expect(received[0]!.files.map((f) => ({ size: f.size, sha256: f.sha256 }))).toEqual([saved]);
  });

  it('after a cancelled camera, the back key does nothing until the hold is released, then closes the stacked page', async () => {
    const { page } = await mediaScreen(app);
    // Puts a page on the stack so that the back key has something to close. Its staying or going
    // shows whether a press took effect.
    await page.evaluate(() => (window as unknown as { makePage(o: object): void }).makePage({ url: 'halaman?n=1' }));
    await page.waitForSelector('#page-1 .halaman-1');
    // Every value written to backHold, so the test waits for the release itself; how long the
    // hold lasts is for the fake-clock unit tests.
    await page.evaluate(() => {
      const w = window as unknown as { backHold: number; holdWrites: number[] };
      let value = w.backHold;
      w.holdWrites = [];
      // Turns backHold into an accessor that starts from its present value. Each write is both
      // stored and logged, so code that reads backHold still gets the latest value.
      Object.defineProperty(window, 'backHold', { configurable: true, get: () => value, set: (v: number) => void w.holdWrites.push((value = v)) });
    });
    // The call does not wait for a result, so the test is free to work the dialogs it opens.
    await page.evaluate(() => (window as unknown as { getPhoto(o: object): void }).getPhoto({}));
    await page.click('.sim-confirm-button[data-button="2"]');
    await page.click('#sim-camera .sim-camera-cancel');
    expect(await alertTitle(page)).toBe('No Image Selected');
    // The back key closes a stacked page inside the press, so a press that acted shows at once.
    await pressBack(page);
    // Pressed while the hold is still on, so the stacked page must survive. After the release, the
    // same press closes it.
    expect(await page.$('#page-1')).not.toBeNull();
    await page.waitForFunction(() => (window as unknown as { holdWrites: number[] }).holdWrites.includes(0));
    // Exactly one hold and one release. A second release, or a hold set again after it, would add
    // to the list and fail here.
    expect(await page.evaluate(() => (window as unknown as { holdWrites: number[] }).holdWrites)).toEqual([1, 0]);
    await pressBack(page);
    await page.waitForSelector('#page-1', { state: 'detached' });
  });

  it('a cancelled capture shows the native alert "Capture Error" with the service\'s code, and calls nothing', async () => {
    const { page } = await mediaScreen(app);
    await page.click('#rekam-video');
    // Cancelling sends the capture down its error path, which ends in a native alert and not in
    // one of the page's own toasts.
    await page.click('#sim-capture .sim-capture-cancel');
    await page.waitForSelector('.sim-alert');
    expect(await page.evaluate(() => [document.querySelector('.sim-alert-title')!.textContent, document.querySelector('.sim-alert-message')!.textContent])).toEqual([
      'Capture Error',
      'Error code: 3',
    ]);
    await page.click('.sim-alert-button');
    await page.waitForSelector('.sim-alert', { state: 'detached' });
    // Checked after the alert has been closed, so a toast from a callback that ran on dismissal
    // would count too.
    expect(await page.$$('.toast-container .toast')).toHaveLength(0);
  });

  it('the share sheet lists what is shared with its defaults, and the copied text reaches the clipboard', async () => {
    const { context, page } = await mediaScreen(app);
    // Reading the clipboard back at the end of the test needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.portal.app.origin });
    // Deliberately not awaited here: the promise settles when success runs, and that takes the tap
    // on the sheet further down. Waiting at this point would block the test.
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
    // The call gave just a message and a file, so the title "Pilih App" and the empty address are
    // the defaults.
    expect(sheet).toEqual({ title: 'Pilih App', message: 'Panduan', files: 'file:///x/panduan.pdf', url: '' });
    await page.click('#sim-share .sim-share-done');
    expect(await done).toEqual({ completed: true, app: SHARE_TARGET });

    await page.click('#salin-teks');
    expect(await alertTitle(page)).toBe('Teks berhasil disalin ke clipboard!');
    // Reads the real clipboard, so the alert's claim is checked against what was actually copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('PORTAL-2026');
  });
});
