// CoreAndroid: the app's own channel to JavaScript (messageChannel), the back key's override, and
// leaving the app.
import type { NativeHost } from './host';
import { Status, type CallbackContext, type NativePlugin } from './plugin';

export interface CoreAndroid extends NativePlugin {
  /** Whether a `backbutton` listener has taken the key over. */
  readonly backOverridden: boolean;
  /** Raises a document event in JavaScript through the message channel ("backbutton", "pause", "resume"). */
  sendEvent(action: string, extra?: Record<string, unknown>): void;
}

export function coreAndroid(host: NativeHost): CoreAndroid {
  let channel: CallbackContext | undefined;
  let backOverridden = false;
  const sendEvent = (action: string, extra: Record<string, unknown> = {}) =>
    channel?.sendPluginResult({ status: Status.OK, message: { action, ...extra }, keepCallback: true });
  return {
    service: 'CoreAndroid',
    get backOverridden() {
      return backOverridden;
    },
    sendEvent,
    execute(action, args, callback) {
      switch (action) {
        case 'messageChannel':
          channel = callback;
          return true;
        case 'show':
          host.shown = true;
          callback.success();
          return true;
        case 'overrideBackbutton':
          backOverridden = args[0] === true;
          callback.success();
          return true;
        case 'overrideButton':
          callback.success();
          return true;
        case 'exitApp':
          host.exitApp();
          callback.success();
          return true;
        case 'clearCache':
        case 'clearHistory':
          callback.success();
          return true;
        case 'backHistory':
          history.back();
          callback.success();
          return true;
        default:
          return false;
      }
    },
  };
}
