// cordova-plugin-media-capture's Capture: each capture opens the recorder (here a sheet where a
// recording is picked or made up) until `limit` recordings are in, each written into the plugin's
// cache folder; a cancel returns what was recorded so far, or the error "Canceled." with code 3.
import type { NativeHost } from './host';
import { appDirs, saveLocalFile } from './localFiles';
import type { CallbackContext, NativePlugin } from './plugin';
import { filePicker, sheet, sheetButton } from './sheets';

const CAPTURE_INTERNAL_ERR = 0;
const CAPTURE_NO_MEDIA_FILES = 3;

type Kind = 'audio' | 'image' | 'video';
const KINDS: Record<string, Kind> = { captureAudio: 'audio', captureImage: 'image', captureVideo: 'video' };
const FILES: Record<Kind, { ext: string; type: string; title: string }> = {
  audio: { ext: '.m4a', type: 'audio/mp4', title: 'Rekam suara (simulasi)' },
  image: { ext: '.jpg', type: 'image/jpeg', title: 'Ambil gambar (simulasi)' },
  video: { ext: '.mp4', type: 'video/mp4', title: 'Rekam video (simulasi)' },
};

/** yyyyMMddHHmmssSSS, the plugin's time stamp in file names. */
const stamp = (d = new Date()) =>
  [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()].map((n, i) => String(n).padStart(i ? 2 : 4, '0')).join('') +
  String(d.getMilliseconds()).padStart(3, '0');

export interface CapturePlugin extends NativePlugin {
  /** The options of every capture, as JavaScript sent them. */
  readonly captures: { kind: Kind; options: unknown }[];
}

export function capture(host: NativeHost, packageName: string): CapturePlugin {
  const folder = `${appDirs(packageName).cache}/org.apache.cordova.mediacapture`;
  const captures: { kind: Kind; options: unknown }[] = [];

  // A cancel returns what was recorded so far, if anything.
  const cancelled = (results: Record<string, unknown>[], callback: CallbackContext) =>
    results.length > 0 ? callback.success(results) : callback.error({ code: CAPTURE_NO_MEDIA_FILES, message: 'Canceled.' });

  const record = (kind: Kind, limit: number, results: Record<string, unknown>[], callback: CallbackContext) =>
    sheet(host, 'sim-capture', FILES[kind].title, () => cancelled(results, callback), (box, close, cancel) => {
      const take = (blob: Blob) => {
        close();
        const name = `cdv_media_capture_${kind}_${stamp()}${FILES[kind].ext}`;
        const fullPath = `file://${folder}/${name}`;
        saveLocalFile(fullPath, blob).then(
          () => {
            results.push({ name, fullPath, localURL: `cdvfile://localhost/cache/org.apache.cordova.mediacapture/${name}`, type: FILES[kind].type, lastModifiedDate: Date.now(), size: blob.size });
            if (results.length >= limit) callback.success(results);
            else record(kind, limit, results, callback);
          },
          () => callback.error({ code: CAPTURE_INTERNAL_ERR, message: `Error: no mediaFile created from ${fullPath.slice(7)}` }),
        );
      };
      box.append(
        filePicker(`${kind}/*`, 'sim-capture-file', take),
        sheetButton('Rekaman uji', 'sim-capture-test', () => take(new Blob([`rekaman ${kind} uji`], { type: FILES[kind].type }))),
        sheetButton('Batal', 'sim-capture-cancel', cancel),
      );
    });

  return {
    service: 'Capture',
    captures,
    execute(action, args, callback) {
      const kind = KINDS[action];
      if (!kind) return false;
      const options = args[0] && typeof args[0] === 'object' ? (args[0] as Record<string, unknown>) : {};
      captures.push({ kind, options: args[0] });
      // optLong: a value that is no number is the default.
      const limit = typeof options.limit === 'number' ? Math.trunc(options.limit) : 1;
      record(kind, limit, [], callback);
      return true;
    },
  };
}
