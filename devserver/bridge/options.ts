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
  /** A small floating button that presses the back key. */
  backControl: boolean;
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
  /** `cordova.plugins.barcodeScanner`: every scan reads this code a moment later; null leaves the plugin out. */
  barcode?: { text: string; format: string } | null;
}

export const defaultBridge = (): BridgeOptions => ({
  present: true,
  readyDelayMs: 0,
  appFacts: { name: 'Portal Warga', versionCode: 10203, versionNumber: '1.2.3', packageName: 'id.portal.warga' },
  device: { cordova: '12.0.0', platform: 'Android', version: '14', model: 'Pixel 8', manufacturer: 'Google' },
  backControl: true,
  nativeConfirm: true,
  exitApp: true,
  systemBrowser: true,
  files: true,
  transfers: true,
  barcode: { text: 'PORTAL-DEMO-0001', format: 'QR_CODE' },
});
