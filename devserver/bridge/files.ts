// The file plugin as the simulated bridge offers it: the plugin's entries, readers, writers and
// FileError codes over the browser's origin private file system. A native address
// "file:///a/b/" names the folder a/b of that file system.
import { FileErrorCode } from '../../src/platform/fileSystem';

/**
 * Serves a callback-style file API from the browser's origin private file system. Inside, a path
 * is an array of decoded names: `partsOfUrl` makes it from a native address, `walk` follows it to
 * a browser handle, and `entryOf` wraps both as an entry. Callback methods run their work through
 * `answer`, which turns a thrown error into a plugin code, while `fileAt` and `saveAt` return
 * promises that reject. The standard folders are made once, behind a promise that the four methods
 * of the returned object wait for before they look anything up.
 */
type Fail = (error: { code: number }) => void;

// The plugin's codes, as the shell's adapter knows them.
export const FILE_ERROR = FileErrorCode;

/** The browser's DOMException names as the plugin's codes. */
const CODE_OF: Record<string, number> = {
  NotFoundError: FILE_ERROR.NOT_FOUND_ERR,
  SecurityError: FILE_ERROR.SECURITY_ERR,
  NotAllowedError: FILE_ERROR.SECURITY_ERR,
  AbortError: FILE_ERROR.ABORT_ERR,
  NotReadableError: FILE_ERROR.NOT_READABLE_ERR,
  EncodingError: FILE_ERROR.ENCODING_ERR,
  NoModificationAllowedError: FILE_ERROR.NO_MODIFICATION_ALLOWED_ERR,
  InvalidStateError: FILE_ERROR.INVALID_STATE_ERR,
  InvalidModificationError: FILE_ERROR.INVALID_MODIFICATION_ERR,
  QuotaExceededError: FILE_ERROR.QUOTA_EXCEEDED_ERR,
  TypeMismatchError: FILE_ERROR.TYPE_MISMATCH_ERR,
  TypeError: FILE_ERROR.ENCODING_ERR,
};

/**
 * Thrown inside the work to choose the plugin code directly; `asFileError` passes it through
 * unchanged. It does not extend Error, so it carries a code but no name, message or stack.
 */
export class SimFileError {
  constructor(readonly code: number) {}
}

/**
 * Falls back to INVALID_STATE_ERR for a name missing from the table, and also for a thrown null or
 * a value without a name, so a caller is handed a numeric code whatever was thrown.
 */
const asFileError = (err: unknown): SimFileError =>
  err instanceof SimFileError ? err : new SimFileError(CODE_OF[(err as { name?: string })?.name ?? ''] ?? FILE_ERROR.INVALID_STATE_ERR);

/** Runs `work` and answers through the plugin's callbacks, always later than the call. */
function answer<T>(work: () => Promise<T>, ok?: (v: T) => void, fail?: Fail): void {
  // Starting from a resolved promise makes even a synchronous throw in `work` arrive at `fail`.
  // Because both handlers sit in one `then`, an exception inside `ok` does not call `fail` as
  // well.
  void Promise.resolve()
    .then(work)
    .then(
      (v) => ok?.(v),
      (err) => fail?.(asFileError(err)),
    );
}

/**
 * Keys are lower case because `typeByName` lowers the ending before it looks here: "Scan.PDF"
 * gives application/pdf, while an ending not listed gives an empty type.
 */
const TYPES: Record<string, string> = {
  json: 'application/json', txt: 'text/plain', pdf: 'application/pdf', jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png',
  gif: 'image/gif', webp: 'image/webp', mp4: 'video/mp4', mp3: 'audio/mpeg', html: 'text/html', csv: 'text/csv', zip: 'application/zip',
};
/** As the platform does, a file's type comes from its name's ending. */
const typeByName = (name: string) => (name.includes('.') ? TYPES[name.split('.').pop()!.toLowerCase()] ?? '' : '');

/** A folder's entries, in the browser's order (its async iterator is not in this project's DOM types). */
async function entriesOf(dir: FileSystemDirectoryHandle): Promise<[string, FileSystemHandle][]> {
  const all: [string, FileSystemHandle][] = [];
  for await (const pair of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) all.push(pair);
  return all;
}

/** "/a/b/../c" → ["a", "c"]; never above the root. */
function segments(path: string): string[] {
  const out: string[] = [];
  for (const part of path.split('/')) {
    // Leading, trailing and doubled slashes leave empty parts, so "/a//b/" and "a/b" both give
    // ["a", "b"].
    if (part === '' || part === '.') continue;
    // Popping an empty array does nothing, which is what keeps "/../x" at ["x"].
    if (part === '..') out.pop();
    else out.push(part);
  }
  return out;
}

/**
 * For ["a", "b"] this gives "/a/b/" as a folder and "/a/b" as a file; no parts give "/" either
 * way.
 */
const fullPathOf = (parts: string[], isDir: boolean) => (parts.length ? `/${parts.join('/')}${isDir ? '/' : ''}` : '/');
const nativeOf = (parts: string[], isDir: boolean) => `file://${fullPathOf(parts, isDir).split('/').map(encodeURIComponent).join('/')}`;

export interface SimFileSystem {
  resolveLocalFileSystemURL(url: string, ok: (entry: unknown) => void, fail?: Fail): void;
  requestFileSystem(type: number, size: number, ok: (fs: unknown) => void, fail?: Fail): void;
  /** `cordova.file`. */
  directories: Record<string, string | null>;
  /** The file at a native address, for the transfer plugin. */
  fileAt(url: string): Promise<File>;
  /** Makes (or replaces) the file at a native address with `data`, making its folders; gives its entry. */
  saveAt(url: string, data: Blob): Promise<unknown>;
  /**
   * Makes (or empties) the file at a native address, making its folders, for a download that
   * writes into it as the reply arrives.
   */
  openAt(url: string): Promise<GrowingFile>;
}

/** A file a download writes into piece by piece; each piece is in the file once `append` ends. */
export interface GrowingFile {
  append(pieces: Uint8Array[]): Promise<void>;
  /** Removes the file, as the plugin removes an incomplete download. */
  remove(): Promise<void>;
  /** The file's entry. */
  entry(): unknown;
}

export function simFileSystem(packageName: string): SimFileSystem {
  const root = () => navigator.storage.getDirectory();

  // The order entries were made in while this page runs, by full path: a folder lists in that
  // order, as the platform's own listing does. Entries made before the page loaded come first,
  // in the browser's order.
  const madeOrder = new Map<string, number>();
  let madeCount = 0;
  const keyOf = (parts: string[]) => parts.join('/');
  // The piece a download is putting into a file, by full path.
  const appending = new Map<string, Promise<void>>();
  const noteMade = (parts: string[]) => void madeOrder.set(keyOf(parts), madeCount++);
  const forget = (parts: string[]) => {
    const key = keyOf(parts);
    for (const known of [...madeOrder.keys()]) if (known === key || known.startsWith(key + '/')) madeOrder.delete(known);
  };

  async function walk(parts: string[]): Promise<FileSystemHandle> {
    let handle: FileSystemDirectoryHandle = await root();
    for (let i = 0; i < parts.length; i++) {
      const name = parts[i]!;
      try {
        handle = await handle.getDirectoryHandle(name);
      } catch (err) {
        if ((err as DOMException).name === 'TypeMismatchError' && i === parts.length - 1) return handle.getFileHandle(name);
        throw err;
      }
    }
    return handle;
  }

  const systems = {
    persistent: { name: 'persistent', parts: segments(`data/user/0/${packageName}/files`) },
    temporary: { name: 'temporary', parts: segments(`data/user/0/${packageName}/cache`) },
  };

  function fileSystemOf(parts: string[]) {
    return { name: 'file', root: undefined as unknown, toURL: () => nativeOf(parts, true) };
  }

  function entryOf(parts: string[], handle: FileSystemHandle): unknown {
    const isDir = handle.kind === 'directory';
    const name = parts.at(-1) ?? '';
    const base = {
      name,
      fullPath: fullPathOf(parts, isDir),
      nativeURL: nativeOf(parts, isDir),
      filesystem: fileSystemOf([]),
      isFile: !isDir,
      isDirectory: isDir,
      toURL: () => nativeOf(parts, isDir),
      toInternalURL: () => `cdvfile://localhost/root${fullPathOf(parts, isDir)}`,
      getParent(ok: (e: unknown) => void, fail?: Fail) {
        const up = parts.slice(0, -1);
        answer(async () => entryOf(up, await walk(up)), ok, fail);
      },
      remove(ok?: () => void, fail?: Fail) {
        answer(async () => {
          if (!parts.length) throw new SimFileError(FILE_ERROR.NO_MODIFICATION_ALLOWED_ERR);
          const parent = (await walk(parts.slice(0, -1))) as FileSystemDirectoryHandle;
          if (isDir && (await entriesOf(handle as FileSystemDirectoryHandle)).length) throw new SimFileError(FILE_ERROR.INVALID_MODIFICATION_ERR);
          await parent.removeEntry(name);
          forget(parts);
        }, ok, fail);
      },
      moveTo(to: { fullPath?: string }, newName: string | null, ok?: (e: unknown) => void, fail?: Fail) {
        answer(async () => {
          if (isDir) throw new SimFileError(FILE_ERROR.INVALID_MODIFICATION_ERR);
          const into = segments(String(to?.fullPath ?? ''));
          const target = [...into, newName || name];
          if (keyOf(target) === keyOf(parts)) return entryOf(parts, handle);
          const dir = await walk(into).catch(() => {
            throw new SimFileError(FILE_ERROR.NOT_FOUND_ERR);
          });
          if (dir.kind !== 'directory') throw new SimFileError(FILE_ERROR.TYPE_MISMATCH_ERR);
          const leaf = target.at(-1)!;
          const there = (await entriesOf(dir as FileSystemDirectoryHandle)).find(([n]) => n === leaf)?.[1];
          if (there?.kind === 'directory') throw new SimFileError(FILE_ERROR.INVALID_MODIFICATION_ERR);
          // The browser's file system has no rename over a file: the bytes go over whole, which a
          // writable without the old data commits at once, then the source goes.
          const moved = await (dir as FileSystemDirectoryHandle).getFileHandle(leaf, { create: true });
          const writable = await moved.createWritable();
          await writable.write(await (handle as FileSystemFileHandle).getFile());
          await writable.close();
          const from = (await walk(parts.slice(0, -1))) as FileSystemDirectoryHandle;
          await from.removeEntry(name);
          // A file moved over another takes its place in the listing, as a rename does.
          const place = madeOrder.get(keyOf(there ? target : parts)) ?? madeCount++;
          forget(parts);
          madeOrder.set(keyOf(target), place);
          return entryOf(target, moved);
        }, ok, fail);
      },
    };
    if (!isDir) {
      const fileHandle = handle as FileSystemFileHandle;
      return {
        ...base,
        file(ok: (facts: File) => void, fail?: Fail) {
          answer(() => factsOf(fileHandle, parts), ok, fail);
        },
        createWriter(ok: (w: unknown) => void, fail?: Fail) {
          answer(async () => writerFor(fileHandle, (await fileHandle.getFile()).size, parts), ok, fail);
        },
      };
    }
    const dirHandle = handle as FileSystemDirectoryHandle;
    const get = (wantDir: boolean) => (path: string, flags: { create?: boolean; exclusive?: boolean } | null, ok?: (e: unknown) => void, fail?: Fail) =>
      answer(async () => {
        const target = path.startsWith('/') ? segments(path) : segments([...parts, ...segments(path)].join('/'));
        if (!target.length) throw new SimFileError(FILE_ERROR.ENCODING_ERR);
        const parent = (await walk(target.slice(0, -1)).catch(() => {
          throw new SimFileError(FILE_ERROR.NOT_FOUND_ERR);
        })) as FileSystemDirectoryHandle;
        if (parent.kind !== 'directory') throw new SimFileError(FILE_ERROR.NOT_FOUND_ERR);
        const leaf = target.at(-1)!;
        const found = (await entriesOf(parent)).find(([n]) => n === leaf)?.[1];
        if (found) {
          if (flags?.create && flags.exclusive) throw new SimFileError(FILE_ERROR.PATH_EXISTS_ERR);
          if ((found.kind === 'directory') !== wantDir) throw new SimFileError(FILE_ERROR.TYPE_MISMATCH_ERR);
          return entryOf(target, found);
        }
        if (!flags?.create) throw new SimFileError(FILE_ERROR.NOT_FOUND_ERR);
        const made = wantDir ? await parent.getDirectoryHandle(leaf, { create: true }) : await parent.getFileHandle(leaf, { create: true });
        noteMade(target);
        return entryOf(target, made);
      }, ok, fail);
    return {
      ...base,
      getFile: get(false),
      getDirectory: get(true),
      createReader() {
        let handed = false;
        return {
          readEntries(ok: (entries: unknown[]) => void, fail?: Fail) {
            answer(async () => {
              if (handed) return [];
              handed = true;
              const all = await entriesOf(dirHandle);
              const order = ([n]: [string, FileSystemHandle]) => madeOrder.get(keyOf([...parts, n])) ?? -1;
              all.sort((a, b) => order(a) - order(b));
              return all.map(([n, h]) => entryOf([...parts, n], h));
            }, ok, fail);
          },
        };
      },
      removeRecursively(ok?: () => void, fail?: Fail) {
        answer(async () => {
          if (!parts.length) throw new SimFileError(FILE_ERROR.NO_MODIFICATION_ALLOWED_ERR);
          const parent = (await walk(parts.slice(0, -1))) as FileSystemDirectoryHandle;
          await parent.removeEntry(name, { recursive: true });
          forget(parts);
        }, ok, fail);
      },
    };
  }

  /** The file facts: the browser's File, typed by its ending, with the plugin's `localURL`. */
  /**
   * The file's bytes as they are now. The browser's file is a snapshot that can no longer be read
   * once the file changes, as it does under a download writing into it; a device's file reads
   * whatever has been written, so the bytes are taken at once, again if a write came between.
   */
  async function factsOf(handle: FileSystemFileHandle, parts: string[]): Promise<File> {
    // The browser commits a write by swapping the file in whole, when it cannot be read at all.
    await appending.get(keyOf(parts));
    for (let tries = 1; ; tries++) {
      const file = await handle.getFile();
      try {
        const facts = new File([await file.arrayBuffer()], file.name, { type: file.type || typeByName(file.name), lastModified: file.lastModified });
        Object.defineProperty(facts, 'localURL', { value: nativeOf(parts, false), enumerable: true });
        return facts;
      } catch (err) {
        if ((err as DOMException).name !== 'NotReadableError' || tries === 5) throw err;
      }
    }
  }

  /** The plugin's FileWriter: writes at its position and never shortens the file unless told to truncate. */
  function writerFor(handle: FileSystemFileHandle, length: number, parts: string[]) {
    const w = {
      fileName: parts.at(-1) ?? '',
      localURL: nativeOf(parts, false),
      length,
      position: 0,
      readyState: 0,
      error: null as unknown,
      onwritestart: null as ((e: unknown) => void) | null,
      onwrite: null as ((e: unknown) => void) | null,
      onwriteend: null as ((e: unknown) => void) | null,
      onerror: null as ((e: unknown) => void) | null,
      onabort: null as ((e: unknown) => void) | null,
      write(data: Blob | ArrayBuffer | string) {
        step(async (writable) => {
          const blob = data instanceof Blob ? data : new Blob([data]);
          await writable.write({ type: 'write', position: w.position, data: blob });
          w.position += blob.size;
        });
      },
      truncate(size: number) {
        step(async (writable) => {
          await writable.truncate(size);
          w.position = Math.min(w.position, size);
        });
      },
      seek(offset: number) {
        w.position = offset < 0 ? Math.max(0, w.length + offset) : Math.min(offset, w.length);
      },
      abort() {
        w.readyState = 2;
        w.onabort?.({ target: w });
      },
    };
    const step = (work: (writable: FileSystemWritableFileStream) => Promise<void>) => {
      if (w.readyState === 1) throw new SimFileError(FILE_ERROR.INVALID_STATE_ERR);
      w.readyState = 1;
      w.onwritestart?.({ target: w });
      void (async () => {
        const writable = await handle.createWritable({ keepExistingData: true });
        try {
          await work(writable);
          await writable.close();
        } catch (err) {
          await writable.abort().catch(() => undefined);
          throw err;
        }
        w.length = (await handle.getFile()).size;
      })().then(
        () => {
          w.readyState = 2;
          w.onwrite?.({ target: w });
          w.onwriteend?.({ target: w });
        },
        (err) => {
          w.error = asFileError(err);
          w.readyState = 2;
          w.onerror?.({ target: w });
          w.onwriteend?.({ target: w });
        },
      );
    };
    return w;
  }

  function partsOfUrl(url: string): string[] {
    const m = /^file:\/\/(\/.*)?$/.exec(String(url).split(/[?#]/)[0]!);
    if (!m) throw new SimFileError(FILE_ERROR.ENCODING_ERR);
    try {
      return segments(m[1] ?? '/').map((p) => decodeURIComponent(p));
    } catch {
      throw new SimFileError(FILE_ERROR.ENCODING_ERR);
    }
  }

  const app = `data/user/0/${packageName}/`;
  const ext = `storage/emulated/0/Android/data/${packageName}/`;
  const directories: Record<string, string | null> = {
    applicationDirectory: 'file:///android_asset/',
    applicationStorageDirectory: `file:///${app}`,
    dataDirectory: `file:///${app}files/`,
    cacheDirectory: `file:///${app}cache/`,
    externalApplicationStorageDirectory: `file:///${ext}`,
    externalDataDirectory: `file:///${ext}files/`,
    externalCacheDirectory: `file:///${ext}cache/`,
    externalRootDirectory: 'file:///storage/emulated/0/',
    tempDirectory: null,
    syncedDataDirectory: null,
    documentsDirectory: null,
    sharedDirectory: null,
  };
  // Folders every phone has, made on first use so that pages without files pay nothing.
  let madeFolders: Promise<void> | undefined;
  const made = () =>
    (madeFolders ??= (async () => {
      for (const url of Object.values(directories)) {
        if (!url) continue;
        let dir = await root();
        for (const part of partsOfUrl(url)) dir = await dir.getDirectoryHandle(part, { create: true });
      }
    })());

  const ready = <T>(work: () => Promise<T>) => () => made().then(work);

  return {
    directories,
    resolveLocalFileSystemURL(url, ok, fail) {
      answer(ready(async () => {
        const parts = partsOfUrl(url);
        return entryOf(parts, await walk(parts));
      }), ok, fail);
    },
    requestFileSystem(type, _size, ok, fail) {
      answer(ready(async () => {
        const sys = type === 0 ? systems.temporary : systems.persistent;
        return { name: sys.name, root: entryOf(sys.parts, await walk(sys.parts)) };
      }), ok, fail);
    },
    async fileAt(url) {
      await made();
      const parts = partsOfUrl(url);
      const handle = await walk(parts).catch(() => {
        throw new SimFileError(FILE_ERROR.NOT_FOUND_ERR);
      });
      if (handle.kind !== 'file') throw new SimFileError(FILE_ERROR.TYPE_MISMATCH_ERR);
      return factsOf(handle as FileSystemFileHandle, parts);
    },
    async saveAt(url, data) {
      const { parts, handle } = await fileMadeAt(url);
      const writable = await handle.createWritable();
      await writable.write(data);
      await writable.close();
      return entryOf(parts, handle);
    },
    async openAt(url) {
      const { parts, handle } = await fileMadeAt(url);
      const writable = await handle.createWritable();
      await writable.close();
      let length = 0;
      return {
        // Each piece is committed before `append` ends, so the file grows as the reply arrives.
        append(pieces) {
          const key = keyOf(parts);
          const put = (async () => {
            const stream = await handle.createWritable({ keepExistingData: true });
            try {
              for (const piece of pieces) {
                await stream.write({ type: 'write', position: length, data: piece as Uint8Array<ArrayBuffer> });
                length += piece.length;
              }
              await stream.close();
            } catch (err) {
              await stream.abort().catch(() => undefined);
              throw err;
            }
          })();
          const settled = put.then(
            () => undefined,
            () => undefined,
          );
          appending.set(key, settled);
          void settled.then(() => appending.get(key) === settled && appending.delete(key));
          return put;
        },
        async remove() {
          const dir = (await walk(parts.slice(0, -1))) as FileSystemDirectoryHandle;
          await dir.removeEntry(parts.at(-1)!).catch(() => undefined);
          forget(parts);
        },
        entry: () => entryOf(parts, handle),
      };
    },
  };

  /** The file at a native address, made with its folders when missing. */
  async function fileMadeAt(url: string): Promise<{ parts: string[]; handle: FileSystemFileHandle }> {
    await made();
    const parts = partsOfUrl(url);
    if (!parts.length) throw new SimFileError(FILE_ERROR.ENCODING_ERR);
    let dir = await root();
    for (let i = 0; i < parts.length - 1; i++) {
      const had = (await entriesOf(dir)).some(([n]) => n === parts[i]);
      dir = await dir.getDirectoryHandle(parts[i]!, { create: true });
      if (!had) noteMade(parts.slice(0, i + 1));
    }
    const leaf = parts.at(-1)!;
    const had = (await entriesOf(dir)).some(([n]) => n === leaf);
    const handle = await dir.getFileHandle(leaf, { create: true });
    if (!had) noteMade(parts);
    return { parts, handle };
  }
}
