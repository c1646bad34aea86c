import type { AlertKit } from './alertKitPort';
import type { KitLoad } from './kitLoader';
import { waitingAlertKit } from './kitWait';
import type { Logger } from './log';

export type { AlertKit, ConfirmAlert, ToastAlert } from './alertKitPort';

// The alert kit (SweetAlert2) behind a small port. Like the screen kit it is never bundled: the
// shell uses the page's own `window.Swal`, looked up when first needed, so page content and the
// shell share one alert stack.

/** The part of SweetAlert2's API the port speaks. */
export interface SwalLike {
  fire(options: Record<string, unknown>): Promise<{ isConfirmed: boolean }>;
}

export function sweetAlertKit(lookup: () => SwalLike | undefined): AlertKit {
  const kit = (): SwalLike => {
    const swal = lookup();
    if (!swal) throw new Error('The alert kit (SweetAlert2, window.Swal) is not loaded on this page; load vendor/sweetalert2 before the shell shows alerts.');
    return swal;
  };
  return {
    async confirm(alert) {
      const result = await kit().fire({ ...alert });
      return result.isConfirmed === true;
    },
    toast(alert) {
      const options: Record<string, unknown> = { toast: true, showConfirmButton: false };
      for (const [key, value] of Object.entries(alert)) if (value !== undefined) options[key] = value;
      // It settles when the toast closes; nothing waits for that.
      void kit().fire(options);
    },
  };
}

/** The page's kit, `window.Swal`, read at each use. */
export const pageAlertKit = (win: Window): AlertKit => sweetAlertKit(() => (win as unknown as { Swal?: SwalLike }).Swal);

/** The page's kit, waiting for it while the kit scripts still run. */
export const waitingPageAlertKit = (win: Window, kits: KitLoad, log: Logger): AlertKit =>
  waitingAlertKit(pageAlertKit(win), () => 'Swal' in win, kits, log);

/**
 * An alert kit whose adapter is handed over by `reach` once it can be: `use` gets it, or `lost`
 * the reason it cannot come. A confirmation that cannot be shown fails with that reason.
 */
export function reachedAlertKit(reach: (use: (kit: AlertKit) => void, lost: (err: unknown) => void) => void): AlertKit {
  return {
    confirm: (alert) => new Promise((resolve, reject) => reach((kit) => kit.confirm(alert).then(resolve, reject), reject)),
    toast: (alert) => reach((kit) => kit.toast(alert), () => {}),
  };
}
