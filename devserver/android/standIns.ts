// Stand-ins for native services whose own modules are written elsewhere, so that device-ready
// comes while they are missing: only what the plugins' JavaScript sends at start. A module that
// claims the same service replaces its stand-in; this file goes once every one is claimed.
import type { NativeHost } from './host';
import type { NativePlugin } from './plugin';

export function standIns(host: NativeHost): NativePlugin[] {
  const pkg = host.options.appFacts && host.options.appFacts !== 'fail' ? host.options.appFacts.packageName : 'id.portal.warga';
  const data = `file:///data/user/0/${pkg}/`;
  const external = `file:///storage/emulated/0/Android/data/${pkg}/`;
  return [
    {
      // File.requestAllPaths holds device-ready until the file plugin knows its folders.
      service: 'File',
      execute(action, _args, callback) {
        if (action !== 'requestAllPaths') return false;
        callback.success({
          applicationDirectory: 'file:///android_asset/',
          applicationStorageDirectory: data,
          dataDirectory: `${data}files/`,
          cacheDirectory: `${data}cache/`,
          externalApplicationStorageDirectory: external,
          externalDataDirectory: `${external}files/`,
          externalCacheDirectory: `${external}cache/`,
          externalRootDirectory: 'file:///storage/emulated/0/',
        });
        return true;
      },
    },
    {
      // The map plugin sends the page's elements at start and on every back press, and pauses
      // its drawing while no map is shown.
      service: 'CordovaGoogleMaps',
      execute(action, _args, callback) {
        if (!['putHtmlElements', 'updateMapPositionOnly', 'pause', 'resume'].includes(action)) return false;
        callback.success();
        return true;
      },
    },
    {
      // The map plugin asks whether the map service is there before its first map.
      service: 'PluginEnvironment',
      execute(action, _args, callback) {
        if (action !== 'isAvailable') return false;
        callback.success();
        return true;
      },
    },
  ];
}
