import { fakeConnection } from '../doubles/connection';
import { callsInOrder } from '../../src/platform/callsInOrder';
import { presentPart } from '../../src/shell/screenParts';
import { failureParts } from '../../src/shell/failurePartsBundle';
import { screenParts } from '../../src/shell/screenPartsBundle';
import * as bootstrap from 'bootstrap';
import { sweetAlertKit, type AlertKit, type ToastAlert } from '../../src/platform/alertKit';
import { bootstrapScreenKit, type BootstrapLike } from '../../src/platform/screenKit';
import type { LibraryContext, LibraryGlobals } from '../../src/pagelib/context';
import type { HostGlobalName } from '../../src/pagelib/hostGlobals';
import { recordReader } from '../../src/pagelib/hostGlobals';
import { loadLibrary } from '../../src/pagelib/load';
import type { PageLibrary } from '../../src/pagelib/library';
import { fakeWebView, manualClock, recordingLog, type FakeWebView, type ManualClock, type RecordingLog } from '../doubles/context';
import { fakeDevice, type FakeDevice } from '../doubles/device';
import { scriptedHttp, type ScriptedHttp } from '../doubles/http';
import { memoryStorage, type MemoryStore } from '../doubles/storage';

/** An alert kit that records its toasts instead of drawing them. */
export interface RecordingAlerts extends AlertKit {
  toasts: ToastAlert[];
}

/**
 * The returned record and toast share one array, so toasts appear in it in the order shown.
 * confirm resolves to true without asking, which takes awaiting code down its accepted path.
 */
export const recordingAlerts = (): RecordingAlerts => {
  const toasts: ToastAlert[] = [];
  return { toasts, confirm: async () => true, toast: (a) => void toasts.push(a) };
};

/**
 * Narrows these members to their doubles, so tests can script replies, move time and read records
 * without casts.
 */
export interface LibraryTestContext extends LibraryContext {
  storage: MemoryStore;
  session: MemoryStore;
  http: ScriptedHttp;
  clock: ManualClock;
  device: FakeDevice;
  webView: FakeWebView;
  alertKit: RecordingAlerts;
  log: RecordingLog;
}

/** Every host global declared, with the values a signed-in later start has. */
export const hostPage = (over: Partial<Record<HostGlobalName, unknown>> = {}): Record<string, unknown> => ({
  USER_NAME: 'Siti',
  USER_ID: 42,
  TOKEN: 'tkn',
  REFRESH_TOKEN: 'rfr',
  APPS_TOKEN: 'id.portal.warga',
  APPS_VERSION_NUMBER: '1.2.3',
  APPS_ID: 'app-7',
  DEVICE_ID: 'ZGV2',
  AUTH_HASH: 'hash',
  API_URL: 'https://portal.test/',
  lat: 1.5,
  lng: 124.8,
  ...over,
});

export const librarySettings = () => ({
  author: 'Tim Uji',
  email: 'uji@portal.test',
  website: 'https://portal.test',
  phone: '+62 1',
  social: { facebook: 'fb', instagram: 'ig', tiktok: 'tt', youtube: 'yt', telegram: 'tg' },
});

export function libraryContext(host: Record<string, unknown> = hostPage(), stored: Record<string, string> = {}): LibraryTestContext {
  const log = recordingLog();
  return {
    globals: host as unknown as LibraryGlobals,
    document,
    storage: memoryStorage(stored),
    session: memoryStorage(),
    http: scriptedHttp(),
    clock: manualClock(),
    device: fakeDevice(),
    connection: fakeConnection(),
    webView: fakeWebView(),
    screenKit: bootstrapScreenKit(() => bootstrap as unknown as BootstrapLike),
    alertKit: recordingAlerts(),
    log,
    settings: librarySettings(),
    failure: callsInOrder(presentPart(failureParts), log, 'Failure parts'),
    screen: callsInOrder(presentPart(screenParts), log, 'Screen parts'),
  };
}

/** The library loaded on a host page holding `host`. */
export function loadedLibrary(host: Record<string, unknown> = hostPage(), stored?: Record<string, string>): { lib: PageLibrary; ctx: LibraryTestContext } {
  const ctx = libraryContext(host, stored);
  const lib = loadLibrary(ctx, recordReader(host));
  // A refused load gives undefined. Throwing with the logged errors makes a bad setup fail at its
  // cause; a test that expects the refusal calls loadLibrary itself.
  if (!lib) throw new Error(`The library did not load: ${ctx.log.errors.join('; ')}`);
  return { lib, ctx };
}

export { sweetAlertKit };
