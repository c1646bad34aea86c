/*
 * Turns the clipboard plugin's callback-style copy into a promise, which rejects with the plugin's
 * own error or, when the plugin is absent, with what `reportMissing` returns.
 */
import type { Logger } from './log';
import { reportMissing } from './missingPlugin';

export const CLIPBOARD_PLUGIN = 'cordova-clipboard';

export interface Clipboard {
  copy(text: string): Promise<void>;
}

interface RuntimeWindow {
  cordova?: { plugins?: { clipboard?: { copy(text: string, ok?: () => void, fail?: (e: unknown) => void): void } } };
}

/** `cordova.plugins.clipboard`, read at the moment of use. */
export function runtimeClipboard(win: Window, log: Pick<Logger, 'error'> = console): Clipboard {
  const rt = win as unknown as RuntimeWindow;
  return {
    copy(text) {
      const clipboard = rt.cordova?.plugins?.clipboard;
      if (!clipboard) return Promise.reject(reportMissing(log, CLIPBOARD_PLUGIN, 'cordova.plugins.clipboard', 'clipboard'));
      // Success values from the plugin are dropped to keep the result void; a synchronous throw in
      // `copy` rejects too.
      return new Promise((resolve, reject) => clipboard.copy(text, () => resolve(), reject));
    },
  };
}
