// The library's downloads, file opening, camera, capture, chooser, sharing and clipboard, bound to
// the device plugins of the page they run on.
import { runtimeCamera, type Camera } from '../platform/camera';
import { runtimeClipboard, type Clipboard } from '../platform/clipboard';
import { runtimeFileChooser, type FileChooser } from '../platform/fileChooser';
import { runtimeFileOpener, type FileOpener } from '../platform/fileOpener';
import type { Logger } from '../platform/log';
import { runtimeMediaCapture, type MediaCapture } from '../platform/mediaCapture';
import { runtimeNativeAlert, type NativeAlert } from '../platform/nativeAlert';
import { runtimeShareSheet, type ShareSheet } from '../platform/shareSheet';
import { holdBackKey } from '../services/backHold';
import { getPhoto, type PhotoOptions } from './camera';
import { mediaUpload, type CaptureOptions } from './capture';
import { browseChooseFile, type ChooseOptions } from './chooser';
import { downloadFile, downloadFileAsync, downloadFileViaRequest, type DownloadDeps, type DownloadOptions } from './downloads';
import { runtimeFileDevices, type FileDevices } from './fileFunctions';
import type { LibraryFunctions, PageLibrary } from './library';
import { openFile, type OpenFileOptions } from './openFile';
import { copyToClipboard, shareFile } from './sharing';

/** The device plugins these operations reach, beside the library's own context. */
export interface LibraryMediaDevices extends FileDevices {
  opener: FileOpener;
  camera: Camera;
  capture: MediaCapture;
  chooser: FileChooser;
  shareSheet: ShareSheet;
  clipboard: Clipboard;
  /**
   * Among the functions bound below, only `mediaUpload` is handed this one; the others that show
   * notices get the library's `debug`.
   */
  nativeAlert: NativeAlert;
  /** The console's warning line. */
  warn: (...args: unknown[]) => void;
}

/** `files` are the file devices the page's local-file operations use, so that both share one write queue. */
export function runtimeMediaDevices(win: Window, log: Pick<Logger, 'error'> = console, files: FileDevices = runtimeFileDevices(win)): LibraryMediaDevices {
  // The spread copies references, so `fs`, `transfers` and `writes` stay the very objects the
  // caller passed. Cloning or rebuilding them here would split the write queue.
  return {
    ...files,
    opener: runtimeFileOpener(win, log),
    camera: runtimeCamera(win, log),
    capture: runtimeMediaCapture(win, log),
    chooser: runtimeFileChooser(win, log),
    shareSheet: runtimeShareSheet(win, log),
    clipboard: runtimeClipboard(win, log),
    nativeAlert: runtimeNativeAlert(win, log),
    // `log` is typed with `error` alone, so warnings go to the global console even when a caller
    // passes its own logger. `console.warn` is looked up at each call, so a later replacement
    // takes effect.
    warn: (...args) => console.warn(...args),
  };
}

/** The operations as globals, by the names page content calls them. */
export function mediaFunctions(lib: PageLibrary, devices: LibraryMediaDevices) {
  const { ctx } = lib;
  // One record, built once, serves all three download functions, so they queue on the same
  // `writes`. `debug` is passed detached from `lib` and must not depend on `this`.
  const downloads: DownloadDeps = { debug: lib.debug, log: ctx.log, http: ctx.http, fs: devices.fs, transfers: devices.transfers, writes: devices.writes };
  // Each entry closes over its devices, so page content can call it as a plain global with nothing
  // but its own options.
  return {
    downloadFile: (options: unknown) => downloadFile(downloads, options),
    downloadFileAsync: (options?: DownloadOptions | null) => downloadFileAsync(downloads, options),
    downloadFileViaRequest: (options?: DownloadOptions | null) => downloadFileViaRequest(downloads, options),
    openFile: (options?: OpenFileOptions | null) => openFile(devices.opener, options),
    getPhoto: (options?: PhotoOptions | null) =>
      getPhoto(
        {
          document: ctx.document,
          device: ctx.device,
          camera: devices.camera,
          // Passed as a function, so the back key is not touched until `getPhoto` calls it.
          holdBackKey: () => holdBackKey(ctx.globals, ctx.clock, { onlyWhereDefined: true }),
          clock: ctx.clock,
          debug: lib.debug,
          warn: devices.warn,
        },
        options,
      ),
    mediaUpload: (options?: CaptureOptions | null) => mediaUpload({ capture: devices.capture, alert: devices.nativeAlert, log: ctx.log }, options),
    browseChooseFile: (options?: ChooseOptions | null) => browseChooseFile({ chooser: devices.chooser, clock: ctx.clock, debug: lib.debug }, options),
    // Only the share sheet is handed over, with neither `debug` nor a logger, unlike the clipboard
    // function below.
    shareFile: (options?: Record<string, unknown> | null) => shareFile(devices.shareSheet, options),
    // `text` goes on as the page gave it, with no conversion to a string here.
    copyToClipboard: (text: unknown) => copyToClipboard({ clipboard: devices.clipboard, debug: lib.debug, log: ctx.log }, text),
  } satisfies LibraryFunctions;
}
