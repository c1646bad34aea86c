/*
 * Calls the simulated Android plugins through execute, with a recording callback where the bridge
 * would be, and checks both the answers and the screens they put in the document. The clock is
 * faked for each test, so delayed work such as opening a screen happens only when the clock is
 * moved on. Tests then act as the user would, by clicking a button, choosing a file or pressing
 * back, and compare the recorded results. Plugins that must know of each other's screens are built
 * on one shared host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { barcodeScanner } from '../../devserver/android/barcodeScanner';
import { camera } from '../../devserver/android/camera';
import { capture } from '../../devserver/android/capture';
import { chooser } from '../../devserver/android/chooser';
import { coreAndroid } from '../../devserver/android/coreAndroid';
import { googleMaps, type LocationService } from '../../devserver/android/googleMaps';
import { newHost, type NativeHost } from '../../devserver/android/host';
import { notification } from '../../devserver/android/notification';
import type { CallbackContext, NativePlugin, PluginResult } from '../../devserver/android/plugin';
import { socialSharing } from '../../devserver/android/socialSharing';
import { systemEvents } from '../../devserver/android/system';
import { tts } from '../../devserver/android/tts';
import { defaultBridge } from '../../devserver/android/options';

/** A callback that records what the native side sent it. */
function recorder(id = 'cb1') {
  // Results stay in the order they were sent, with 1 for success and 9 for an error. Nothing here
  // closes the callback after a final answer, so a plugin that answers twice shows up as an extra
  // entry.
  const sent: PluginResult[] = [];
  const ctx: CallbackContext = {
    callbackId: id,
    open: true,
    sendPluginResult: (r) => void sent.push(r),
    success: (message) => void sent.push({ status: 1, message }),
    error: (message) => void sent.push({ status: 9, message }),
  };
  return { ctx, sent };
}

// The fake clock has to be in place before a plugin is made, because tts() starts its engine's
// delay when it is created.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Screens are added to the one document the tests share. One left open would be found by the
  // next test's selectors.
  document.body.innerHTML = '';
});

describe('TTS', () => {
  it('refuses until its engine has started, then flushes what it says: the earlier utterance is never answered', () => {
    const plugin = tts();
    const early = recorder();
    plugin.execute('speak', [{ text: 'satu', locale: 'id-ID' }], early.ctx);
    // No timer has run yet, so the refusal has to come from within execute itself.
    expect(early.sent).toEqual([{ status: 9, message: 'ERR_NOT_INITIALIZED' }]);
    vi.advanceTimersByTime(100);

    const first = recorder('a');
    const second = recorder('b');
    plugin.execute('speak', [{ text: 'satu', locale: 'id-ID' }], first.ctx);
    plugin.execute('speak', [{ text: 'dua', locale: 'id-ID' }], second.ctx);
    vi.runAllTimers();
    // The second utterance pushes out the first while it is still pending. The first list stays
    // empty even after all timers have run: it gets neither a success nor an error.
    expect([first.sent, second.sent]).toEqual([[], [{ status: 1, message: undefined }]]);
  });

  it('needs a text', () => {
    const plugin = tts();
    // The engine gets time to start, so the error can only be about the text.
    vi.advanceTimersByTime(100);
    const cb = recorder();
    plugin.execute('speak', [{ locale: 'id-ID' }], cb.ctx);
    expect(cb.sent).toEqual([{ status: 9, message: 'ERR_INVALID_OPTIONS' }]);
  });
});

describe('SocialSharing', () => {
  // Opens the sheet on a new host and reads what it shows. The fields are read at once and without
  // a null check, so the sheet's elements must be in the document even in the cases that answer
  // with an error.
  const share = (options: Record<string, unknown>) => {
    const plugin = socialSharing(newHost(window, defaultBridge()));
    const cb = recorder();
    plugin.execute('shareWithOptions', [options], cb.ctx);
    vi.runAllTimers();
    const field = (name: string) => document.querySelector(`#sim-share .sim-share-${name}`)!.textContent;
    return { cb, fields: { message: field('message'), url: field('url'), files: field('files') } };
  };

  // Message and address are joined by one space, and the url field still holds the address alone.
  // An empty message leaves no leading space, and a null address is not written out as the word
  // null.
  it.each([
    ['the address after the message', { message: 'Panduan', url: 'https://portal.example/x' }, { message: 'Panduan https://portal.example/x', url: 'https://portal.example/x', files: '' }],
    ['the address alone', { message: '', url: 'https://portal.example/x' }, { message: 'https://portal.example/x', url: 'https://portal.example/x', files: '' }],
    ['no address for a null one', { message: 'Panduan', url: null }, { message: 'Panduan', url: '', files: '' }],
  ])('puts into the text %s', (_name, options, fields) => {
    expect(share(options).fields).toEqual(fields);
  });

  // The second address is built from location.origin, so it lies at the test page's own origin
  // whatever that happens to be.
  it.each([
    ['an address it has no way to fetch', 'ftp://x/y.pdf', 'URL_NOT_SUPPORTED'],
    ['a file at the web view\'s own origin, which its fetch cannot reach', `${location.origin}/__cdvfile_files-external__/panduan.pdf`, 'Failed to connect to localhost/127.0.0.1:443'],
  ])('fails %s', (_name, file, error) => {
    expect(share({ files: [file] }).cb.sent).toEqual([{ status: 9, message: error }]);
  });

  it('a cancel after a share names the app picked before', () => {

    // One plugin serves both shares, because the app picked in the first has to be remembered for
    // the second.
    const plugin = socialSharing(newHost(window, defaultBridge()));
    const done = recorder('a');
    plugin.execute('shareWithOptions', [{ message: 'm' }], done.ctx);
    vi.runAllTimers();
    (document.querySelector('#sim-share .sim-share-done') as HTMLButtonElement).click();
    const cancelled = recorder('b');
    plugin.execute('shareWithOptions', [{ message: 'm' }], cancelled.ctx);
    vi.runAllTimers();
    (document.querySelector('#sim-share .sim-share-cancel') as HTMLButtonElement).click();
    // The expected app is taken from the first answer, so the test does not depend on which app
    // the sheet picks. On a plugin that has shared nothing yet, a cancel names an empty app.
    expect((cancelled.sent[0]!.message as { completed: boolean; app: string })).toEqual({ completed: false, app: (done.sent[0]!.message as { app: string }).app });
  });
});

describe('BarcodeScanner', () => {
  it('opens the encoder and answers nothing, as its Android code does; without a record it refuses', () => {
    const plugin = barcodeScanner(newHost(window, defaultBridge()));
    const cb = recorder();
    plugin.execute('encode', [{ type: 'PHONE_TYPE', data: '0812' }], cb.ctx);
    vi.runAllTimers();
    expect([cb.sent, document.getElementById('sim-encoded-data')!.textContent]).toEqual([[], '0812']);
    const bad = recorder();
    plugin.execute('encode', [null], bad.ctx);
    // No timers are run before this check: the refusal is sent inside execute, while a valid
    // request needs the clock to move before its screen is there.
    expect(bad.sent).toEqual([{ status: 9, message: 'User did not specify data to encode' }]);
  });
});

describe('Camera', () => {
  it('answers a photo-sized picture as one Base64 text when the page asks for its data', async () => {
    const plugin = camera(newHost(window, defaultBridge()), 'id.portal.warga');
    const cb = recorder();
    // DATA_URL from the gallery, as JPEG.
    plugin.execute('takePicture', [50, 0, 0, 0, 0, 0, 0, false, false, false, 0, false], cb.ctx);
    vi.runAllTimers();
    // The pattern steps by 7 modulo 256 and so passes through all byte values (0, 7, 14 and on),
    // which makes a changed or shifted byte visible. 600,000 bytes become 800,000 Base64
    // characters.
    const bytes = new Uint8Array(600_000).map((_, i) => (i * 7) & 0xff);
    const input = document.querySelector<HTMLInputElement>('.sim-camera-file')!;
    // A script cannot put its own list of files in an input, so the property is redefined on this
    // element and the change event is sent by hand.
    Object.defineProperty(input, 'files', { value: [new File([bytes], 'foto.jpg', { type: 'image/jpeg' })] });
    input.dispatchEvent(new Event('change'));
    // The file is read asynchronously, so the answer needs waiting for. Results with status 0
    // carry no answer and are left out; exactly one real answer must remain.
    await vi.waitFor(() => expect(cb.sent.filter((r) => r.status !== 0)).toHaveLength(1));
    const sent = cb.sent.at(-1)!;
    expect(sent.status).toBe(1);
    expect(Buffer.from(sent.message as string, 'base64').equals(Buffer.from(bytes))).toBe(true);
  });
});

describe('the map plugin', () => {
  // Holds only a few fields of a host, hence the cast. The map settings can be replaced for a
  // test, and the rest comes from the default options.
  const host = (map = defaultBridge().map) => ({ options: { ...defaultBridge(), map }, window, shown: true, exited: false, exitApp: vi.fn() }) as unknown as NativeHost;
  const service = (plugins: NativePlugin[], name: string) => plugins.find((p) => p.service === name)!;

  it('gives the same position again within two seconds, and asks anew after', () => {
    const plugins = googleMaps(host({ position: { lat: 1, lng: 2 }, delayMs: 10 }), () => undefined);
    const location = service(plugins, 'PluginLocationService') as LocationService;
    const ask = () => {
      const cb = recorder();
      location.execute('getMyLocation', [{}], cb.ctx);
      vi.advanceTimersByTime(10);
      return (cb.sent[0]!.message as { time: number }).time;
    };
    // In fake time, the first request is answered by 10 ms. The second is made at 1010 ms, when
    // that position is about a second old, and gets the same time back. The third is made at 3520
    // ms, past the two seconds, and gets a new one.
    const first = ask();
    vi.advanceTimersByTime(1000);
    expect(ask()).toBe(first);
    vi.advanceTimersByTime(2500);
    expect(ask()).not.toBe(first);
  });

  it('fails as a device without a position provider does', () => {
    const plugins = googleMaps(host({ position: 'fail', delayMs: 0 }), () => undefined);
    const cb = recorder();
    service(plugins, 'PluginLocationService').execute('getMyLocation', [{}], cb.ctx);
    vi.runAllTimers();
    expect(cb.sent[0]).toMatchObject({ status: 9, message: { status: false, error_code: 'not_available' } });
  });

  it('makes a service for each map, under the id the page gave it', () => {
    const added: NativePlugin[] = [];
    // The second argument gives the plugin access to the bridge's service list; here it collects
    // what getMap registers. The new service is named by the __pgmId in the request, so the page
    // can address each map by its own id.
    const plugins = googleMaps(host(), () => ({ addService: (p) => void added.push(p), madeLater: () => undefined }));
    service(plugins, 'CordovaGoogleMaps').execute('getMap', [{ __pgmId: 'map_0_123', depth: 1 }, {}, 'pgm1'], recorder().ctx);
    expect(added.map((p) => p.service)).toEqual(['map_0_123']);
    const resize = recorder();
    expect(added[0]!.execute('resizeMap', [], resize.ctx)).toBe(true);
    vi.runAllTimers();
    expect(resize.sent).toEqual([{ status: 1, message: undefined }]);
  });
});

describe('the back key over a native screen', () => {
  /** A phone whose web view has the key overridden, with one plugin whose screen is opened. */
  function phone(make: (host: NativeHost) => NativePlugin) {
    // The core plugin, the tested plugin and the system events all work on this one host. The
    // message channel and the override are both set up first, so a press that no native screen
    // takes leaves a trace in the channel.
    const host = newHost(window, defaultBridge());
    const core = coreAndroid(host);
    const channel = recorder('channel');
    core.execute('messageChannel', [], channel.ctx);
    core.execute('overrideBackbutton', [true], recorder().ctx);
    const plugin = make(host);
    return { host, plugin, channel, events: systemEvents(host, core, [core, plugin]) };
  }
  const PICTURE = [50, 1, 1, 0, 0, 0, 0, false, false, false, 0, false];

  // A cancel is not an error everywhere: the camera and media capture answer with status 9, while
  // the scanner, the chooser, the share sheet and the dialog report it as a success with a value
  // that says so.
  it.each([
    ['the scanner: a cancelled scan', (h: NativeHost) => barcodeScanner(h), 'scan', [{}], '#sim-scanner', { status: 1, message: { text: '', format: '', cancelled: true } }],
    ['the camera: no picture', (h: NativeHost) => camera(h, 'id.portal.warga'), 'takePicture', PICTURE, '#sim-camera', { status: 9, message: 'No Image Selected' }],
    ['media capture: nothing recorded', (h: NativeHost) => capture(h, 'id.portal.warga'), 'captureVideo', [{ limit: 1 }], '#sim-capture', { status: 9, message: { code: 3, message: 'Canceled.' } }],
    ['the chooser: its cancelled text', (h: NativeHost) => chooser(h), 'getFile', ['*/*', false], '#sim-chooser', { status: 1, message: 'RESULT_CANCELED' }],
    ['the share sheet: not completed', (h: NativeHost) => socialSharing(h), 'shareWithOptions', [{ message: 'm' }], '#sim-share', { status: 1, message: { completed: false, app: '' } }],
    ['a native dialog: button 0', (h: NativeHost) => notification(h), 'confirm', ['Yakin?', 'Judul', ['Ya', 'Tidak']], '.sim-confirm', { status: 1, message: 0 }],
  ])('goes to %s, never to the web view', (_name, make, action, args, selector, answer) => {
    const { plugin, channel, events } = phone(make);
    const cb = recorder();
    plugin.execute(action, args, cb.ctx);
    vi.runAllTimers();
    // Without this check, the null expected after the back press would also hold for a screen that
    // never opened.
    expect(document.querySelector(selector)).not.toBeNull();

    events.pressBack();
    // One press must do three things together: give exactly one final answer, remove the screen,
    // and leave the page's channel silent.
    expect([cb.sent.filter((r) => r.status !== 0), document.querySelector(selector), channel.sent]).toEqual([[answer], null, []]);

    // The screen gone, the next press is the web view's.
    events.pressBack();
    expect(channel.sent.map((r) => r.message)).toEqual([{ action: 'backbutton' }]);
  });

  it('goes to the newest screen first, and a screen closed by its own button is out of the way', () => {
    const { host, plugin: scanner, channel, events } = phone(barcodeScanner);
    // The dialog plugin is not in the list given to systemEvents, yet the back key must reach its
    // screen. Open screens are therefore found through the shared host.
    const dialogs = notification(host);
    const scan = recorder('scan');
    scanner.execute('scan', [{}], scan.ctx);
    vi.runAllTimers();
    const alert = recorder('alert');
    dialogs.execute('alert', ['Pesan', 'Judul', 'OK'], alert.ctx);
    vi.runAllTimers();

    events.pressBack();
    expect([alert.sent.length, scan.sent.length]).toEqual([1, 0]);
    // Closing by its own button must also withdraw the scanner from the back key's order.
    // Otherwise the next press would go to a closed screen, or answer the scan a second time.
    (document.getElementById('sim-scan-ok') as HTMLButtonElement).click();
    expect(scan.sent).toHaveLength(1);
    events.pressBack();
    expect([scan.sent.length, channel.sent.map((r) => r.message)]).toEqual([1, [{ action: 'backbutton' }]]);
  });
});
