// InAppBrowser (cordova-plugin-inappbrowser). `_system` hands the address to the phone's browser,
// here a new tab; another target opens its own browser window, here a new tab too. Either way the
// Java answers "" with the callback kept, from the UI thread.
import type { NativeHost } from './host';
import { Status, type NativePlugin } from './plugin';

export interface InAppBrowser extends NativePlugin {
  /** Addresses given to `open`, in order. */
  readonly opened: string[];
}

export function inAppBrowser(host: NativeHost): InAppBrowser {
  const opened: string[] = [];
  return {
    service: 'InAppBrowser',
    opened,
    execute(action, args, callback) {
      switch (action) {
        case 'open': {
          const url = String(args[0]);
          const target = typeof args[1] === 'string' && args[1] && args[1] !== 'null' ? args[1] : '_self';
          opened.push(url);
          host.window.setTimeout(() => {
            if (target === '_self') host.window.location.href = url;
            else host.window.open(url, '_blank');
            callback.sendPluginResult({ status: Status.OK, message: '', keepCallback: true });
          });
          return true;
        }
        case 'close':
        case 'show':
        case 'hide':
        case 'loadAfterBeforeload':
        case 'injectScriptCode':
        case 'injectScriptFile':
        case 'injectStyleCode':
        case 'injectStyleFile':
          return true;
        default:
          return false;
      }
    },
  };
}
