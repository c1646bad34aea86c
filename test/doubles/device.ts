import type { AppFacts, DeviceBridge, DeviceFacts, Facility, Subscription } from '../../src/platform/device';

export interface FakeDevice extends DeviceBridge {
  present: boolean;
  facts: DeviceFacts;
  /** Answers of the app-facts plugin; a field set to an Error fails that query. null: no plugin. */
  app: Record<keyof AppFacts, unknown> | null;
  facilities: Set<Facility>;
  /** Raises device-ready, the Device plugin's facts first; listeners added later still run (as with the runtime). */
  raiseReady(): void;
  /** The Device plugin's facts are in, before device-ready. */
  raiseFacts(): void;
  pressBack(): void;
  /** Sends the app to the background and back, as the runtime's `pause` and `resume` do. */
  pause(): void;
  resume(): void;
  /** Pause and resume listeners still registered. */
  readonly lifecycleListeners: number;
  confirms: { message: string; title: string; labels: string[]; answer(button: number): void }[];
  exited: number;
  opened: string[];
}

export function fakeDevice(overrides: Partial<DeviceFacts> = {}): FakeDevice {
  const ready = new Set<() => void>();
  const factsIn = new Set<() => void>();
  let hasFacts = false;
  const back = new Set<() => void>();
  const paused = new Set<() => void>();
  const resumed = new Set<() => void>();
  let isReady = false;
  const sub = (set: Set<() => void>, fn: () => void): Subscription => {
    const wrapped = () => fn();
    set.add(wrapped);
    return { remove: () => void set.delete(wrapped) };
  };
  const op = (field: keyof AppFacts) => (ok: (v: unknown) => void, fail: (e: unknown) => void) => {
    const v = dev.app![field];
    queueMicrotask(() => (v instanceof Error ? fail(v) : ok(v)));
  };
  const dev: FakeDevice = {
    present: true,
    facts: { cordova: '12.0.0', uuid: 'a1b2c3d4e5f60718', platform: 'Android', version: '14', model: 'Pixel 8', manufacturer: 'Google', ...overrides },
    app: { name: 'Portal Warga', versionCode: 10203, versionNumber: '1.2.3', packageName: 'id.portal.warga' },
    facilities: new Set<Facility>(['appFacts', 'nativeConfirm', 'exitApp', 'systemBrowser']),
    confirms: [],
    exited: 0,
    opened: [],
    isPresent: () => dev.present,
    isReady: () => isReady,
    onReady(fn) {
      if (!isReady) return sub(ready, fn);
      // Sticky, and raised only once: a late listener runs once, soon.
      let removed = false;
      queueMicrotask(() => removed || fn());
      return { remove: () => void (removed = true) };
    },
    onDeviceFacts(fn) {
      if (!hasFacts) return sub(factsIn, fn);
      // The runtime's channel calls a late listener at once.
      fn();
      return { remove: () => {} };
    },
    raiseFacts() {
      if (hasFacts) return;
      hasFacts = true;
      for (const fn of [...factsIn]) fn();
    },
    onBackButton: (fn) => sub(back, fn),
    onPause: (fn) => sub(paused, fn),
    onResume: (fn) => sub(resumed, fn),
    pause() {
      for (const fn of [...paused]) fn();
    },
    resume() {
      for (const fn of [...resumed]) fn();
    },
    get lifecycleListeners() {
      return paused.size + resumed.size;
    },
    raiseReady() {
      if (isReady) return;
      dev.raiseFacts();
      isReady = true;
      for (const fn of [...ready]) fn();
    },
    pressBack() {
      for (const fn of [...back]) fn();
    },
    deviceFacts: () => (dev.present ? dev.facts : undefined),
    appFacts: () =>
      dev.present && dev.app
        ? { name: op('name'), versionCode: op('versionCode'), versionNumber: op('versionNumber'), packageName: op('packageName') }
        : undefined,
    has: (f) => dev.present && (f === 'appFacts' ? dev.app !== null : dev.facilities.has(f)),
    nativeConfirm(message, title, labels, onAnswer) {
      dev.confirms.push({ message, title, labels, answer: onAnswer });
    },
    exitApp() {
      dev.exited++;
    },
    openSystemBrowser(url) {
      dev.opened.push(url);
    },
  };
  return dev;
}
