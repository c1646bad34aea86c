/** What the simulated device bridge pretends to be; the dev server injects it into cordova.js. */
export interface BridgeOptions {
  /** False serves a cordova.js that defines nothing, as in a plain browser. */
  present: boolean;
  /** Time between DOMContentLoaded and device-ready. */
  readyDelayMs: number;
  /** The app-facts plugin's answers; "fail" makes every query fail; null leaves the plugin out. */
  appFacts: { name: string; versionCode: number; versionNumber: string; packageName: string } | 'fail' | null;
  /** Device facts; `uuid` left out means a stable one kept in a cookie of this browser. */
  device: { cordova: string; platform: string; version: string; model: string; manufacturer: string; uuid?: string };
  /** `navigator.notification.confirm`, shown as a small dialog in the page. */
  nativeConfirm: boolean;
  /** `navigator.app.exitApp`, which replaces the page with a notice that the app has closed. */
  exitApp: boolean;
  /** `cordova.InAppBrowser.open(url, '_system')`, which opens a new tab. */
  systemBrowser: boolean;
  /** The file plugin (`resolveLocalFileSystemURL`, `requestFileSystem`, `cordova.file`) over the browser's private file system. */
  files: boolean;
  /** The file transfer plugin (`FileTransfer`) over XMLHttpRequest. */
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
  device: { cordova: '12.0.0', platform: 'Android', version: '14', model: 'Pixel 8', manufacturer: 'Google' },
  nativeConfirm: true,
  exitApp: true,
  systemBrowser: true,
  files: true,
  transfers: true,
  scanner: true,
  // The portal's office in the sample screens.
  map: { position: { lat: 1.4748, lng: 124.8421 }, delayMs: 300 },
  tts: true,
  nativeHttp: true,
});
