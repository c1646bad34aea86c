// CoreAndroid, as cordova-android's CoreAndroid.java: the app's own channel to JavaScript
// (messageChannel), the back and volume keys handed to JavaScript, the web view's history, loading
// another address, and leaving the app. Every action but messageChannel answers "" at once.
import type { NativeHost } from './host';
import { Status, type CallbackContext, type NativePlugin, type PluginResult } from './plugin';

export interface CoreAndroid extends NativePlugin {
  /** Whether a `backbutton` listener has taken the key over. */
  readonly backOverridden: boolean;
  /** The other keys JavaScript has taken ("volumeup", "volumedown", "menubutton"). */
  readonly overriddenButtons: ReadonlySet<string>;
  /** Raises a document event in JavaScript through the message channel ("backbutton", "pause", "resume"). */
  sendEvent(action: string): void;
  /** Whether the web view has a page to go back to. */
  canGoBack(): boolean;
}

/** Where clearHistory leaves its mark: the history entry below which there is no going back. */
const HISTORY_FLOOR = 'sim-android-history-floor';

export function coreAndroid(host: NativeHost): CoreAndroid {
  const w = host.window;
  let channel: CallbackContext | undefined;
  let pendingPause: PluginResult | undefined;
  let backOverridden = false;
  const overriddenButtons = new Set<string>();

  const navigation = () => (w as unknown as { navigation?: { canGoBack: boolean; currentEntry?: { index: number } | null } }).navigation;
  const entryIndex = () => navigation()?.currentEntry?.index ?? w.history.length - 1;
  const floor = () => Number(w.sessionStorage.getItem(HISTORY_FLOOR) ?? -1);

  const sendEvent = (action: string) => {
    const result: PluginResult = { status: Status.OK, message: { action }, keepCallback: true };
    if (channel) channel.sendPluginResult(result);
    // Before the page has its channel, a pause waits for it and a resume cancels it.
    else if (action === 'pause') pendingPause = result;
    else if (action === 'resume') pendingPause = undefined;
  };

  const canGoBack = () => {
    const nav = navigation();
    const possible = nav ? nav.canGoBack : w.history.length > 1;
    return possible && entryIndex() > floor();
  };

  return {
    service: 'CoreAndroid',
    get backOverridden() {
      return backOverridden;
    },
    overriddenButtons,
    sendEvent,
    canGoBack,
    execute(action, args, callback) {
      switch (action) {
        case 'messageChannel':
          channel = callback;
          if (pendingPause) channel.sendPluginResult(pendingPause);
          pendingPause = undefined;
          return true;
        case 'show':
          host.shown = true;
          break;
        case 'overrideBackbutton':
          backOverridden = args[0] === true;
          break;
        case 'overrideButton':
          if (args[1] === true) overriddenButtons.add(String(args[0]));
          else overriddenButtons.delete(String(args[0]));
          break;
        case 'exitApp':
          w.setTimeout(() => host.exitApp());
          break;
        case 'clearCache':
        case 'cancelLoadUrl':
          break;
        case 'clearHistory':
          w.sessionStorage.setItem(HISTORY_FLOOR, String(entryIndex()));
          break;
        case 'backHistory':
          if (canGoBack()) w.setTimeout(() => w.history.back());
          break;
        case 'loadUrl': {
          const url = String(args[0]);
          const props = (args[1] ?? {}) as Record<string, unknown>;
          const open = () => (props.openExternal === true ? w.open(url, '_blank') : w.location.assign(url));
          w.setTimeout(open, typeof props.wait === 'number' ? props.wait : 0);
          break;
        }
        default:
          return false;
      }
      callback.sendPluginResult({ status: Status.OK, message: '' });
      return true;
    },
  };
}
