import { reachedAlertKit } from '../platform/alertKit';
import { browserPorts, type BrowserPlatform } from '../platform/browserPlatform';
import type { PinnedSend } from '../platform/nativeHttp';
import type { BuildGlobals } from '../config/buildSettings';
import type { HeaderRecord } from '../config/headers';
import type { PageState } from '../config/pageState';
import { ConfigStore } from '../config/record';
import { NO_KITS, type KitLoad } from '../platform/kitLoader';
import { waitingScreenKit } from '../platform/kitWait';
import type { Logger } from '../platform/log';
import { consoleLogger } from '../platform/log';
import type { KeyValueStore } from '../platform/storage';
import { webStorage } from '../platform/storage';
import { lazyScript, type LazyPart } from '../platform/lazyScript';
import { browserPrintWindow, type PrintWindowPort } from '../platform/printWindow';
import type { LatLng } from '../platform/mapPosition';
import type { PrintTarget } from '../platform/printWindow';
import type { WebPosition } from '../services/location';
import type { RequestOptions } from './requestOptions';
import { DEVICE_SCRIPT_FILE, DEVICE_SERVICES_GLOBAL } from './deviceScript';
import { callsInOrder, type PartCall } from '../platform/callsInOrder';
import type { ScreenParts } from '../shell/screenParts';
import { SCREEN_PARTS_GLOBAL, SCREEN_SCRIPT_FILE } from './screenScript';
import { FAILURE_PARTS_GLOBAL, FAILURE_SCRIPT_FILE, type FailureCall, type FailurePart } from './failureParts';

/**
 * The names shared with page content. In the browser this is `window` itself, so a value page
 * content assigns (`backHold = 1`) is what the shell reads next.
 */
export type SharedGlobals = PageState & BuildGlobals;

/** Settings the service object's own script is built with. */
export interface CoreSettings {
  deviceIdKey: string;
  relocationOrigin: string;
  /** The build's trusted origins: the server table's and APP_TRUSTED_ORIGINS, normalised. */
  trustedOrigins?: readonly string[];
}

/** Everything the core reaches the outside world through. */
export interface ShellContext extends BrowserPlatform {
  globals: SharedGlobals;
  storage: KeyValueStore;
  config: ConfigStore;
  log: Logger;
  settings: CoreSettings;
  /** Settles once the page's kit scripts have run and the screen script has arrived or failed; the scripts of server markup wait for it. */
  kits: Promise<void>;
  /** Settles once the page's kit style sheets are in; server markup shows after it. */
  kitStyles: Promise<void>;
  /** Applies the kit sheets that wait to be asked for; `kitStyles` settles only after it. */
  applyKitStyles(): void;
  /** Parses the kit sheets that wait to be asked for, without applying them yet. */
  prepareKitStyles(): void;
  /** Keeps the kit scripts from running until `until` settles (they still download). */
  holdKitScripts(until: Promise<unknown>): void;
  /** The device services, in a script of their own loaded on first use. */
  devices: LazyPart<DeviceServices>;
  printWindow: PrintWindowPort;
  /** Dialogs, notices, alerts, pull-to-refresh and typing aids, in a script of their own loaded at once. */
  screen: PartCall<ScreenParts>;
  /** What only a failure needs, in a script of its own loaded on first need. */
  failure: FailureCall;
}

/** The service object's fields that its operations read and write. */
export interface ServiceState {
  app_id: string | null;
  app_name: string | null;
  Headers: HeaderRecord;
  isDevice: boolean;
  baseURI: string;
}

const noop = () => {};

export function browserContext(
  win: Window,
  settings: CoreSettings,
  kits: KitLoad = NO_KITS,
  devices: LazyPart<DeviceServices> = lazyScript(win, `js/${DEVICE_SCRIPT_FILE}`, DEVICE_SERVICES_GLOBAL),
  screen: LazyPart<ScreenParts> = lazyScript(win, `js/${SCREEN_SCRIPT_FILE}`, SCREEN_PARTS_GLOBAL),
  failure: FailurePart = lazyScript(win, `js/${FAILURE_SCRIPT_FILE}`, FAILURE_PARTS_GLOBAL),
  /** A pinned build's: portal requests only through the device's client, pinned. */
  pinned?: PinnedSend,
): ShellContext {
  const has = (name: string) => () => name in win;
  const log = consoleLogger;
  const storage = webStorage(() => win.localStorage, log);
  const globals = win as unknown as SharedGlobals;
  const platform = browserPorts(win, pinned);
  const onScreen = callsInOrder(screen, log, 'Screen parts');
  return {
    ...platform,
    // Server markup can show before the kits have run; what needs a kit waits for it.
    screenKit: waitingScreenKit(platform.screenKit, has('bootstrap'), kits, log),
    // The alert kit's adapter ships in the screen script, beside the alerts that use it.
    alertKit: reachedAlertKit((use, lost) => onScreen((s) => use(s.alertKit(win, kits, log)), lost)),
    globals,
    storage,
    config: new ConfigStore(globals, storage, log),
    log,
    settings,
    // Page content's scripts may call what answers at once from the screen script: they wait for
    // it as for the kits. A failed load lets them run; such a call then says what is missing.
    kits: kits.scripts.then(() => screen.load()).then(noop, noop),
    kitStyles: kits.styles,
    applyKitStyles: () => kits.applyStyles(),
    prepareKitStyles: () => kits.prepareStyles(),
    holdKitScripts: (until) => kits.hold(until),
    devices,
    printWindow: browserPrintWindow(win),
    screen: onScreen,
    failure: callsInOrder(failure, log, 'Failure parts'),
  };
}

// The device script's contract (js/devices.js, services/deviceServices.ts), declared beside the
// context that holds it: each operation takes the service object, whose context holds the script.

/** What each operation needs of the service object (the service object itself). */
export interface DeviceHost {
  ctx: ShellContext;
  isDevice: boolean;
  load(options: RequestOptions): Promise<unknown>;
  debug(message: unknown, type: string): void;
}

export interface DeviceServices {
  /** `early`: the caller set `backHold` itself before this script arrived. */
  scanQR(host: DeviceHost, arg: unknown, early?: boolean): void;
  getMyLocation(host: DeviceHost, timeLimit?: unknown, forceWeb?: unknown): Promise<LatLng | WebPosition | null>;
  speak(host: DeviceHost, text: unknown): void;
  updateChecker(host: DeviceHost): Promise<void>;
  /** Fills and prints a window the service object opened inside the tap (null: refused). */
  cetak(host: DeviceHost, request: { id?: unknown } | null | undefined, target: PrintTarget | null): void;
}
