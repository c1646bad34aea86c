import type { Logger } from './log';
import { reportMissing } from './missingPlugin';

export const SHARE_SHEET_PLUGIN = 'cordova-plugin-x-socialsharing';

export interface ShareSheet {
  /** Opens the device's share sheet with the record as given; the sheet reads the fields it knows. */
  share(options: Record<string, unknown>, ok: (result: unknown) => void, fail: (error: unknown) => void): void;
}

interface RuntimeWindow {
  plugins?: { socialsharing?: { shareWithOptions(options: object, ok: (r: unknown) => void, fail: (e: unknown) => void): void } };
}

/** `window.plugins.socialsharing`, read at the moment of use. */
export function runtimeShareSheet(win: Window, log: Pick<Logger, 'error'> = console): ShareSheet {
  const rt = win as unknown as RuntimeWindow;
  return {
    share(options, ok, fail) {
      const sharing = rt.plugins?.socialsharing;
      if (!sharing) return fail(reportMissing(log, SHARE_SHEET_PLUGIN, 'window.plugins.socialsharing', 'share sheet'));
      sharing.shareWithOptions(options, ok, fail);
    },
  };
}
