/** Whether the phone has a connection, and word when that changes. */
export interface ConnectionPort {
  /** False only while the phone reports no connection; an unknown state counts as online. */
  online(): boolean;
  /** Calls `listener` with the new state each time it changes; `remove` stops exactly this listener. */
  watch(listener: (online: boolean) => void): { remove(): void };
}

interface NetworkInformationLike {
  type?: unknown;
}

/**
 * The network-information plugin's `navigator.connection.type` and its `online`/`offline` events
 * on the document, else the web view's `navigator.onLine` and its events on the window. Both
 * sources are listened to, and a listener hears only real changes, once each.
 */
export function deviceConnection(win: Window): ConnectionPort {
  const nav = win.navigator as Navigator & { connection?: NetworkInformationLike };
  // The plugin reports "none" without a connection; the web view's own connection object (where
  // it has one) has no such type, so only "none" is taken from it.
  const read = (): boolean => {
    const type = nav.connection?.type;
    if (type === 'none') return false;
    if (typeof type === 'string' && type !== '' && type !== 'unknown' && hasPlugin(win)) return true;
    return nav.onLine !== false;
  };
  return {
    online: read,
    watch(listener) {
      let last = read();
      const check = () => {
        const now = read();
        if (now === last) return;
        last = now;
        listener(now);
      };
      const targets: EventTarget[] = [win.document, win];
      for (const t of targets) {
        t.addEventListener('online', check);
        t.addEventListener('offline', check);
      }
      return {
        remove() {
          for (const t of targets) {
            t.removeEventListener('online', check);
            t.removeEventListener('offline', check);
          }
        },
      };
    },
  };
}

const hasPlugin = (win: Window): boolean => typeof (win as unknown as { Connection?: { NONE?: unknown } }).Connection?.NONE === 'string';
