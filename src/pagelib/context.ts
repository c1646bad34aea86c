import type { LibraryAuthor } from '../config/buildSettings';
import { browserPlatform, type BrowserPlatform } from '../platform/browserPlatform';
import type { BarcodeScanner } from '../platform/barcodeScanner';
import { runtimeBarcodeScanner } from '../platform/barcodeScanner';
import type { Logger } from '../platform/log';
import type { PinnedSend } from '../platform/nativeHttp';
import { consoleLogger } from '../platform/log';
import type { KeyValueStore } from '../platform/storage';
import { webStorage } from '../platform/storage';
import { hostBackedGlobals } from './hostBindings';
import type { HostGlobalName, LoadedGlobals } from './hostGlobals';
import { pageReader, pageWriter } from './hostReader';
import { FAILURE_PARTS_GLOBAL, FAILURE_SCRIPT_FILE, type FailureCall, type FailureParts } from '../core/failureParts';
import { callsInOrder, type PartCall } from '../platform/callsInOrder';
import { SCREEN_PARTS_GLOBAL, SCREEN_SCRIPT_FILE } from '../core/screenScript';
import type { ScreenParts } from '../shell/screenParts';
import { besideCurrentScript, lazyScript } from '../platform/lazyScript';

/** The author's contact values the about record carries; build settings. */
export type LibrarySettings = LibraryAuthor;

/**
 * The globals the library shares with its host page. In the browser this is `window` itself,
 * seen through the host page's declarations: the library keeps all of its state there and reads
 * it at the moment of use.
 */
export type LibraryGlobals = LoadedGlobals &
  Partial<Record<HostGlobalName, unknown>> & {
    APPS_NAME?: unknown;
    APPS_VERSION_CODE?: unknown;
    backHold?: unknown;
    notifPullRefres?: unknown;
  };

/** Everything the library reaches the outside world through. */
export interface LibraryContext extends BrowserPlatform {
  globals: LibraryGlobals;
  /** Persistent storage. */
  storage: KeyValueStore;
  /** Storage that lives as long as this run of the app, across reloads. */
  session: KeyValueStore;
  log: Logger;
  settings: LibrarySettings;
  /** The build's trusted origins (server table and APP_TRUSTED_ORIGINS): the header record goes only there and to `baseURI`'s. */
  trustedOrigins?: readonly string[];
  /**
   * Given when the build holds the portal's requests to the device's HTTP client and its
   * certificates: why a file transfer to the portal is refused.
   */
  pinnedTransfer?: string;
  /** The device's barcode scanner, looked up when used (plugins attach late); none in a plain browser. */
  scanner?: () => BarcodeScanner | undefined;
  /** What only a failure needs, in a script beside the library's own, loaded on first need. */
  failure: FailureCall;
  /** The shell's dialogs and pull-to-refresh, from its screen script beside the library's own: shipped once, not twice. */
  screen: PartCall<ScreenParts>;
}

/** A pinned build's way with portal requests, and its refusal of file transfers there. */
export interface PinnedLibrary {
  send: PinnedSend;
  transferRefusal: string;
}

export function browserLibraryContext(win: Window, settings: LibrarySettings, pinned?: PinnedLibrary, trustedOrigins: readonly string[] = []): LibraryContext {
  const log = consoleLogger;
  return {
    ...browserPlatform(win, pinned?.send),
    globals: hostBackedGlobals(win, pageReader, pageWriter) as unknown as LibraryGlobals,
    storage: webStorage(() => win.localStorage, log),
    session: webStorage(() => win.sessionStorage, log),
    log,
    settings,
    trustedOrigins,
    pinnedTransfer: pinned?.transferRefusal,
    scanner: () => runtimeBarcodeScanner(win),
    // Looked up now: the script beside is named by the library's own, which runs only now.
    failure: callsInOrder(lazyScript<FailureParts>(win, besideCurrentScript(win.document, FAILURE_SCRIPT_FILE), FAILURE_PARTS_GLOBAL), log, 'Failure parts'),
    screen: callsInOrder(lazyScript<ScreenParts>(win, besideCurrentScript(win.document, SCREEN_SCRIPT_FILE), SCREEN_PARTS_GLOBAL), log, 'Screen parts'),
  };
}
