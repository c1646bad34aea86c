import type { Camera, CameraOptions } from '../../src/platform/camera';
import type { FileChooser } from '../../src/platform/fileChooser';
import type { FileOpener, OpenCallbacks } from '../../src/platform/fileOpener';
import type { CaptureError, CaptureKind, MediaCapture, MediaFile } from '../../src/platform/mediaCapture';
import type { ShareSheet } from '../../src/platform/shareSheet';
import type { LibraryMediaDevices } from '../../src/pagelib/mediaFunctions';
import { WholeFileWrites } from '../../src/platform/fileSystem';
import { memoryFileSystem, type MemoryFileSystem } from './fileSystem';
import { scriptedTransfers, type ScriptedTransfers } from './fileTransfer';

/** A call a device plugin got; the test answers it through `ok` or `fail`. */
export interface Pending<T, E = unknown, A = unknown> {
  args: A;
  ok(value: T): void;
  fail(error: E): void;
}

export interface FakeDevices extends LibraryMediaDevices {
  fs: MemoryFileSystem;
  transfers: ScriptedTransfers;
  /**
   * Opener calls keep their callbacks as one object, so a test ends them through
   * `callbacks.success` or `callbacks.error`, not through `ok` and `fail`.
   */
  opened: { path: string; mimeType: string; callbacks: OpenCallbacks }[];
  pictures: Pending<string, unknown, CameraOptions>[];
  captures: Pending<MediaFile[], CaptureError, { kind: CaptureKind; options: unknown }>[];
  choices: Pending<unknown, unknown, string>[];
  shares: Pending<unknown, unknown, Record<string, unknown>>[];
  copied: string[];
  /** Set to make the clipboard fail with it. */
  clipboardFault: unknown;
  alerts: { message: string; title: string }[];
  /**
   * One inner array per warning, holding all the arguments of that call.
   */
  warnings: unknown[][];
}

/** Doubles of every device plugin the library's device operations reach; nothing answers by itself. */
export function fakeDevices(): FakeDevices {
  // The closures below look up `d` when they are called, so an array that a test replaces or a
  // fault it sets later counts from the next call on.
  const d: FakeDevices = {
    fs: memoryFileSystem(),
    transfers: scriptedTransfers(),
    writes: new WholeFileWrites(),
    opened: [],
    pictures: [],
    captures: [],
    choices: [],
    shares: [],
    copied: [],
    clipboardFault: undefined,
    alerts: [],
    warnings: [],
    opener: { open: (path, mimeType, callbacks) => void d.opened.push({ path, mimeType, callbacks }) } satisfies FileOpener,
    camera: { getPicture: (ok, fail, args) => void d.pictures.push({ args, ok, fail }) } satisfies Camera,
    capture: { capture: (kind, ok, fail, options) => void d.captures.push({ args: { kind, options }, ok, fail }) } satisfies MediaCapture,
    chooser: {
      // The promise's own resolve and reject are stored as `ok` and `fail`; the first one run
      // decides, and a later one has no effect.
      getFile: (args) => new Promise((ok, fail) => void d.choices.push({ args, ok, fail })),
    } satisfies FileChooser,
    shareSheet: { share: (args, ok, fail) => void d.shares.push({ args, ok, fail }) } satisfies ShareSheet,
    clipboard: {
      copy: async (text) => {
        // Compared with undefined, so a falsy fault such as null also rejects. A failed copy
        // leaves `copied` as it was.
        if (d.clipboardFault !== undefined) throw d.clipboardFault;
        d.copied.push(text);
      },
    },
    nativeAlert: (message, title) => void d.alerts.push({ message, title }),
    warn: (...args) => void d.warnings.push(args),
  };
  return d;
}
