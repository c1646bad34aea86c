import {
  FileErrorCode,
  type DirectoryEntry,
  type DirectoryReader,
  type Entry,
  type Fail,
  type FileDirectoryName,
  type FileEntry,
  type FileError,
  type FileFacts,
  type FileSystemRecord,
  type FileSystemService,
  type FileWriter,
  type GetFlags,
} from '../../src/platform/fileSystem';

/**
 * In-memory double of the file system service with the file plugin's entry API and its
 * behaviour where it matters: answers come later (never inside the call), a writer writes at
 * its position without shortening the file, a write that fails has put in the bytes before
 * the fault (as a full disk does), addresses are escaped as the plugin escapes them, and
 * `readEntries` hands the entries out in creation order, in batches and then an empty list.
 * Faults and answer order are set per operation and path.
 */

type Op = 'resolve' | 'getFile' | 'getDirectory' | 'readEntries' | 'file' | 'createWriter' | 'write' | 'truncate' | 'read' | 'move';

interface FileNode {
  kind: 'file';
  bytes: Uint8Array;
  type: string;
  lastModified: number;
}
interface DirNode {
  kind: 'dir';
  children: Map<string, Node>;
}
type Node = FileNode | DirNode;

export const DATA_DIR = '/data/user/0/id.portal.warga/files/';
export const EXTERNAL_DATA_DIR = '/storage/emulated/0/Android/data/id.portal.warga/files/';

export interface MemoryFileSystem extends FileSystemService {
  /** `cordova.file.*` as this double offers it; change freely. */
  directories: Partial<Record<FileDirectoryName, string | null>>;
  /** Makes a folder and its missing parents; returns its native address. */
  mkdir(path: string): string;
  /** Puts a file (making its folders); returns its native address. */
  put(path: string, content: string | Uint8Array, facts?: { type?: string; lastModified?: number }): string;
  text(path: string): string | undefined;
  bytes(path: string): Uint8Array | undefined;
  exists(path: string): boolean;
  /** The next call of `op` on `path` (any path when omitted) fails with `code`, every time until cleared. */
  failOn(op: Op, path: string | undefined, code: number): this;
  clearFaults(): this;
  /** Answers of `op` on `path` (any path when omitted) come `ticks` timer turns later (default 1), to set the order of answers; only the next `times` calls when given. */
  delay(op: Op, path: string | undefined, ticks: number, times?: number): this;
  /** Entries handed out per `readEntries` call. */
  batchSize: number;
  /** Every operation as it was asked, "op path". */
  readonly calls: string[];
  /** What each writer's `write` was handed, with the path of the file it writes. */
  readonly written: { path: string; data: unknown }[];
}

const nativeOf = (path: string) => `file://${path.split('/').map(encodeURIComponent).join('/')}`;
const tick = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left <= 0 ? resolve() : setTimeout(() => step(left - 1), 0));
    step(n);
  });

/** "/a/b/" → ["a", "b"] */
const parts = (path: string) => path.split('/').filter(Boolean);
const encoder = new TextEncoder();

export function memoryFileSystem(): MemoryFileSystem {
  const root: DirNode = { kind: 'dir', children: new Map() };
  const faults = new Map<string, number>();
  const delays = new Map<string, { ticks: number; left: number }>();
  const calls: string[] = [];
  const written: { path: string; data: unknown }[] = [];
  const factsPath = new WeakMap<object, string>();

  const lookup = (path: string): Node | undefined => {
    let node: Node = root;
    for (const name of parts(path)) {
      if (node.kind !== 'dir') return undefined;
      const next = node.children.get(name);
      if (!next) return undefined;
      node = next;
    }
    return node;
  };
  const ensureDir = (path: string): DirNode => {
    let node: DirNode = root;
    for (const name of parts(path)) {
      let next = node.children.get(name);
      if (!next) node.children.set(name, (next = { kind: 'dir', children: new Map() }));
      if (next.kind !== 'dir') throw new Error(`${path}: a file is in the way`);
      node = next;
    }
    return node;
  };
  const parentOf = (path: string) => '/' + parts(path).slice(0, -1).map((p) => p + '/').join('');
  const clean = (path: string, isDir: boolean) => {
    const p = '/' + parts(path).join('/');
    return isDir && p !== '/' ? p + '/' : p;
  };

  /** Runs `answer` later, or fails with the fault set for this operation and path, after `partly` has done what gets done before a fault. */
  function later<T>(op: Op, path: string, answer: () => T, ok: (v: T) => void, fail: Fail | undefined, partly?: () => void) {
    const key = `${op} ${clean(path, false)}`;
    calls.push(key);
    const code = faults.get(key) ?? faults.get(`${op} *`);
    const delayKey = delays.has(key) ? key : `${op} *`;
    const delayed = delays.get(delayKey);
    if (delayed && --delayed.left <= 0) delays.delete(delayKey);
    void tick(delayed?.ticks ?? 1).then(() => {
      if (code !== undefined) {
        partly?.();
        return fail?.({ code });
      }
      let value: T;
      try {
        value = answer();
      } catch (e) {
        return fail?.(e as FileError);
      }
      ok(value);
    });
  }

  function entryOf(path: string, node: Node): Entry {
    const isDir = node.kind === 'dir';
    const full = clean(path, isDir);
    const name = parts(full).at(-1) ?? '';
    const base = {
      name,
      fullPath: full,
      nativeURL: nativeOf(full),
      toURL: () => nativeOf(full),
      getParent(ok: (p: DirectoryEntry) => void, fail?: Fail) {
        const up = parentOf(full);
        later('resolve', up, () => entryOf(up, lookup(up)!) as DirectoryEntry, ok, fail);
      },
      remove(ok: () => void, fail?: Fail) {
        later('resolve', full, () => {
          const parent = lookup(parentOf(full)) as DirNode;
          if (node.kind === 'dir' && node.children.size) throw { code: FileErrorCode.INVALID_MODIFICATION_ERR };
          parent.children.delete(name);
        }, ok, fail);
      },
      moveTo(to: DirectoryEntry, newName: string | null, ok?: (e: Entry) => void, fail?: Fail) {
        const target = clean(to.fullPath + (newName ?? name), false);
        later('move', full, () => {
          const source = lookup(full);
          const into = lookup(to.fullPath);
          if (!source || !into || into.kind !== 'dir') throw { code: FileErrorCode.NOT_FOUND_ERR };
          const there = lookup(target);
          if (there && (there.kind !== source.kind || there.kind === 'dir')) throw { code: FileErrorCode.INVALID_MODIFICATION_ERR };
          (lookup(parentOf(full)) as DirNode).children.delete(name);
          // A file moved over another takes its place in the folder's order, as a rename does.
          into.children.set(parts(target).at(-1)!, source);
          return entryOf(target, source);
        }, (e) => ok?.(e), fail);
      },
    };
    if (node.kind === 'file') {
      const entry: FileEntry = {
        ...base,
        isFile: true,
        isDirectory: false,
        file(ok, fail) {
          later('file', full, () => {
            const now = lookup(full);
            if (!now || now.kind !== 'file') throw { code: FileErrorCode.NOT_FOUND_ERR };
            const facts = new File([now.bytes.slice()], name, { type: now.type, lastModified: now.lastModified });
            // Some File builds take a zero time as "now"; the platform reports what it holds.
            if (facts.lastModified !== now.lastModified) Object.defineProperty(facts, 'lastModified', { value: now.lastModified });
            factsPath.set(facts, full);
            return facts as FileFacts;
          }, ok, fail);
        },
        createWriter(ok, fail) {
          later('createWriter', full, () => writerFor(full), ok, fail);
        },
      };
      return entry;
    }
    const dir: DirectoryEntry = {
      ...base,
      isFile: false,
      isDirectory: true,
      getFile: (p, flags, ok, fail) => get('getFile', full, p, flags, ok as (e: Entry) => void, fail),
      getDirectory: (p, flags, ok, fail) => get('getDirectory', full, p, flags, ok as (e: Entry) => void, fail),
      createReader(): DirectoryReader {
        let handed = 0;
        return {
          readEntries(ok, fail) {
            later('readEntries', full, () => {
              const now = lookup(full);
              if (!now || now.kind !== 'dir') throw { code: FileErrorCode.NOT_FOUND_ERR };
              const all = [...now.children].map(([n, child]) => entryOf(full + n, child));
              const batch = all.slice(handed, handed + fs.batchSize);
              handed += batch.length;
              return batch;
            }, ok, fail);
          },
        };
      },
      removeRecursively(ok, fail) {
        later('resolve', full, () => void (lookup(parentOf(full)) as DirNode).children.delete(name), ok, fail);
      },
    };
    return dir;
  }

  function get(op: 'getFile' | 'getDirectory', dirPath: string, path: string, flags: GetFlags | null, ok: (e: Entry) => void, fail?: Fail) {
    const target = path.startsWith('/') ? clean(path, false) : clean(dirPath + path, false);
    later(op, target, () => {
      const wantDir = op === 'getDirectory';
      const found = lookup(target);
      if (found) {
        if (flags?.create && flags.exclusive) throw { code: FileErrorCode.PATH_EXISTS_ERR };
        if ((found.kind === 'dir') !== wantDir) throw { code: FileErrorCode.TYPE_MISMATCH_ERR };
        return entryOf(target, found);
      }
      if (!flags?.create) throw { code: FileErrorCode.NOT_FOUND_ERR };
      const parent = lookup(parentOf(target));
      if (!parent || parent.kind !== 'dir') throw { code: FileErrorCode.NOT_FOUND_ERR };
      const node: Node = wantDir ? { kind: 'dir', children: new Map() } : { kind: 'file', bytes: new Uint8Array(), type: typeByName(target), lastModified: Date.now() };
      parent.children.set(parts(target).at(-1)!, node);
      return entryOf(target, node);
    }, ok, fail);
  }

  function writerFor(path: string): FileWriter {
    const node = () => lookup(path) as FileNode;
    const w: FileWriter & { length: number; position: number; readyState: number } = {
      length: node().bytes.length,
      position: 0,
      readyState: 0,
      error: null,
      onwriteend: null,
      onerror: null,
      onwritestart: null,
      write(data) {
        w.readyState = 1;
        written.push({ path, data });
        const start = w.position;
        void toBytes(data).then((bytes) => {
          const put = (part: Uint8Array) => {
            const old = node().bytes;
            const next = new Uint8Array(Math.max(old.length, start + part.length));
            next.set(old);
            next.set(part, start);
            node().bytes = next;
            node().lastModified = Date.now();
            return next.length;
          };
          later('write', path, () => put(bytes), ended((length) => {
            w.length = length;
            w.position = start + bytes.length;
          }), failed, () => void put(bytes.subarray(0, bytes.length >> 1)));
        });
      },
      truncate(size) {
        w.readyState = 1;
        later('truncate', path, () => {
          node().bytes = node().bytes.slice(0, size);
          return size;
        }, ended((length) => {
          w.length = length;
          w.position = Math.min(w.position, length);
        }), failed);
      },
      seek(offset) {
        w.position = Math.max(0, Math.min(offset, w.length));
      },
      abort() {
        w.readyState = 2;
      },
    };
    /** A step's end: its own bookkeeping, then the writer's events. */
    const ended = (update: (length: number) => void) => (length: number) => {
      update(length);
      w.readyState = 2;
      w.onwriteend?.({ target: w });
    };
    const failed = (error: FileError) => {
      w.error = error;
      w.readyState = 2;
      w.onerror?.({ target: w });
    };
    return w;
  }

  const fs: MemoryFileSystem = {
    batchSize: 100,
    calls,
    written,
    directories: { dataDirectory: nativeOf(DATA_DIR), externalDataDirectory: nativeOf(EXTERNAL_DATA_DIR), cacheDirectory: nativeOf('/data/user/0/id.portal.warga/cache/') },
    isAvailable: () => true,
    resolve(url) {
      return new Promise((ok, fail) => {
        let path = url.startsWith('file://') ? url.slice('file://'.length) : undefined;
        try {
          path = path && path.split('/').map(decodeURIComponent).join('/');
        } catch {
          path = undefined;
        }
        later('resolve', path ?? url, () => {
          if (path === undefined) throw { code: FileErrorCode.ENCODING_ERR };
          const node = lookup(path);
          if (!node) throw { code: FileErrorCode.NOT_FOUND_ERR };
          return entryOf(path, node);
        }, ok, fail);
      });
    },
    requestFileSystem(): Promise<FileSystemRecord> {
      return new Promise((ok, fail) => later('resolve', DATA_DIR, () => ({ name: 'persistent', root: entryOf(DATA_DIR, ensureDir(DATA_DIR)) as DirectoryEntry }), ok, fail));
    },
    directory: (name) => fs.directories[name] ?? undefined,
    readBytes(facts) {
      const path = factsPath.get(facts) ?? facts.name;
      return new Promise((ok, fail) => {
        later('read', path, () => undefined, () => void (facts as unknown as Blob).arrayBuffer().then(ok, fail), fail);
      });
    },
    mkdir(path) {
      ensureDir(path);
      return nativeOf(clean(path, true));
    },
    put(path, content, facts = {}) {
      const dir = ensureDir(parentOf(path));
      const name = parts(path).at(-1)!;
      dir.children.set(name, {
        kind: 'file',
        bytes: typeof content === 'string' ? encoder.encode(content) : content.slice(),
        type: facts.type ?? typeByName(path),
        lastModified: facts.lastModified ?? 1_700_000_000_000,
      });
      return nativeOf(clean(path, false));
    },
    text(path) {
      const b = fs.bytes(path);
      return b && new TextDecoder().decode(b);
    },
    bytes(path) {
      const node = lookup(path);
      return node?.kind === 'file' ? node.bytes.slice() : undefined;
    },
    exists: (path) => lookup(path) !== undefined,
    failOn(op, path, code) {
      faults.set(`${op} ${path === undefined ? '*' : clean(path, false)}`, code);
      return fs;
    },
    clearFaults() {
      faults.clear();
      return fs;
    },
    delay(op, path, ticks, times = Infinity) {
      delays.set(`${op} ${path === undefined ? '*' : clean(path, false)}`, { ticks, left: times });
      return fs;
    },
  };
  // Folders every phone has.
  ensureDir(DATA_DIR);
  ensureDir(EXTERNAL_DATA_DIR);
  return fs;
}

async function toBytes(data: Blob | ArrayBuffer | string): Promise<Uint8Array> {
  if (typeof data === 'string') return encoder.encode(data);
  // This views the caller's buffer without copying; the write step then copies the bytes into an
  // array of its own.
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(await data.arrayBuffer());
}

/** As the platform does, a file's type comes from its name's ending. */
const TYPES: Record<string, string> = { json: 'application/json', txt: 'text/plain', pdf: 'application/pdf', jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png' };
/**
 * Uses what follows the last dot and ignores case, so "A.PDF" gives application/pdf. An unknown
 * ending gives an empty type.
 */
const typeByName = (path: string) => TYPES[path.split('.').at(-1)?.toLowerCase() ?? ''] ?? '';

/**
 * One file as the file plugin reports it on a device: its facts are the plugin's own `File`
 * record, not a Blob, and a type or time it does not know is null. Only reading is offered.
 */
export function pluginFile(address: string, content: string, facts: { type: string | null; lastModified: number | null }): FileSystemService {
  const name = address.slice(address.lastIndexOf('/') + 1);
  // The size counts UTF-8 bytes, not characters, so "ü" adds two.
  const record = { name, localURL: address, size: encoder.encode(content).length, ...facts, lastModifiedDate: facts.lastModified } as unknown as FileFacts;
  const entry = {
    isFile: true,
    isDirectory: false,
    name,
    fullPath: `/${name}`,
    nativeURL: address,
    toURL: () => address,
    file: (ok: (f: FileFacts) => void) => setTimeout(() => ok(record), 0),
  } as unknown as FileEntry;
  return {
    isAvailable: () => true,
    // Only the exact address is known; another spelling of it is rejected as not found.
    resolve: (url) => (url === address ? Promise.resolve(entry) : Promise.reject({ code: FileErrorCode.NOT_FOUND_ERR })),
    requestFileSystem: () => Promise.reject({ code: FileErrorCode.SECURITY_ERR }),
    directory: () => undefined,
    // Returns the whole content whichever facts are passed in.
    readBytes: async () => encoder.encode(content).buffer as ArrayBuffer,
  };
}
