import { DestinationType, EncodingType, PictureSourceType, type Camera } from '../platform/camera';
import type { Clock } from '../platform/clock';
import type { DeviceBridge } from '../platform/device';
import { DIALOGS_PLUGIN } from '../platform/nativeAlert';
import type { BackHoldTicket } from '../services/backHold';
import { callbackOf, type Debug } from './mediaPorts';

export interface PhotoOptions {
  img_id?: unknown;
  file_id?: unknown;
  saveToPhotoAlbum?: unknown;
  callback?: unknown;
  onError?: unknown;
}

export interface PhotoDeps {
  document: Document;
  device: Pick<DeviceBridge, 'nativeConfirm' | 'has'>;
  camera: Camera;
  /** Takes the back key while the camera owns the screen (the page's `backHold`, where it has one). */
  holdBackKey: () => BackHoldTicket;
  clock: Pick<Clock, 'setTimeout'>;
  debug: Debug;
  warn: (...args: unknown[]) => void;
}

/** The page gets its updated elements before the callback runs. */
export const PHOTO_CALLBACK_DELAY_MS = 200;
/** After a failure or a cancel the camera's own back press must not reach the page. */
export const HOLD_AFTER_CAMERA_FAILURE_MS = 3000;

/** The element a page query names, or none (also for a query that is not a valid selector). */
function element(doc: Document, query: unknown): Element | null {
  if (typeof query !== 'string' || query === '') return null;
  try {
    return doc.querySelector(query);
  } catch {
    return null;
  }
}

/** Asks camera or gallery, then puts the photo's address into the page and hands it to `callback`. */
export function getPhoto(deps: PhotoDeps, options?: PhotoOptions | null): void {
  const o = options ?? {};
  if (!deps.device.has('nativeConfirm')) {
    deps.debug(`navigator.notification is missing: the native dialogs plugin (${DIALOGS_PLUGIN}) is not installed. Add it to the app's plugins.`, 'error');
    return;
  }
  deps.device.nativeConfirm('Ambil foto dari?', 'Pilih Sumber Foto', ['Kamera', 'Galeri'], (button) => {
    if (button !== 1 && button !== 2) return;
    const hold = deps.holdBackKey();
    deps.camera.getPicture(
      (address) => {
        element(deps.document, o.img_id)?.setAttribute('src', address);
        const field = element(deps.document, o.file_id);
        if (field) {
          if ('value' in field) (field as HTMLInputElement).value = address;
          else field.setAttribute('value', address);
        }
        const callback = callbackOf<[string]>(o.callback);
        if (callback) deps.clock.setTimeout(() => callback(address), PHOTO_CALLBACK_DELAY_MS);
        hold.release();
      },
      (error) => {
        deps.warn('Camera error:', error);
        deps.debug(error, 'error');
        hold.releaseAfter(HOLD_AFTER_CAMERA_FAILURE_MS);
        callbackOf<[unknown]>(o.onError)?.(error);
      },
      {
        quality: 90,
        destinationType: DestinationType.FILE_URI,
        encodingType: EncodingType.JPEG,
        correctOrientation: true,
        saveToPhotoAlbum: Boolean(o.saveToPhotoAlbum),
        sourceType: button === 1 ? PictureSourceType.CAMERA : PictureSourceType.PHOTOLIBRARY,
      },
    );
  });
}
