/**
 * The phone the simulated Android side plays, which the dev server injects before cordova.js: its
 * facts, and the plugins the app carries (a plugin turned off is left out of cordova_plugins.js,
 * as in an app built without it).
 */
export interface BridgeOptions {
  /** False serves a cordova.js that defines nothing, as in a plain browser. */
  present: boolean;
  /** How much later than at once the Device plugin answers, which holds device-ready back as long. */
  readyDelayMs: number;
  /** The app-facts plugin's answers; "fail" makes every query fail; null leaves the plugin out. */
  appFacts: { name: string; versionCode: number; versionNumber: string; packageName: string } | 'fail' | null;
  /**
   * Device facts; `uuid` left out means a stable one kept in a cookie of this browser. (`device.cordova`
   * in the page is cordova.js's own version, whatever the phone says.)
   */
  device: { platform: string; version: string; model: string; manufacturer: string; uuid?: string };
  /** The dialogs plugin (`navigator.notification`), its sheets drawn over the page. */
  nativeConfirm: boolean;
  /** The in-app browser plugin (`cordova.InAppBrowser.open(url, '_system')` opens a new tab). */
  systemBrowser: boolean;
  /** The file plugin (`resolveLocalFileSystemURL`, `requestFileSystem`, `cordova.file`) over the browser's private file system, with the transfer and opener plugins. */
  files: boolean;
  /** The file transfer plugin (`FileTransfer`). */
  transfers: boolean;
  /**
   * `cordova.plugins.barcodeScanner`: a scan opens a sheet where the scanned text is typed or
   * picked; a text here is what the sheet's "Gagal" button reports (true: a stock failure).
   * False leaves the plugin out.
   */
  scanner: boolean | string;
  /** `plugin.google.maps`: a fixed point, the browser's geolocation or a failure, after `delayMs`. */
  map: { position: { lat: number; lng: number } | 'browser' | 'fail'; delayMs: number } | null;
  /** `TTS.speak`, spoken through the browser's speech synthesis. */
  tts: boolean;
  /**
   * `cordova.plugin.http`, the device's own HTTP client, sending through the dev portal's relay:
   * no preflights. False tries the plain web-view path (XMLHttpRequest, with preflights).
   */
  nativeHttp: boolean;
}

export const defaultBridge = (): BridgeOptions => ({
  present: true,
  readyDelayMs: 0,
  appFacts: { name: 'Portal Warga', versionCode: 10203, versionNumber: '1.2.3', packageName: 'id.portal.warga' },
  device: { platform: 'Android', version: '14', model: 'Pixel 8', manufacturer: 'Google' },
  nativeConfirm: true,
  systemBrowser: true,
  files: true,
  transfers: true,
  scanner: true,
  // The portal's office in the sample screens.
  map: { position: { lat: 1.4748, lng: 124.8421 }, delayMs: 300 },
  tts: true,
  nativeHttp: true,
});
