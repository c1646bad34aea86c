import type { Logger } from './log';
import { reportMissing } from './missingPlugin';

export const CAMERA_PLUGIN = 'cordova-plugin-camera';

/* The plugin's numeric constants, as `Camera.*` defines them. */
export const DestinationType = { DATA_URL: 0, FILE_URI: 1 } as const;
export const EncodingType = { JPEG: 0, PNG: 1 } as const;
export const PictureSourceType = { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 } as const;

/** The plugin's `CameraOptions`, as far as we set them. */
export interface CameraOptions {
  quality: number;
  destinationType: number;
  encodingType: number;
  correctOrientation: boolean;
  saveToPhotoAlbum: boolean;
  sourceType: number;
}

export interface Camera {
  /** Takes or picks a picture; `ok` gets its address, `fail` the plugin's error (a text, "No Image Selected" on cancel). */
  getPicture(ok: (address: string) => void, fail: (error: unknown) => void, options: CameraOptions): void;
}

interface RuntimeWindow {
  navigator: { camera?: { getPicture(ok: (a: string) => void, fail: (e: unknown) => void, options: CameraOptions): void } };
}

/** `navigator.camera`, read at the moment of use. */
export function runtimeCamera(win: Window, log: Pick<Logger, 'error'> = console): Camera {
  const rt = win as unknown as RuntimeWindow;
  return {
    getPicture(ok, fail, options) {
      const camera = rt.navigator.camera;
      if (!camera) return fail(reportMissing(log, CAMERA_PLUGIN, 'navigator.camera', 'camera'));
      camera.getPicture(ok, fail, options);
    },
  };
}
