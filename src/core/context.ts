import { browserPlatform, type BrowserPlatform } from '../platform/browserPlatform';
import type { BuildGlobals } from '../config/buildSettings';
import type { HeaderRecord } from '../config/headers';
import type { PageState } from '../config/pageState';
import { ConfigStore } from '../config/record';
import type { Logger } from '../platform/log';
import { consoleLogger } from '../platform/log';
import type { KeyValueStore } from '../platform/storage';
import { webStorage } from '../platform/storage';
import { lazyScript, type LazyPart } from '../platform/lazyScript';
import { browserPrintWindow, type PrintWindowPort } from '../platform/printWindow';
import type { DeviceServices } from '../services/deviceServices';
import { DEVICE_SCRIPT_FILE, DEVICE_SERVICES_GLOBAL } from './deviceScript';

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
export interface ShellContext extends BrowserPlatform {
  globals: SharedGlobals;
  storage: KeyValueStore;
  config: ConfigStore;
  log: Logger;
  settings: CoreSettings;
  /** Settles once the page's kits have run; server markup that may use them waits for it. */
  kits: Promise<void>;
  /** The device services, in a script of their own loaded on first use. */
  devices: LazyPart<DeviceServices>;
  printWindow: PrintWindowPort;
}

/** The service object's fields that its operations read and write. */
export interface ServiceState {
  app_id: string | null;
  app_name: string | null;
  Headers: HeaderRecord;
  isDevice: boolean;
  baseURI: string;
}

export function browserContext(
  win: Window,
  settings: CoreSettings,
  kits: Promise<void> = Promise.resolve(),
  devices: LazyPart<DeviceServices> = lazyScript(win, `js/${DEVICE_SCRIPT_FILE}`, DEVICE_SERVICES_GLOBAL),
): ShellContext {
  const log = consoleLogger;
  const storage = webStorage(() => win.localStorage, log);
  const globals = win as unknown as SharedGlobals;
  return {
    ...browserPlatform(win),
    globals,
    storage,
    config: new ConfigStore(globals, storage, log),
    log,
    settings,
    kits,
    devices,
    printWindow: browserPrintWindow(win),
  };
}
