import type { Logger } from './log';
import { reportMissing } from './missingPlugin';

export const FILE_CHOOSER_PLUGIN = 'cordova-plugin-chooser';

/** What the chooser gives for a chosen file (its own record: `uri`, `name`, `mediaType`, …). */
export type ChosenFile = unknown;

export interface FileChooser {
  /** Lets the user pick a file of `mimeType`; undefined when the user chose nothing. */
  getFile(mimeType: string): Promise<ChosenFile | undefined>;
}

interface RuntimeWindow {
  chooser?: { getFile(accept?: string): Promise<ChosenFile | undefined> };
}

/** The plugin's global `chooser`, read at the moment of use. */
export function runtimeFileChooser(win: Window, log: Pick<Logger, 'error'> = console): FileChooser {
  const rt = win as unknown as RuntimeWindow;
  return {
    async getFile(mimeType) {
      const chooser = rt.chooser;
      if (!chooser) throw reportMissing(log, FILE_CHOOSER_PLUGIN, 'window.chooser', 'file chooser');
      return chooser.getFile(mimeType);
    },
  };
}
