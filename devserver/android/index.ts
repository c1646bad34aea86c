// The simulated Android side, run before cordova-android's own cordova.js: the exec boundary and
// one native service per plugin.
import type { BridgeOptions } from '../bridge/options';
import { installAndroidBridge, type AndroidBridge } from './bridge';
import { coreAndroid, type CoreAndroid } from './coreAndroid';
import { cordovaHttpPlugin } from './cordovaHttp';
import { androidFiles, filePlugin, type AndroidFiles } from './file';
import { fileOpener2Plugin } from './fileOpener2';
import { fileTransferPlugin } from './fileTransfer';
import { httpFilesOf } from './httpFiles';
import { newHost, type NativeHost } from './host';
import type { NativePlugin } from './plugin';

declare const __SIM_BRIDGE__: BridgeOptions;

/** What tests and the dev pages see of the native side. */
export interface SimAndroid {
  bridge: AndroidBridge;
  host: NativeHost;
  core: CoreAndroid;
  /** The app's file systems and the disk under them. */
  files: AndroidFiles;
  plugin(service: string): NativePlugin | undefined;
}

/** The system's http.agent, which the device's HTTP client sends when the caller names no User-Agent. */
const systemUserAgent = (host: NativeHost) => `Dalvik/2.1.0 (Linux; U; Android ${host.options.device.version}; ${host.options.device.model} Build/AP2A.240805.005)`;

(() => {
  const host = newHost(window, __SIM_BRIDGE__);
  const core = coreAndroid(host);
  // One entry per native service.
  const plugins: NativePlugin[] = [core];
  const packageName = host.options.appFacts && host.options.appFacts !== 'fail' ? host.options.appFacts.packageName : 'id.portal.warga';
  const files = androidFiles(packageName);
  plugins.push(filePlugin(files), fileTransferPlugin(files), fileOpener2Plugin(files, packageName));
  // The connection switch of the dev portal is heard by the relay, which answers "no network" while it is off.
  if (host.options.nativeHttp !== false) plugins.push(cordovaHttpPlugin({ connected: () => navigator.onLine !== false, userAgent: systemUserAgent(host), files: httpFilesOf(files) }));
  const bridge = installAndroidBridge(window, plugins);
  const sim: SimAndroid = { bridge, host, core, files, plugin: (service) => plugins.find((p) => p.service === service) };
  (window as unknown as { __simAndroid: SimAndroid }).__simAndroid = sim;
})();
