import { buildGlobals, type BuildSettings } from '../../src/config/buildSettings';
import { computePageState } from '../../src/config/pageState';
import { ConfigStore } from '../../src/config/record';
import type { SharedGlobals, ShellContext } from '../../src/core/context';
import type { Clock, TimerHandle } from '../../src/platform/clock';
import type { Logger } from '../../src/platform/log';
import { bootstrapScreenKit, type BootstrapLike } from '../../src/platform/screenKit';
import * as bootstrap from 'bootstrap';
import Swal from 'sweetalert2';
import { sweetAlertKit, type SwalLike } from '../../src/platform/alertKit';
import type { WebView } from '../../src/platform/webview';
import { fakeConnection, type FakeConnection } from './connection';
import { fakeDevice, type FakeDevice } from './device';
import { fakeDevicePorts, fakeDevices, fakePrintWindow, type FakeDevicePorts, type FakePrintWindow } from './devices';
import { scriptedHttp, type ScriptedHttp } from './http';
import { callsInOrder } from '../../src/platform/callsInOrder';
import { presentPart } from '../../src/shell/screenParts';
import { screenParts } from '../../src/shell/screenPartsBundle';
import { failureParts } from '../../src/shell/failurePartsBundle';
import { memoryStorage, type MemoryStore } from './storage';

/**
 * A function rather than a constant, so each caller gets its own object and can change it without
 * touching other tests.
 */
export const testSettings = (): BuildSettings => ({
  production: true,
  servers: {
    prod: { name: 'Main Server', protocol: 'https://', host: 'portal.test', path: '/' },
    dev: { name: 'Development Server', protocol: 'http://', host: '10.0.0.5:9111', path: '/' },
  },
  relocationOrigin: 'https://relocate.test',
  deviceIdKey: 'abcdef',
  portalName: 'Portal Uji',
  navbarColor: '#8b7d14',
  midtrans: {
    prod: { clientKey: 'Mid-client-000000000000000X', apiUrl: 'https://pay.test/snap.js' },
    dev: { clientKey: 'SB-Mid-client-0000000000000X', apiUrl: 'https://sandbox.pay.test/snap.js' },
  },
});

export interface FakeWebView extends WebView {
  ua: string;
  reloads: number;
  pages: string[];
  windows: string[];
}

export const fakeWebView = (ua = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) TestView/1.0'): FakeWebView => {
  const v: FakeWebView = {
    ua,
    reloads: 0,
    pages: [],
    windows: [],
    // Reads `ua` at each call, so a test can change the user agent after the context is built.
    userAgent: () => v.ua,
    reload: () => void v.reloads++,
    openPage: (file) => void v.pages.push(file),
    openWindow: (url) => void v.windows.push(url),
  };
  return v;
};

export interface RecordingLog extends Logger {
  lines: string[];
  errors: string[];
}

export const recordingLog = (): RecordingLog => {
  const lines: string[] = [];
  const errors: string[] = [];
  // An Error is cut down to its message because JSON.stringify would turn it into an empty object.
  // Strings stay unquoted, so log('saved', { n: 1 }) is recorded as: saved {"n":1}.
  const fmt = (args: unknown[]) => args.map((a) => (a instanceof Error ? a.message : typeof a === 'string' ? a : JSON.stringify(a))).join(' ');
  return { lines, errors, log: (...a) => void lines.push(fmt(a)), error: (...a) => void errors.push(fmt(a)) };
};

/** A clock that only moves when told; timers fire as time passes. */
export interface ManualClock extends Clock {
  advance(ms: number): void;
  set(now: number): void;
}

export function manualClock(start = Date.UTC(2026, 11, 23, 8, 0, 0)): ManualClock {
  let now = start;
  let seq = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  const clock: ManualClock = {
    now: () => now,
    setTimeout(fn, ms) {
      const id = ++seq;
      // A negative delay counts as zero, and even a zero delay waits for the next advance; nothing
      // fires inside setTimeout.
      timers.set(id, { at: now + Math.max(0, ms), fn });
      return id as unknown as TimerHandle;
    },
    clearTimeout: (h) => void timers.delete(h as unknown as number),
    advance(ms) {
      const end = now + ms;
      for (;;) {
        // Searched afresh each round, since a callback may set or clear other timers. Timers due
        // at the same moment fire in the order they were set, because the Map keeps insertion
        // order and the sort is stable. With advance(100), a 30 ms timer that re-arms itself fires
        // at 30, 60 and 90. One that re-arms with no delay would keep this loop from ending.
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        // Removed before it runs, so it fires once even if the callback throws or calls advance
        // itself.
        timers.delete(due[0]);
        // The callback sees its own due time as the present, not the end of the whole step.
        now = due[1].at;
        due[1].fn();
      }
      // Covers the time left after the last timer, or the whole step when none was due.
      now = end;
    },
    set(t) {
      // Fires nothing. Timers that are overdue after the jump run at the next advance, even
      // advance(0).
      now = t;
    },
  };
  return clock;
}

export interface TestContext extends ShellContext {
  storage: MemoryStore;
  http: ScriptedHttp;
  device: FakeDevice;
  connection: FakeConnection;
  webView: FakeWebView;
  log: RecordingLog;
  clock: ManualClock;
  /** The device facilities behind `devices`. */
  ports: FakeDevicePorts;
  printWindow: FakePrintWindow;
}

export interface TestContextOptions {
  /** Storage content before the page loads (the page-load state is computed from it). */
  stored?: Record<string, string>;
  settings?: BuildSettings;
  document?: Document;
}

/** A page of the shell on the platform doubles, its page-load state computed from `stored`. */
export function testContext(options: TestContextOptions = {}): TestContext {
  const settings = options.settings ?? testSettings();
  const storage = memoryStorage(options.stored);
  const log = recordingLog();
  const ports = fakeDevicePorts();
  const globals = { ...buildGlobals(settings), ...computePageState(storage, buildGlobals(settings), log) } as SharedGlobals;
  return {
    globals,
    document: options.document ?? document,
    storage,
    config: new ConfigStore(globals, storage, log),
    http: scriptedHttp(),
    clock: manualClock(),
    device: fakeDevice(),
    connection: fakeConnection(),
    webView: fakeWebView(),
    // The real kit, running in the test document.
    screenKit: bootstrapScreenKit(() => bootstrap as unknown as BootstrapLike),
    alertKit: sweetAlertKit(() => Swal as unknown as SwalLike),
    log,
    settings: { deviceIdKey: settings.deviceIdKey, relocationOrigin: settings.relocationOrigin },
    kits: Promise.resolve(),
    kitStyles: Promise.resolve(),
    applyKitStyles: () => {},
    prepareKitStyles: () => {},
    holdKitScripts: () => {},
    ports,
    devices: fakeDevices(ports),
    printWindow: fakePrintWindow(),
    screen: callsInOrder(presentPart(screenParts), log, 'Screen parts'),
    failure: callsInOrder(presentPart(failureParts), log, 'Failure parts'),
  };
}
