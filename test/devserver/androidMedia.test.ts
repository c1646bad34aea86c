import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { barcodeScanner } from '../../devserver/android/barcodeScanner';
import { googleMaps, type LocationService } from '../../devserver/android/googleMaps';
import type { NativeHost } from '../../devserver/android/host';
import type { CallbackContext, NativePlugin, PluginResult } from '../../devserver/android/plugin';
import { socialSharing } from '../../devserver/android/socialSharing';
import { tts } from '../../devserver/android/tts';
import { defaultBridge } from '../../devserver/android/options';

/** A callback that records what the native side sent it. */
function recorder(id = 'cb1') {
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

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('TTS', () => {
  it('refuses until its engine has started, then flushes what it says: the earlier utterance is never answered', () => {
    const plugin = tts();
    const early = recorder();
    plugin.execute('speak', [{ text: 'satu', locale: 'id-ID' }], early.ctx);
    expect(early.sent).toEqual([{ status: 9, message: 'ERR_NOT_INITIALIZED' }]);
    vi.advanceTimersByTime(100);

    const first = recorder('a');
    const second = recorder('b');
    plugin.execute('speak', [{ text: 'satu', locale: 'id-ID' }], first.ctx);
    plugin.execute('speak', [{ text: 'dua', locale: 'id-ID' }], second.ctx);
    vi.runAllTimers();
    expect([first.sent, second.sent]).toEqual([[], [{ status: 1, message: undefined }]]);
  });

  it('needs a text', () => {
    const plugin = tts();
    vi.advanceTimersByTime(100);
    const cb = recorder();
    plugin.execute('speak', [{ locale: 'id-ID' }], cb.ctx);
    expect(cb.sent).toEqual([{ status: 9, message: 'ERR_INVALID_OPTIONS' }]);
  });
});

describe('SocialSharing', () => {
  const share = (options: Record<string, unknown>) => {
    const plugin = socialSharing();
    const cb = recorder();
    plugin.execute('shareWithOptions', [options], cb.ctx);
    vi.runAllTimers();
    const field = (name: string) => document.querySelector(`#sim-share .sim-share-${name}`)!.textContent;
    return { cb, fields: { message: field('message'), url: field('url'), files: field('files') } };
  };

  it.each([
    ['the address after the message', { message: 'Panduan', url: 'https://portal.example/x' }, { message: 'Panduan https://portal.example/x', url: 'https://portal.example/x', files: '' }],
    ['the address alone', { message: '', url: 'https://portal.example/x' }, { message: 'https://portal.example/x', url: 'https://portal.example/x', files: '' }],
    ['no address for a null one', { message: 'Panduan', url: null }, { message: 'Panduan', url: '', files: '' }],
  ])('puts into the text %s', (_name, options, fields) => {
    expect(share(options).fields).toEqual(fields);
  });

  it.each([
    ['an address it has no way to fetch', 'ftp://x/y.pdf', 'URL_NOT_SUPPORTED'],
    ['a file at the web view\'s own origin, which its fetch cannot reach', `${location.origin}/__cdvfile_files-external__/panduan.pdf`, 'Failed to connect to localhost/127.0.0.1:443'],
  ])('fails %s', (_name, file, error) => {
    expect(share({ files: [file] }).cb.sent).toEqual([{ status: 9, message: error }]);
  });

  it('a cancel after a share names the app picked before', () => {

    const plugin = socialSharing();
    const done = recorder('a');
    plugin.execute('shareWithOptions', [{ message: 'm' }], done.ctx);
    vi.runAllTimers();
    (document.querySelector('#sim-share .sim-share-done') as HTMLButtonElement).click();
    const cancelled = recorder('b');
    plugin.execute('shareWithOptions', [{ message: 'm' }], cancelled.ctx);
    vi.runAllTimers();
    (document.querySelector('#sim-share .sim-share-cancel') as HTMLButtonElement).click();
    expect((cancelled.sent[0]!.message as { completed: boolean; app: string })).toEqual({ completed: false, app: (done.sent[0]!.message as { app: string }).app });
  });
});

describe('BarcodeScanner', () => {
  it('opens the encoder and answers nothing, as its Android code does; without a record it refuses', () => {
    const plugin = barcodeScanner(defaultBridge());
    const cb = recorder();
    plugin.execute('encode', [{ type: 'PHONE_TYPE', data: '0812' }], cb.ctx);
    vi.runAllTimers();
    expect([cb.sent, document.getElementById('sim-encoded-data')!.textContent]).toEqual([[], '0812']);
    const bad = recorder();
    plugin.execute('encode', [null], bad.ctx);
    expect(bad.sent).toEqual([{ status: 9, message: 'User did not specify data to encode' }]);
  });
});

describe('the map plugin', () => {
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
    const plugins = googleMaps(host(), () => ({ addService: (p) => void added.push(p), madeLater: () => undefined }));
    service(plugins, 'CordovaGoogleMaps').execute('getMap', [{ __pgmId: 'map_0_123', depth: 1 }, {}, 'pgm1'], recorder().ctx);
    expect(added.map((p) => p.service)).toEqual(['map_0_123']);
    const resize = recorder();
    expect(added[0]!.execute('resizeMap', [], resize.ctx)).toBe(true);
    vi.runAllTimers();
    expect(resize.sent).toEqual([{ status: 1, message: undefined }]);
  });
});
