import type { AlertKit } from '../platform/alertKit';
import { pageAlertKit } from '../platform/alertKit';
import type { BuildGlobals } from '../config/buildSettings';
import type { HeaderRecord } from '../config/headers';
import type { PageState } from '../config/pageState';
import { ConfigStore } from '../config/record';
import type { Clock } from '../platform/clock';
import { systemClock } from '../platform/clock';
import type { DeviceBridge } from '../platform/device';
import { runtimeBridge } from '../platform/device';
import type { HttpClient } from '../platform/http';
import { xhrClient } from '../platform/http';
import { NO_KITS, type KitLoad } from '../platform/kitLoader';
import { waitingAlertKit, waitingScreenKit } from '../platform/kitWait';
import type { Logger } from '../platform/log';
import { consoleLogger } from '../platform/log';
import type { ScreenKit } from '../platform/screenKit';
import { pageScreenKit } from '../platform/screenKit';
import type { KeyValueStore } from '../platform/storage';
import { webStorage } from '../platform/storage';
import type { WebView } from '../platform/webview';
import { browserWebView } from '../platform/webview';

/**
 * The names shared with page content. In the browser this is `window` itself, so a value page
 * content assigns (`backHold = 1`) is what the shell reads next.
 */
export type SharedGlobals = PageState & BuildGlobals;

/** Settings the service object's own script is built with. */
export interface CoreSettings {
  deviceIdKey: string;
  relocationOrigin: string;
}

/** Everything the core reaches the outside world through. */
export interface ShellContext {
  globals: SharedGlobals;
  document: Document;
  storage: KeyValueStore;
  config: ConfigStore;
  http: HttpClient;
  clock: Clock;
  device: DeviceBridge;
  webView: WebView;
  screenKit: ScreenKit;
  alertKit: AlertKit;
  log: Logger;
  settings: CoreSettings;
  /** Settles once the page's kit scripts have run; the scripts of server markup wait for it. */
  kits: Promise<void>;
  /** Settles once the page's kit style sheets are in; server markup shows after it. */
  kitStyles: Promise<void>;
  /** Keeps the kit scripts from running until `until` settles (they still download). */
  holdKitScripts(until: Promise<unknown>): void;
}

/** The service object's fields that its operations read and write. */
export interface ServiceState {
  app_id: string | null;
  app_name: string | null;
  Headers: HeaderRecord;
  isDevice: boolean;
  baseURI: string;
}

export function browserContext(win: Window, settings: CoreSettings, kits: KitLoad = NO_KITS): ShellContext {
  const has = (name: string) => () => name in win;
  const log = consoleLogger;
  const storage = webStorage(() => win.localStorage, log);
  const globals = win as unknown as SharedGlobals;
  return {
    globals,
    document: win.document,
    storage,
    config: new ConfigStore(globals, storage, log),
    http: xhrClient(() => (win as unknown as { XMLHttpRequest: typeof XMLHttpRequest }).XMLHttpRequest),
    clock: systemClock,
    device: runtimeBridge(win),
    webView: browserWebView(win),
    screenKit: waitingScreenKit(pageScreenKit(win), has('bootstrap'), kits, log),
    alertKit: waitingAlertKit(pageAlertKit(win), has('Swal'), kits, log),
    log,
    settings,
    kits: kits.scripts,
    kitStyles: kits.styles,
    holdKitScripts: (until) => kits.hold(until),
  };
}
