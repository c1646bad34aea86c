// The library's files, uploads, downloads, camera, capture, chooser and sharing ship in a script
// of their own beside it: a host page that never calls them never pays for them. Their globals are
// there from the start, and a call made before the script has arrived waits for it, in order.
import { callsInOrder, onPart, type PartCall } from '../platform/callsInOrder';
import { besideCurrentScript, lazyScript, type LazyPart } from '../platform/lazyScript';
import type { fileFunctions } from './fileFunctions';
import type { LibraryFunctions, PageLibrary } from './library';
import type { mediaFunctions } from './mediaFunctions';

/** The script that carries these operations, beside the library's own. */
export const FILES_AND_MEDIA_FILE = 'filesAndMedia.js';
/** The global under which that script registers them. */
export const FILES_AND_MEDIA_GLOBAL = 'TavimoFilesAndMedia';

export type FilesAndMedia = ReturnType<typeof fileFunctions> & ReturnType<typeof mediaFunctions>;

/** What the script registers: the operations, made for one library on one page. */
export type FilesAndMediaPart = (lib: PageLibrary, win: Window) => FilesAndMedia;

/** An operation's answer to its caller: with a promise, or with nothing. */
type Answer<F> = F extends (...args: never[]) => PromiseLike<unknown> ? 'promise' : 'nothing';

/**
 * How each operation answers its caller today (checked against the operations themselves). The
 * globals give the same answers before the script has arrived.
 */
const ANSWERS = {
  createFolder: 'promise',
  readFile: 'promise',
  writeFile: 'promise',
  lsFolder: 'promise',
  uploadFile: 'promise',
  uploadImage: 'nothing',
  createFileData: 'promise',
  downloadFile: 'nothing',
  downloadFileAsync: 'promise',
  downloadFileViaRequest: 'promise',
  openFile: 'nothing',
  getPhoto: 'nothing',
  mediaUpload: 'nothing',
  browseChooseFile: 'promise',
  shareFile: 'nothing',
  copyToClipboard: 'promise',
} as const satisfies { [K in keyof FilesAndMedia]: Answer<FilesAndMedia[K]> };

/** The script's operations, made once for `lib` when the script is there. */
export function madeFor(lib: PageLibrary, win: Window, script: LazyPart<FilesAndMediaPart>): LazyPart<FilesAndMedia> {
  let made: FilesAndMedia | undefined;
  const make = (part: FilesAndMediaPart) => (made ??= part(lib, win));
  return {
    loaded: () => {
      const part = script.loaded();
      return part && make(part);
    },
    load: () => script.load().then(make),
  };
}

/** The operations as they wait for their script, loaded from beside the library's own. */
export const filesAndMediaOf = (lib: PageLibrary, win: Window): PartCall<FilesAndMedia> =>
  callsInOrder(
    madeFor(lib, win, lazyScript<FilesAndMediaPart>(win, besideCurrentScript(win.document, FILES_AND_MEDIA_FILE), FILES_AND_MEDIA_GLOBAL)),
    lib.ctx.log,
    'File and media operations',
  );

type Operation = (...args: unknown[]) => unknown;

/** The globals page content calls: each runs its operation at once once the script is there, else once it arrives. */
export function filesAndMediaFunctions(call: PartCall<FilesAndMedia>): LibraryFunctions {
  const run = (name: keyof FilesAndMedia, args: unknown[]) => (ops: FilesAndMedia) => (ops[name] as Operation)(...args);
  return Object.fromEntries(
    Object.entries(ANSWERS).map(([name, answer]) => {
      const op = name as keyof FilesAndMedia;
      return [
        name,
        answer === 'promise'
          ? (...args: unknown[]) => onPart(call, run(op, args))
          : (...args: unknown[]) => {
              call(run(op, args));
            },
      ];
    }),
  );
}
