import type { LibraryAuthor } from '../config/buildSettings';
import type { AlertKit } from '../platform/alertKit';
import type { BarcodeScanner } from '../platform/barcodeScanner';
import { runtimeBarcodeScanner } from '../platform/barcodeScanner';
import { pageAlertKit } from '../platform/alertKit';
import type { Clock } from '../platform/clock';
import { systemClock } from '../platform/clock';
import type { DeviceBridge } from '../platform/device';
import { runtimeBridge } from '../platform/device';
import type { HttpClient } from '../platform/http';
import { xhrClient } from '../platform/http';
import type { Logger } from '../platform/log';
import { consoleLogger } from '../platform/log';
import type { ScreenKit } from '../platform/screenKit';
import { pageScreenKit } from '../platform/screenKit';
import type { KeyValueStore } from '../platform/storage';
import { webStorage } from '../platform/storage';
import type { WebView } from '../platform/webview';
import { browserWebView } from '../platform/webview';
import type { HostGlobalName, LoadedGlobals } from './hostGlobals';

/** The author's contact values the about record carries; build settings. */
export type LibrarySettings = LibraryAuthor;

/**
 * The globals the library shares with its host page. In the browser this is `window` itself:
 * the library keeps all of its state there and reads it at the moment of use.
 */
export type LibraryGlobals = LoadedGlobals &
  Partial<Record<HostGlobalName, unknown>> & {
    APPS_NAME?: unknown;
    APPS_VERSION_CODE?: unknown;
    backHold?: unknown;
    notifPullRefres?: unknown;
  };

/** Everything the library reaches the outside world through. */
export interface LibraryContext {
  globals: LibraryGlobals;
  document: Document;
  /** Persistent storage. */
  storage: KeyValueStore;
  /** Storage that lives as long as this run of the app, across reloads. */
  session: KeyValueStore;
  http: HttpClient;
  clock: Clock;
  device: DeviceBridge;
  webView: WebView;
  screenKit: ScreenKit;
  alertKit: AlertKit;
  log: Logger;
  settings: LibrarySettings;
  /** The device's barcode scanner, looked up when used (plugins attach late); none in a plain browser. */
  scanner?: () => BarcodeScanner | undefined;
}

export function browserLibraryContext(win: Window, settings: LibrarySettings): LibraryContext {
  const log = consoleLogger;
  return {
    globals: win as unknown as LibraryGlobals,
    document: win.document,
    storage: webStorage(() => win.localStorage, log),
    session: webStorage(() => win.sessionStorage, log),
    http: xhrClient(() => (win as unknown as { XMLHttpRequest: typeof XMLHttpRequest }).XMLHttpRequest),
    clock: systemClock,
    device: runtimeBridge(win),
    webView: browserWebView(win),
    screenKit: pageScreenKit(win),
    alertKit: pageAlertKit(win),
    log,
    settings,
    scanner: () => runtimeBarcodeScanner(win),
  };
}
