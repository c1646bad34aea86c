// The simulated Android side, run before cordova-android's own cordova.js: the exec boundary and
// one native service per plugin.
import { appVersion } from './appVersion';
import { barcodeScanner } from './barcodeScanner';
import { installAndroidBridge, type AndroidBridge } from './bridge';
import { camera } from './camera';
import { capture } from './capture';
import { chooser } from './chooser';
import { clipboard } from './clipboard';
import { cordovaHttpPlugin } from './cordovaHttp';
import { coreAndroid, type CoreAndroid } from './coreAndroid';
import { device } from './device';
import { androidFiles, filePlugin, type AndroidFiles } from './file';
import { fileOpener2Plugin } from './fileOpener2';
import { fileTransferPlugin } from './fileTransfer';
import { googleMaps } from './googleMaps';
import { newHost, type NativeHost } from './host';
import { httpFilesOf } from './httpFiles';
import { inAppBrowser } from './inAppBrowser';
import { showLocalPictures } from './localFiles';
import { networkStatus } from './networkStatus';
import { notification } from './notification';
import type { BridgeOptions } from './options';
import type { NativePlugin } from './plugin';
import { socialSharing } from './socialSharing';
import { systemEvents, type SystemEvents } from './system';
import { tts } from './tts';

declare const __SIM_BRIDGE__: BridgeOptions;
declare const __SIM_CONNECTION__: 'on' | 'off' | undefined;

/** What tests and the dev pages see of the native side. */
export interface SimAndroid extends SystemEvents {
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
  const packageName = host.options.appFacts && host.options.appFacts !== 'fail' ? host.options.appFacts.packageName : 'id.portal.warga';
  const files = androidFiles(packageName);
  const network = networkStatus(host, typeof __SIM_CONNECTION__ === 'string' ? __SIM_CONNECTION__ : 'on');
  const plugins: NativePlugin[] = [
    core,
    device(host),
    appVersion(host),
    network,
    notification(host),
    inAppBrowser(host),
    filePlugin(files),
    fileTransferPlugin(files),
    fileOpener2Plugin(files, packageName),
    camera(host, packageName),
    capture(host, packageName),
    chooser(host),
    socialSharing(host),
    clipboard(),
    barcodeScanner(host),
    tts(),
    // The map plugin adds a service per map, on the bridge made below.
    ...googleMaps(host, () => bridge),
  ];
  // Without a connection the plugin's Java fails at once, whatever page script was last told.
  if (host.options.nativeHttp !== false) plugins.push(cordovaHttpPlugin({ connected: () => network.type !== 'none', userAgent: systemUserAgent(host), files: httpFilesOf(files) }));
  // A browser test that collects the calls the app makes hands the side a function to tell.
  const report = (window as unknown as { __simAndroidExecLog?: (service: string, action: string) => void }).__simAndroidExecLog;
  const bridge: AndroidBridge = installAndroidBridge(window, plugins, report && ((call) => void report(call.service, call.action)));
  // The web view draws pictures at the app's local addresses.
  showLocalPictures(document);
  const sim: SimAndroid = { bridge, host, core, files, plugin: (service) => plugins.find((p) => p.service === service), ...systemEvents(host, core, plugins) };
  (window as unknown as { __simAndroid: SimAndroid }).__simAndroid = sim;
})();
