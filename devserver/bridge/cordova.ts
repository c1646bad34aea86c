// The simulated device bridge, served as cordova.js: the plugin globals the shell uses, with
// device-ready raised as the real runtime raises it (a late listener still runs).
import type { BridgeOptions } from './options';

declare const __SIM_BRIDGE__: BridgeOptions;

(() => {
  const opts = __SIM_BRIDGE__;
  if (!opts.present) return;
  const w = window as unknown as Record<string, unknown>;

  const COOKIE = 'sim_device_uuid';
  // A cookie survives the shell clearing localStorage at logout, like a real device's id.
  const stableUuid = () => {
    const found = document.cookie.split('; ').find((c) => c.startsWith(COOKIE + '='));
    if (found) return found.slice(COOKIE.length + 1);
    const id = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('');
    document.cookie = `${COOKIE}=${id}; path=/; max-age=315360000`;
    return id;
  };

  type Op = (ok: (v: unknown) => void, fail: (e: unknown) => void) => void;
  const answer = (pick: (f: Exclude<BridgeOptions['appFacts'], 'fail' | null>) => unknown): Op => (ok, fail) =>
    setTimeout(() => (opts.appFacts === 'fail' ? fail('app facts unavailable') : ok(pick(opts.appFacts as never))), 0);

  const cordova: Record<string, unknown> = { platformId: 'android', version: opts.device.cordova, plugins: {} };
  if (opts.appFacts !== null) {
    cordova.getAppVersion = {
      getAppName: answer((f) => f.name),
      getVersionCode: answer((f) => f.versionCode),
      getVersionNumber: answer((f) => f.versionNumber),
      getPackageName: answer((f) => f.packageName),
    };
  }
  w.cordova = cordova;
  w.device = { ...opts.device, uuid: opts.device.uuid ?? stableUuid(), isVirtual: true, serial: 'unknown' };

  let ready = false;
  const add = document.addEventListener.bind(document);
  document.addEventListener = function (type: string, listener: EventListenerOrEventListenerObject | null, o?: boolean | AddEventListenerOptions) {
    if (type === 'deviceready' && ready && listener) {
      const ev = new Event('deviceready');
      setTimeout(() => (typeof listener === 'function' ? listener.call(document, ev) : listener.handleEvent(ev)), 0);
      return;
    }
    if (listener) add(type, listener, o);
  } as typeof document.addEventListener;

  const raise = () =>
    setTimeout(() => {
      ready = true;
      document.dispatchEvent(new Event('deviceready'));
    }, opts.readyDelayMs);
  if (document.readyState === 'loading') add('DOMContentLoaded', raise, { once: true });
  else raise();
})();
