import type { Logger } from './log';
import { reportMissing } from './missingPlugin';

export const MEDIA_CAPTURE_PLUGIN = 'cordova-plugin-media-capture';

/** One captured file as the plugin's `MediaFile` names it. */
export interface MediaFile {
  name: string;
  fullPath: string;
  type?: string | null;
  size?: number;
  lastModifiedDate?: unknown;
}

/** The plugin's `CaptureError`: `code` is one of its `CAPTURE_*` numbers. */
export interface CaptureError {
  code: unknown;
}

export type CaptureKind = 'video' | 'audio';

export interface MediaCapture {
  capture(kind: CaptureKind, ok: (files: MediaFile[]) => void, fail: (error: CaptureError) => void, options: unknown): void;
}

type CaptureCall = (ok: (files: MediaFile[]) => void, fail: (error: CaptureError) => void, options: unknown) => void;

interface RuntimeWindow {
  navigator: { device?: { capture?: { captureVideo?: CaptureCall; captureAudio?: CaptureCall } } };
}

/** `navigator.device.capture`, read at the moment of use. A missing plugin fails with its own code. */
export function runtimeMediaCapture(win: Window, log: Pick<Logger, 'error'> = console): MediaCapture {
  const rt = win as unknown as RuntimeWindow;
  return {
    capture(kind, ok, fail, options) {
      const name = kind === 'audio' ? 'captureAudio' : 'captureVideo';
      const call = rt.navigator.device?.capture?.[name];
      if (typeof call !== 'function') {
        const error = reportMissing(log, MEDIA_CAPTURE_PLUGIN, `navigator.device.capture.${name}`, 'media capture');
        return fail({ code: 'plugin missing', message: error.message } as CaptureError);
      }
      call.call(rt.navigator.device!.capture, ok, fail, options);
    },
  };
}
