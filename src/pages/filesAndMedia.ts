// The page library's files, uploads, downloads, camera and sharing, loaded by it on first use.
import { fileFunctions, runtimeFileDevices } from '../pagelib/fileFunctions';
import { FILES_AND_MEDIA_GLOBAL, type FilesAndMediaPart } from '../pagelib/filesAndMedia';
import { mediaFunctions, runtimeMediaDevices } from '../pagelib/mediaFunctions';

const part: FilesAndMediaPart = (lib, win) => {
  // The downloads write files through the same devices, so a download and a writeFile of one
  // file wait for each other.
  const files = runtimeFileDevices(win);
  return { ...fileFunctions(lib, files), ...mediaFunctions(lib, runtimeMediaDevices(win, lib.ctx.log, files)) };
};

(window as unknown as Record<string, unknown>)[FILES_AND_MEDIA_GLOBAL] = part;
