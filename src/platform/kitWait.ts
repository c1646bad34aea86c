// Server markup can show before the kits have run. A dialog, notice or alert asked for in that
// time waits for its kit instead of failing.
import type { AlertKit } from './alertKitPort';
import type { KitLoad } from './kitLoader';
import type { Logger } from './log';
import type { ModalHandle, ScreenKit, ToastHandle } from './screenKit';

type Handle = Record<string, () => void>;

/** A handle whose calls are kept, in order, until the kit is there; then made on the real one. */
function deferredHandle<H extends ModalHandle | ToastHandle>(arrived: Promise<void>, real: () => H, methods: (keyof H & string)[], log: Logger): H {
  const calls: string[] = [];
  let target: Handle | undefined;
  arrived
    .then(() => {
      target = real() as unknown as Handle;
      for (const m of calls.splice(0)) target[m]!();
    })
    .catch((err: unknown) => log.error(err));
  const handle: Handle = {};
  for (const m of methods) handle[m] = () => (target ? target[m]!() : void calls.push(m));
  return handle as unknown as H;
}

/** The screen kit, waiting for its kit while `present()` does not hold yet. */
export function waitingScreenKit(kit: ScreenKit, present: () => boolean, kits: KitLoad, log: Logger): ScreenKit {
  const arrived = () => kits.until(present);
  return {
    ...kit,
    modal: (el, options) => (present() ? kit.modal(el, options) : deferredHandle(arrived(), () => kit.modal(el, options), ['show', 'hide', 'dispose'], log)),
    toast: (el, options) => (present() ? kit.toast(el, options) : deferredHandle(arrived(), () => kit.toast(el, options), ['show', 'hide'], log)),
  };
}

/** The alert kit, waiting for its kit while `present()` does not hold yet. */
export function waitingAlertKit(kit: AlertKit, present: () => boolean, kits: KitLoad, log: Logger): AlertKit {
  return {
    ...kit,
    confirm: async (alert) => {
      if (!present()) await kits.until(present);
      return kit.confirm(alert);
    },
    toast: (alert) => {
      if (present()) kit.toast(alert);
      else
        kits
          .until(present)
          .then(() => kit.toast(alert))
          .catch((err: unknown) => log.error(err));
    },
  };
}
