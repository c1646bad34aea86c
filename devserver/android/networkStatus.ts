// NetworkStatus (cordova-plugin-network-information), as NetworkManager.java: getConnectionInfo
// answers the type at once and keeps the callback, and each change of type goes out on it later,
// from the connectivity receiver. The receiver is off while the activity is paused; on resume it
// reports what changed meanwhile. The plugin's JavaScript raises `online` and `offline` itself.
//
// The "phone" has no connection while the dev portal's switch is off or while the browser itself
// is offline (its devtools, a test's offline emulation).
import { whenIdle } from '../../src/platform/idle';
import type { NativeHost } from './host';
import { Status, type CallbackContext, type NativePlugin } from './plugin';

/** Where the page hears the control page's connection switch: an event stream of "on" and "off". */
export const CONNECTION_EVENTS_PATH = '/_portal/connection/events';

export interface NetworkStatus extends NativePlugin {
  /** The switch of the control page as this page last heard it. */
  readonly switchedOn: boolean;
  /** The connection type the phone has now. */
  readonly type: string;
}

/** The browser's own idea of being online; the plugin's JavaScript redefines `navigator.onLine` on top. */
function browserOnline(w: Window): boolean {
  const getter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(w.navigator) as object, 'onLine')?.get;
  return getter ? getter.call(w.navigator) !== false : true;
}

export function networkStatus(host: NativeHost, initially: 'on' | 'off'): NetworkStatus {
  const w = host.window;
  let switchedOn = initially !== 'off';
  let channel: CallbackContext | undefined;
  const typeNow = () => (switchedOn && browserOnline(w) ? 'wifi' : 'none');
  // The receiver's sticky broadcast has told the plugin the type before JavaScript asks.
  let last = typeNow();
  const update = () => {
    if (host.paused) return;
    const now = typeNow();
    if (now === last) return;
    last = now;
    channel?.sendPluginResult({ status: Status.OK, message: now, keepCallback: true });
  };
  w.addEventListener('online', update);
  w.addEventListener('offline', update);

  // The switch is heard from an event stream at the app's origin, which stays reachable while it
  // is off. Opened once the page is idle, so it does not compete with start-up; its first event
  // is the state at that moment, so no change is missed meanwhile.
  whenIdle(
    w,
    () => {
      const Source = (w as unknown as { EventSource?: typeof EventSource }).EventSource;
      if (typeof Source !== 'function') return;
      const events = new Source(CONNECTION_EVENTS_PATH);
      events.onmessage = (e: MessageEvent<string>) => {
        if (e.data !== 'on' && e.data !== 'off') return;
        switchedOn = e.data === 'on';
        update();
      };
    },
    500,
  );

  return {
    service: 'NetworkStatus',
    get switchedOn() {
      return switchedOn;
    },
    get type() {
      return typeNow();
    },
    execute(action, _args, callback) {
      if (action !== 'getConnectionInfo') return false;
      channel = callback;
      callback.sendPluginResult({ status: Status.OK, message: typeNow(), keepCallback: true });
      return true;
    },
    onResume: update,
  };
}
