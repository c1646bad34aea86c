// The simulated Android side, run before cordova-android's own cordova.js: the exec boundary and
// one native service per plugin.
import type { BridgeOptions } from '../bridge/options';
import { installAndroidBridge, type AndroidBridge } from './bridge';
import { coreAndroid, type CoreAndroid } from './coreAndroid';
import { newHost, type NativeHost } from './host';
import type { NativePlugin } from './plugin';

declare const __SIM_BRIDGE__: BridgeOptions;

/** What tests and the dev pages see of the native side. */
export interface SimAndroid {
  bridge: AndroidBridge;
  host: NativeHost;
  core: CoreAndroid;
  plugin(service: string): NativePlugin | undefined;
}

(() => {
  const host = newHost(window, __SIM_BRIDGE__);
  const core = coreAndroid(host);
  // One entry per native service.
  const plugins: NativePlugin[] = [core];
  const bridge = installAndroidBridge(window, plugins);
  const sim: SimAndroid = { bridge, host, core, plugin: (service) => plugins.find((p) => p.service === service) };
  (window as unknown as { __simAndroid: SimAndroid }).__simAndroid = sim;
})();
