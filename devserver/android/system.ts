// The system's own events, which reach the app through the native side: the hardware back key and
// the activity going to the background and back.
import type { CoreAndroid } from './coreAndroid';
import type { NativeHost } from './host';
import type { NativePlugin } from './plugin';

export interface SystemEvents {
  /**
   * The back key, as Android routes it: a native window on top takes it (and cancels itself);
   * else JavaScript hears `backbutton` while a listener has overridden the key; else the web view
   * goes back in its history; else the app is left.
   */
  pressBack(): void;
  /** The activity goes to the background: the plugins hear it, then JavaScript (`pause`). */
  pause(): void;
  /** The activity comes back: the plugins hear it, then JavaScript (`resume`). */
  resume(): void;
}

export function systemEvents(host: NativeHost, core: CoreAndroid, plugins: readonly NativePlugin[]): SystemEvents {
  return {
    pressBack() {
      if (host.exited || host.paused) return;
      const top = host.topWindow();
      if (top) top.cancel();
      else if (core.backOverridden) core.sendEvent('backbutton');
      else if (core.canGoBack()) host.window.history.back();
      else host.exitApp();
    },
    pause() {
      if (host.exited || host.paused) return;
      host.paused = true;
      for (const p of plugins) p.onPause?.(true);
      core.sendEvent('pause');
    },
    resume() {
      if (host.exited || !host.paused) return;
      host.paused = false;
      for (const p of plugins) p.onResume?.(true);
      core.sendEvent('resume');
    },
  };
}
