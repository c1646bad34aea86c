// The service object's script: starts the page's kits and defines the class page content may
// also construct itself.
import { browserContext, type ShellContext } from '../core/context';
import { DEVICE_SCRIPT_FILE, DEVICE_SERVICES_GLOBAL } from '../core/deviceScript';
import { TavimoServices as Services } from '../core/services';
import { whenIdle } from '../platform/idle';
import { loadKits } from '../platform/kitLoader';
import { lazyScript } from '../platform/lazyScript';
import { consoleLogger } from '../platform/log';
import type { DeviceServices } from '../services/deviceServices';

const kits = loadKits(window, consoleLogger);

// The device script sits beside this one, whichever page loaded it.
const ownSrc = document.currentScript?.getAttribute('src');
const devices = lazyScript<DeviceServices>(window, ownSrc ? ownSrc.replace(/[^/]*$/, DEVICE_SCRIPT_FILE) : `js/${DEVICE_SCRIPT_FILE}`, DEVICE_SERVICES_GLOBAL);
// Loaded ahead of its first use once the kits have run and the page is idle, so it never holds
// up the first paint and a scan usually holds the back key from the tap on.
const preload = () => whenIdle(window, () => void devices.load().catch((err: unknown) => consoleLogger.error('Device services:', err)));
void kits.scripts.then(preload, preload);

class TavimoServices extends Services {
  constructor(ctx: ShellContext = browserContext(window, __CORE_SETTINGS__, kits, devices)) {
    super(ctx);
  }
}

(window as unknown as { TavimoServices: typeof TavimoServices }).TavimoServices = TavimoServices;
