// What the simulated native services share: the options the dev server gives the device, and the
// activity's own state.
import type { BridgeOptions } from '../bridge/options';

export interface NativeHost {
  readonly options: BridgeOptions;
  readonly window: Window;
  /** Whether CoreAndroid's `show` has been called (the web view is un-hidden). */
  shown: boolean;
  /** Whether the app has been left. */
  exited: boolean;
  exitApp(): void;
}

export function newHost(w: Window, options: BridgeOptions): NativeHost {
  const host: NativeHost = {
    options,
    window: w,
    shown: false,
    exited: false,
    exitApp() {
      host.exited = true;
      const notice = w.document.createElement('div');
      notice.id = 'sim-app-closed';
      notice.setAttribute('style', 'display:flex;align-items:center;justify-content:center;height:100vh;font:16px sans-serif;color:#555;background:#eee');
      notice.textContent = 'Aplikasi telah ditutup.';
      w.document.body.replaceChildren(notice);
    },
  };
  return host;
}
