import type { Logger } from './log';
import { reportMissing } from './missingPlugin';

export const DIALOGS_PLUGIN = 'cordova-plugin-dialogs';

/** The native alert: one message, a title and the platform's own button. */
export type NativeAlert = (message: string, title: string) => void;

interface RuntimeWindow {
  navigator: { notification?: { alert(message: string, cb: () => void, title?: string, button?: string): void } };
}

/** `navigator.notification.alert`, read at the moment of use. */
export function runtimeNativeAlert(win: Window, log: Pick<Logger, 'error'> = console): NativeAlert {
  const rt = win as unknown as RuntimeWindow;
  return (message, title) => {
    const notification = rt.navigator.notification;
    if (typeof notification?.alert !== 'function') {
      reportMissing(log, DIALOGS_PLUGIN, 'navigator.notification.alert', 'native dialogs');
      return;
    }
    notification.alert(message, () => undefined, title);
  };
}
