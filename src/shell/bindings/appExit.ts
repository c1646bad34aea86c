/*
 * A tap on an `app-exit` element ends here: the user is asked first, and the app exits only on OK.
 */
import type { BindingDeps, TapBinding } from './types';

export const EXIT_MESSAGE = 'Tekan OK untuk menutup aplikasi';
export const EXIT_TITLE = 'Konfirmasi';
export const EXIT_LABELS = ['OK', 'Batal'];

/** Asks through the native confirm dialog whether to leave; nothing without the device. */
export function askToLeave(deps: Pick<BindingDeps, 'device'>): void {
  const { device } = deps;
  if (!device.has('nativeConfirm') || !device.has('exitApp')) return;
  device.nativeConfirm(EXIT_MESSAGE, EXIT_TITLE, [...EXIT_LABELS], (button) => {
    // Button 1 is the first of EXIT_LABELS, so OK must stay first there.
    if (button === 1) device.exitApp();
  });
}

export const APP_EXIT = '[app-exit]';

export const appExit: TapBinding = {
  name: 'appExit',
  selector: APP_EXIT,
  tap: (_el, deps) => askToLeave(deps),
};
