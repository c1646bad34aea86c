// The service object's script: starts the page's kits and defines the class page content may
// also construct itself.
import { browserContext, type ShellContext } from '../core/context';
import { DEVICE_SCRIPT_FILE, DEVICE_SCRIPT_TIME_LIMIT_MS, DEVICE_SERVICES_GLOBAL } from '../core/deviceScript';
import { TavimoServices as Services } from '../core/services';
import { whenIdle } from '../platform/idle';
import { keepPageFromPlugins } from '../platform/pageTakeover';
import { loadKits } from '../platform/kitLoader';
import { besideCurrentScript, lazyScript } from '../platform/lazyScript';
import { pinnedTrust } from '../platform/pinnedHttp';
import { consoleLogger } from '../platform/log';
import type { DeviceServices } from '../services/deviceServices';
import { SCREEN_PARTS_GLOBAL, SCREEN_SCRIPT_FILE } from '../core/screenScript';
import type { ScreenParts } from '../shell/screenParts';
import { FAILURE_PARTS_GLOBAL, FAILURE_SCRIPT_FILE, type FailureParts } from '../core/failureParts';

// Before the runtime's script, which comes after this one on the shell's pages.
keepPageFromPlugins(document);

const kits = loadKits(window, consoleLogger);

// The device and screen scripts sit beside this one, whichever page loaded it.
const beside = (file: string) => besideCurrentScript(document, file);
const devices = lazyScript<DeviceServices>(window, beside(DEVICE_SCRIPT_FILE), DEVICE_SERVICES_GLOBAL, { timeLimitMs: DEVICE_SCRIPT_TIME_LIMIT_MS });
// What only a failure needs: on first need, and ahead of it once the page is idle (below).
const failure = lazyScript<FailureParts>(window, beside(FAILURE_SCRIPT_FILE), FAILURE_PARTS_GLOBAL);
// Run on first use, at the latest once the kits have run.
const screen = lazyScript<ScreenParts>(window, beside(SCREEN_SCRIPT_FILE), SCREEN_PARTS_GLOBAL);
// In a task of their own once this script has run, while the runtime is still to load its
// plugins: the waiting sheets are parsed (applying none) and the screen script run, off the way
// from device-ready to the base page. A failed load is tried again, and reported, at first use.
setTimeout(() => {
  kits.prepareStyles();
  void screen.load().catch(() => {});
}, 0);
// Both loaded ahead of their first use once the kits have run and the page is idle, so they never
// hold up the first paint, and a scan usually holds the back key from the tap on.
const preload = () =>
  whenIdle(window, () => {
    void devices.load().catch((err: unknown) => consoleLogger.error('Device services:', err));
    // At hand before it is needed: where the page's files come over the network (a plain
    // browser), they cannot be fetched once the connection has gone.
    void failure.load().catch((err: unknown) => consoleLogger.error('Failure parts:', err));
  });
void kits.scripts.then(preload, preload);

// Only a pinned build carries the pinned client's rules.
const pinned = __SERVER_TRUST__ === 'pinned' ? pinnedTrust(consoleLogger) : undefined;

class TavimoServices extends Services {
  constructor(ctx: ShellContext = browserContext(window, __CORE_SETTINGS__, kits, devices, screen, failure, pinned)) {
    super(ctx);
  }
}

(window as unknown as { TavimoServices: typeof TavimoServices }).TavimoServices = TavimoServices;
