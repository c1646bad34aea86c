/*
 * Starts a media capture through the injected service and routes the outcome: recorded files
 * become a list of full paths for the callback, while a failure becomes an alert and leaves the
 * callback uncalled.
 */
import type { Logger } from '../platform/log';
import type { MediaCapture } from '../platform/mediaCapture';
import type { NativeAlert } from '../platform/nativeAlert';
import { callbackOf } from './mediaPorts';

export interface CaptureOptions {
  capture?: unknown;
  params?: unknown;
  callback?: unknown;
  success?: unknown;
}

export interface CaptureDeps {
  capture: MediaCapture;
  alert: NativeAlert;
  log: Pick<Logger, 'log'>;
}

/** Records a video (or audio, when asked) and hands the captured files' full paths to the callback. */
export function mediaUpload(deps: CaptureDeps, options?: CaptureOptions | null): void {
  const o = options ?? {};
  // A params object from the caller replaces the default whole, so { duration: 5 } goes out
  // without the limit of 1.
  const params = typeof o.params === 'object' && o.params !== null ? o.params : { limit: 1 };
  const callback = callbackOf<[string[]]>(o.callback) ?? callbackOf<[string[]]>(o.success);
  deps.capture.capture(
    o.capture === 'audio' ? 'audio' : 'video',
    (files) => {
      const paths = files.map((f) => f.fullPath);
      deps.log.log(paths);
      callback?.(paths);
    },
    (error) => deps.alert(`Error code: ${error?.code}`, 'Capture Error'),
    params,
  );
}
