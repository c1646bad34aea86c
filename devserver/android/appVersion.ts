// AppVersion (cordova-plugin-app-version): the package's name, label and version, answered at once
// as AppVersion.java reads them from the package manager. The Java never fails (an unknown
// package gives "N/A"); the option "fail" makes every query fail, for the shell's failure path.
import type { NativeHost } from './host';
import type { NativePlugin } from './plugin';

const FACT = { getAppName: 'name', getPackageName: 'packageName', getVersionNumber: 'versionNumber', getVersionCode: 'versionCode' } as const;

export function appVersion(host: NativeHost): NativePlugin {
  return {
    service: 'AppVersion',
    execute(action, _args, callback) {
      if (!(action in FACT)) return false;
      const facts = host.options.appFacts;
      if (facts === 'fail' || facts === null) callback.error('app facts unavailable');
      else callback.success(facts[FACT[action as keyof typeof FACT]]);
      return true;
    },
  };
}
