// cordova-plugin-camera's Camera (CameraLauncher): `takePicture` opens the camera or the gallery
// (here a sheet where a picture is picked or drawn) and answers with the picture's address once it
// is written into the app's cache, as the plugin writes the scaled or re-encoded copy.
import type { NativeHost } from './host';
import { base64NoWrap } from './java';
import { appDirs, saveLocalFile } from './localFiles';
import { Status, type CallbackContext, type NativePlugin } from './plugin';
import { filePicker, sheet, sheetButton, testPicture } from './sheets';

const FILE_URI = 1;
const CAMERA = 1;
const JPEG = 0;
const PNG = 1;

export interface CameraPlugin extends NativePlugin {
  /** The arguments of every `takePicture`, as JavaScript sent them. */
  readonly pictures: unknown[][];
}

export function camera(host: NativeHost, packageName: string): CameraPlugin {
  const cache = appDirs(packageName).cache;
  const pictures: unknown[][] = [];

  const answer = (callback: CallbackContext, destType: number, encoding: number, source: number, picked: Blob, pickedName: string) => {
    const ext = encoding === PNG ? '.png' : '.jpg';
    const mime = encoding === PNG ? 'image/png' : 'image/jpeg';
    if (destType !== FILE_URI) {
      // DATA_URL: the picture's Base64, without a data: prefix.
      void picked.arrayBuffer().then((b) => callback.success(base64NoWrap(new Uint8Array(b))));
      return;
    }
    // The camera's shot is re-encoded into the plugin's own cache folder under the time; a picture
    // from the gallery is written beside the cache under its own name (the name's ending changed
    // to the encoding's when it was of another type), the time added as a query.
    const now = Date.now();
    let address: string;
    if (source === CAMERA) address = `file://${cache}/org.apache.cordova.camera/${now}${ext}`;
    else {
      const name = pickedName || `modified${ext}`;
      const kept = picked.type === mime ? name : `${name.slice(name.lastIndexOf('.') + 1)}${ext}`;
      address = `file://${cache}/${encodeURIComponent(kept)}?${now}`;
    }
    saveLocalFile(address, new Blob([picked], { type: mime })).then(
      () => callback.success(address),
      (e: unknown) => callback.error(`Error capturing image: ${String(e)}`),
    );
  };

  return {
    service: 'Camera',
    pictures,
    execute(action, args, callback) {
      if (action !== 'takePicture') return false;
      pictures.push(args);
      const [, destType, source, , , encoding] = args as number[];
      if (encoding !== JPEG && encoding !== PNG) {
        callback.error('Illegal Argument Exception');
        return true;
      }
      // A cancelled camera or gallery, by its button or the back key, fails as the plugin does.
      const cancelled = () => callback.error('No Image Selected');
      sheet(host, 'sim-camera', `${source === CAMERA ? 'Kamera' : 'Galeri'} (simulasi)`, cancelled, (box, close, cancel) => {
        const take = (blob: Blob, name: string) => {
          close();
          answer(callback, destType!, encoding, source!, blob, name);
        };
        box.append(
          filePicker('image/*', 'sim-camera-file', (f) => take(f, f.name)),
          sheetButton('Gambar uji', 'sim-camera-test', () => void testPicture('image/jpeg').then((b) => take(b, ''))),
          sheetButton('Batal', 'sim-camera-cancel', cancel),
        );
      });
      callback.sendPluginResult({ status: Status.NO_RESULT, keepCallback: true });
      return true;
    },
  };
}
