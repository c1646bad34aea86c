/*
 * Checks the thin adapters between the app and the Cordova plugin globals on `window`. One test
 * attaches fake plugins and follows arguments in and results out; the other leaves the window bare
 * and follows each failure to the caller and the log. Each adapter takes the window and a log when
 * made, but looks its plugin up only when called. That matters because plugins may attach after
 * the adapters exist.
 */
import { describe, expect, it, vi } from 'vitest';
import { DestinationType, EncodingType, PictureSourceType, runtimeCamera } from '../../src/platform/camera';
import { runtimeClipboard } from '../../src/platform/clipboard';
import { runtimeFileChooser } from '../../src/platform/fileChooser';
import { runtimeFileOpener } from '../../src/platform/fileOpener';
import { runtimeMediaCapture } from '../../src/platform/mediaCapture';
import { MissingPlugin } from '../../src/platform/missingPlugin';
import { runtimeNativeAlert } from '../../src/platform/nativeAlert';
import { RUNTIME_PLUGINS } from '../../src/platform/plugins';
import { runtimeShareSheet } from '../../src/platform/shareSheet';
import { recordingLog } from '../doubles/context';

/** A window holding only the plugin globals given. */
const windowWith = (globals: Record<string, unknown> = {}) => ({ navigator: {}, ...globals }) as unknown as Window;

/**
 * The same object goes in at `getPicture` and is compared with what the plugin received, so an
 * option dropped or renamed on the way shows up.
 */
const cameraOptions = {
  quality: 90,
  destinationType: DestinationType.FILE_URI,
  encodingType: EncodingType.JPEG,
  correctOrientation: true,
  saveToPhotoAlbum: false,
  sourceType: PictureSourceType.CAMERA,
};

describe('device plugin adapters', () => {
  it('call the plugin globals as the plugins define them, read at the moment of use', async () => {
    // The window is kept as a plain record so that globals can be added later; the adapters hold
    // this same object and see the additions.
    const win = windowWith() as unknown as Record<string, unknown>;
    const log = recordingLog();
    const camera = runtimeCamera(win as unknown as Window, log);
    const opener = runtimeFileOpener(win as unknown as Window, log);
    const capture = runtimeMediaCapture(win as unknown as Window, log);
    const chooser = runtimeFileChooser(win as unknown as Window, log);
    const sheet = runtimeShareSheet(win as unknown as Window, log);
    const clipboard = runtimeClipboard(win as unknown as Window, log);
    const alert = runtimeNativeAlert(win as unknown as Window, log);

    // The plugins attach after the adapters were made.
    const getPicture = vi.fn((ok: (a: string) => void, _fail: unknown, _o: unknown) => ok('file:///p.jpg'));
    // The opener's plugin takes one object of callbacks as its third argument, unlike the camera
    // and capture plugins, which take success and failure as separate functions.
    const open = vi.fn((_p: string, _m: string, cb: { success(): void }) => cb.success());
    const captureAudio = vi.fn((ok: (f: unknown[]) => void, _fail: unknown, _o: unknown) => ok([{ fullPath: 'file:///a.m4a' }]));
    const getFile = vi.fn(async () => ({ uri: 'content://1' }));
    const shareWithOptions = vi.fn((_o: object, ok: (r: unknown) => void) => ok({ completed: true }));
    const copy = vi.fn((_t: string, ok: () => void) => ok());
    const nativeAlert = vi.fn();
    // Replacing `navigator` as a whole also checks that no adapter kept the earlier, empty one.
    win.navigator = { camera: { getPicture }, device: { capture: { captureAudio } }, notification: { alert: nativeAlert } };
    win.cordova = { plugins: { fileOpener2: { open }, clipboard: { copy } } };
    win.chooser = { getFile };
    win.plugins = { socialsharing: { shareWithOptions } };

    // Results are gathered in call order. The fakes call back synchronously, so only the chooser
    // and the clipboard need an await.
    const got: unknown[] = [];
    camera.getPicture((a) => got.push(a), vi.fn(), cameraOptions);
    opener.open('file:///a.pdf', 'application/pdf', { success: () => got.push('opened') });
    capture.capture('audio', (files) => got.push(files), vi.fn(), { limit: 1 });
    got.push(await chooser.getFile('image/*'));
    sheet.share({ message: 'm' }, (r) => got.push(r), vi.fn());
    await clipboard.copy('teks');
    alert('Error code: 3', 'Capture Error');

    // Seven calls leave five entries, because the clipboard's promise and the alert hand back
    // nothing that is pushed.
    expect(got).toEqual(['file:///p.jpg', 'opened', [{ fullPath: 'file:///a.m4a' }], { uri: 'content://1' }, { completed: true }]);
    expect(getPicture.mock.calls[0]![2]).toEqual(cameraOptions);
    expect(open.mock.calls[0]!.slice(0, 2)).toEqual(['file:///a.pdf', 'application/pdf']);
    expect(captureAudio.mock.calls[0]![2]).toEqual({ limit: 1 });
    expect(getFile).toHaveBeenCalledWith('image/*');
    expect(shareWithOptions.mock.calls[0]![0]).toEqual({ message: 'm' });
    expect(copy.mock.calls[0]![0]).toBe('teks');
    // The adapter takes message then title, while the plugin wants a callback between them, so
    // 'Capture Error' must arrive as the third argument. Passing the two straight through would
    // put the title where the function belongs.
    expect(nativeAlert.mock.calls[0]).toEqual(['Error code: 3', expect.any(Function), 'Capture Error']);
    expect(log.errors).toEqual([]);
  });

  it('without their plugin fail through their own failure path, naming the plugin to add', async () => {
    const log = recordingLog();
    const win = windowWith();
    const failures: unknown[] = [];
    // One collector serves every failure path, whether a callback or a rejected promise, so
    // `failures` lists them in the order of the calls.
    const fail = (e: unknown) => void failures.push(e);
    runtimeCamera(win, log).getPicture(vi.fn(), fail, cameraOptions);
    runtimeFileOpener(win, log).open('file:///a.pdf', 'application/pdf', { error: fail });
    runtimeMediaCapture(win, log).capture('video', vi.fn(), fail, {});
    // A rejection is awaited before the next adapter is called; without that, the share sheet's
    // failure could be recorded ahead of the chooser's.
    await runtimeFileChooser(win, log).getFile('*/*').catch(fail);
    runtimeShareSheet(win, log).share({}, vi.fn(), fail);
    await runtimeClipboard(win, log).copy('x').catch(fail);
    // The alert has no failure callback and returns no promise, so its missing plugin can be seen
    // only in the log.
    runtimeNativeAlert(win, log)('m', 't');

    const plugins = ['cordova-plugin-camera', 'cordova-plugin-file-opener2', 'cordova-plugin-media-capture', 'cordova-plugin-chooser', 'cordova-plugin-x-socialsharing', 'cordova-clipboard'];
    // Capture fails with an object carrying a `code`, not with a `MissingPlugin`, so its place in
    // the list holds 'plugin missing' instead of a plugin name. Any other failure without a
    // `plugin` would show its `code` here and break the match.
    expect(failures.map((e) => (e instanceof MissingPlugin ? e.plugin : (e as { code: unknown }).code))).toEqual([
      plugins[0], plugins[1], 'plugin missing', plugins[3], plugins[4], plugins[5],
    ]);
    // Seven lines are expected against six failures, the extra one being the alert's. Each line
    // must name its plugin in parentheses; one that does not makes the match null and the test
    // throws.
    expect(log.errors.map((line) => line.match(/\((cordova-[^)]+)\)/)![1])).toEqual([...plugins, 'cordova-plugin-dialogs']);
    // Ties the names written out here to the shared table, so renaming a plugin in only one of the
    // two places fails.
    for (const plugin of [...plugins, 'cordova-plugin-dialogs']) expect(Object.values(RUNTIME_PLUGINS)).toContain(plugin);
  });
});
