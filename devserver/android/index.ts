// The simulated Android side, run before cordova-android's own cordova.js: the exec boundary and
// one native service per plugin.
import type { BridgeOptions } from '../bridge/options';
import { installAndroidBridge, type AndroidBridge } from './bridge';
import { coreAndroid, type CoreAndroid } from './coreAndroid';
import { barcodeScanner } from './barcodeScanner';
import { camera } from './camera';
import { capture } from './capture';
import { chooser } from './chooser';
import { clipboard } from './clipboard';
import { googleMaps } from './googleMaps';
import { newHost, type NativeHost } from './host';
import { showLocalPictures } from './localFiles';
import type { NativePlugin } from './plugin';
import { socialSharing } from './socialSharing';
import { tts } from './tts';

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
  const packageName = host.options.appFacts && host.options.appFacts !== 'fail' ? host.options.appFacts.packageName : 'id.portal.warga';
  // One entry per native service.
  const plugins: NativePlugin[] = [core];
  plugins.push(camera(packageName));
  plugins.push(capture(packageName));
  plugins.push(chooser());
  plugins.push(socialSharing());
  plugins.push(clipboard());
  plugins.push(barcodeScanner(host.options));
  plugins.push(tts());
  // The map plugin adds a service per map, on the bridge made below.
  plugins.push(...googleMaps(host, () => bridge));
  const bridge: AndroidBridge = installAndroidBridge(window, plugins);
  // The web view draws pictures at the app's local addresses.
  showLocalPictures(document);
  const sim: SimAndroid = { bridge, host, core, plugin: (service) => plugins.find((p) => p.service === service) };

  (window as unknown as { __simAndroid: SimAndroid }).__simAndroid = sim;
})();
