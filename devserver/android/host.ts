// What the simulated native services share: the options the dev server gives the device, the
// activity's own state, and the native windows shown over the web view.
import type { BridgeOptions } from './options';

/** A native window over the web view (a dialog, a sheet): the back key cancels the newest first. */
export interface NativeWindow {
  cancel(): void;
}

export interface NativeHost {
  readonly options: BridgeOptions;
  readonly window: Window;
  /** Whether CoreAndroid's `show` has been called (the web view is un-hidden). */
  shown: boolean;
  /** Whether the app has been left. */
  exited: boolean;
  /** Whether the activity is in the background (between `pause()` and `resume()`). */
  paused: boolean;
  exitApp(): void;
  /** Puts a native window on top; the back key cancels it before the web view hears the key. */
  openWindow(win: NativeWindow): { remove(): void };
  /** The newest native window, if any is open. */
  topWindow(): NativeWindow | undefined;
}

export function newHost(w: Window, options: BridgeOptions): NativeHost {
  const windows: NativeWindow[] = [];
  const host: NativeHost = {
    options,
    window: w,
    shown: false,
    exited: false,
    paused: false,
    exitApp() {
      host.exited = true;
      windows.length = 0;
      const notice = w.document.createElement('div');
      notice.id = 'sim-app-closed';
      notice.setAttribute('style', 'display:flex;align-items:center;justify-content:center;height:100vh;font:16px sans-serif;color:#555;background:#eee');
      notice.textContent = 'Aplikasi telah ditutup.';
      w.document.body.replaceChildren(notice);
    },
    openWindow(win) {
      windows.push(win);
      return {
        remove() {
          const i = windows.indexOf(win);
          if (i >= 0) windows.splice(i, 1);
        },
      };
    },
    topWindow: () => windows[windows.length - 1],
  };
  return host;
}
