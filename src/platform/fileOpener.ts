import type { Logger } from './log';
import { reportMissing } from './missingPlugin';

export const FILE_OPENER_PLUGIN = 'cordova-plugin-file-opener2';

export interface OpenCallbacks {
  success?: () => void;
  /** Gets the opener's error unchanged. */
  error?: (error: unknown) => void;
}

/** Opens a local file in an app of the device that accepts its MIME type. */
export interface FileOpener {
  open(path: string, mimeType: string, callbacks: OpenCallbacks): void;
}

interface RuntimeWindow {
  cordova?: { plugins?: { fileOpener2?: { open(path: string, mime: string, callbacks: OpenCallbacks): void } } };
}

/** `cordova.plugins.fileOpener2`, read at the moment of use. */
export function runtimeFileOpener(win: Window, log: Pick<Logger, 'error'> = console): FileOpener {
  const rt = win as unknown as RuntimeWindow;
  return {
    open(path, mimeType, callbacks) {
      const opener = rt.cordova?.plugins?.fileOpener2;
      if (!opener) {
        callbacks.error?.(reportMissing(log, FILE_OPENER_PLUGIN, 'cordova.plugins.fileOpener2', 'file opener'));
        return;
      }
      // The plugin calls the record's callbacks with itself as `this`; hand it a fresh record.
      opener.open(path, mimeType, { success: () => callbacks.success?.(), error: (e: unknown) => callbacks.error?.(e) });
    },
  };
}
