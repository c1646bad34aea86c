// The network-information plugin of the simulated bridge: `navigator.connection.type`, the
// `Connection` constants and the `online`/`offline` events on the document, as the plugin raises
// them. It reports no connection while the control page's switch is off, and while the browser
// itself is offline (its devtools, or a test's offline emulation).
import { whenIdle } from '../../src/platform/idle';

/** Where the page hears the control page's connection switch: an event stream of "on" and "off". */
export const CONNECTION_EVENTS_PATH = '/_portal/connection/events';

export const CONNECTION = {
  UNKNOWN: 'unknown',
  ETHERNET: 'ethernet',
  WIFI: 'wifi',
  CELL_2G: '2g',
  CELL_3G: '3g',
  CELL_4G: '4g',
  CELL: 'cellular',
  NONE: 'none',
} as const;

export interface SimNetwork {
  /** The switch of the control page as this page last heard it. */
  readonly switchedOn: boolean;
  readonly type: string;
}

export function installNetworkInformation(w: Window & Record<string, unknown>, initially: 'on' | 'off'): SimNetwork {
  let switchedOn = initially !== 'off';
  const typeNow = () => (switchedOn && w.navigator.onLine !== false ? CONNECTION.WIFI : CONNECTION.NONE);
  let last = typeNow();
  // The plugin raises its events on the document, after the type has changed, and only on a change.
  const check = () => {
    const now = typeNow();
    if (now === last) return;
    last = now;
    w.document.dispatchEvent(new Event(now === CONNECTION.NONE ? 'offline' : 'online'));
  };
  w.Connection = { ...CONNECTION };
  Object.defineProperty(w.navigator, 'connection', {
    configurable: true,
    value: Object.freeze({
      get type() {
        return typeNow();
      },
    }),
  });
  w.addEventListener('online', check);
  w.addEventListener('offline', check);

  // The switch is heard from an event stream at the app's origin, which stays reachable while it
  // is off. Opened once the page is idle, so it does not compete with start-up; its first event
  // is the state at that moment, so no change is missed meanwhile.
  const listen = () => {
    if (typeof w.EventSource !== 'function') return;
    const events = new (w.EventSource as typeof EventSource)(CONNECTION_EVENTS_PATH);
    events.onmessage = (e: MessageEvent<string>) => {
      if (e.data !== 'on' && e.data !== 'off') return;
      switchedOn = e.data === 'on';
      check();
    };
  };
  whenIdle(w, listen, 500);

  return {
    get switchedOn() {
      return switchedOn;
    },
    get type() {
      return typeNow();
    },
  };
}
