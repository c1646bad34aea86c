// cordova-plugin-file's native side (FileUtils over LocalFilesystem): the file systems of an
// Android app, entries named by "…/__cdvfile_<fs>__/<path>" addresses and by file:// ones, and
// every action the plugin's JavaScript sends, each answered later from a thread with the Java's
// FileError codes. The disk is the browser's origin-private file system.
import { FileErrorCode } from '../../src/platform/fileSystem';
import { base64Decode, base64NoWrap, getInt, getString } from './java';
import { MissingFolder, opfsStore, segmentsOf, type FileStore } from './fileStore';
import { appDirs } from './localFiles';
import { mimeTypeOf } from './mimeTypes';
import { BinaryString, Bytes, Status, type CallbackContext, type NativePlugin } from './plugin';

/** The plugin's FileError codes, and FileUtils' own code for an exception it does not name. */
export const FILE_ERROR = { ...FileErrorCode, UNKNOWN_ERR: 1000 } as const;

/** A failure with the code FileUtils' thread helper gives its exception. */
export class FileFailure extends Error {
  /**
   * The code is what reaches the JavaScript side: onThread and the read actions answer with it and
   * drop the message, which only serves code that catches the error itself.
   */
  constructor(readonly code: number, message = `FileError ${code}`) {
    super(message);
  }
}

/** The entry record the Java makes (Filesystem.makeEntryForURL). */
export interface EntryJson {
  isFile: boolean;
  isDirectory: boolean;
  name: string;
  fullPath: string;
  filesystemName: string;
  /**
   * 0 for the file system named "temporary" and 1 for every other, so it cannot tell "files" from
   * "cache"; filesystemName does that.
   */
  filesystem: number;
  nativeURL: string;
}

/**
 * Roots may coincide ("temporary" and "cache") or lie inside one another ("persistent" within
 * "files"), so one device path can have several addresses.
 */
interface Fs {
  name: string;
  /** Absolute device path of its root, without a trailing "/". */
  root: string;
}

/** A parsed "__cdvfile_" address (LocalFilesystemURL). */
interface LocalUrl {
  fsName: string;
  /** Starts with "/"; a folder's ends with "/". */
  path: string;
  /**
   * parseLocal sets this from the address's trailing "/" alone, while localFor asks the disk. The
   * two can differ for a folder addressed without its "/".
   */
  isDirectory: boolean;
}

/**
 * 8 GiB, or 8,589,934,592 bytes. Only requestFileSystem compares against it, and a request for
 * exactly this size still passes.
 */
const FREE_BYTES = 8 * 1024 ** 3;
/**
 * Encodes each segment on its own so that the "/" between them survives: "a b/c#d" becomes
 * "a%20b/c%23d".
 */
const encodePath = (path: string) => path.split('/').map(encodeURIComponent).join('/');

export interface AndroidFiles {
  readonly store: FileStore;
  /** `cordova.file`'s folders, as requestAllPaths answers. */
  readonly paths: Record<string, string>;
  /** The entry for a file:// or "__cdvfile_" address as resolveLocalFileSystemURI gives it. */
  resolve(url: string): Promise<EntryJson>;
  /** The entry for a device path (FileUtils.getEntryForFile), whether or not it exists yet. */
  entryForPath(path: string): Promise<EntryJson | null>;
  /** The device path of a file:// or "__cdvfile_" address. */
  pathOf(url: string): string;
  /** Resolves once the file systems' roots are on the disk, as the plugin makes them when the app starts. */
  ready(): Promise<void>;
}

/** The app's file systems and addresses, for the file plugin and the services that read and write files. */
export function androidFiles(packageName: string, store: FileStore = opfsStore()): AndroidFiles {
  const { storage: app, externalStorage: external } = appDirs(packageName);
  // In registration order: the first two are window.TEMPORARY and window.PERSISTENT.
  const systems: Fs[] = [
    { name: 'temporary', root: `${app}/cache` },
    { name: 'persistent', root: `${app}/files/files` },
    { name: 'files', root: `${app}/files` },
    { name: 'files-external', root: `${external}/files` },
    { name: 'documents', root: `${app}/files/Documents` },
    { name: 'sdcard', root: '/storage/emulated/0' },
    { name: 'cache', root: `${app}/cache` },
    { name: 'cache-external', root: `${external}/cache` },
    { name: 'root', root: '' },
  ];
  const paths = {
    applicationDirectory: 'file:///android_asset/',
    applicationStorageDirectory: `file://${app}/`,
    dataDirectory: `file://${app}/files/`,
    cacheDirectory: `file://${app}/cache/`,
    externalApplicationStorageDirectory: `file://${external}/`,
    externalDataDirectory: `file://${external}/files/`,
    externalCacheDirectory: `file://${external}/cache/`,
    externalRootDirectory: 'file:///storage/emulated/0/',
  };
  // Holds the one promise that all callers of ready() share, so the folders are made once even
  // when several actions arrive together.
  let rootsMade: Promise<void> | undefined;
  const ready = () => (rootsMade ??= (async () => {
    // mkdirs also makes the missing parents. The empty root of "root" has no segments, so nothing
    // is made for it.
    for (const fs of systems) await store.mkdirs(fs.root);
  })());

  const fsNamed = (name: string) => systems.find((s) => s.name === name);
  // Joining through segmentsOf removes doubled and trailing slashes: root "/x/files" with "/docs/"
  // gives "/x/files/docs". It does not interpret "..", which is normalizePath's work.
  const diskPath = (fs: Fs, fullPath: string) => '/' + segmentsOf(fs.root + '/' + fullPath).join('/');

  function parseLocal(url: string): LocalUrl | null {
    if (!url.includes('__cdvfile_')) return null;
    let pathname: string;
    try {
      pathname = new URL(url).pathname;
    } catch {
      return null;
    }
    // The search starts at 1 to pass over the pathname's own leading "/", so this finds the slash
    // that ends the file system's segment.
    const slash = pathname.indexOf('/', 1);
    if (slash < 0) return null;
    const fsName = pathname.slice(1, slash).slice('__cdvfile_'.length, -2);
    let path: string;
    try {
      path = pathname.slice(slash).split('/').map(decodeURIComponent).join('/');
    } catch {
      throw new FileFailure(FILE_ERROR.ENCODING_ERR);
    }
    return { fsName, path, isDirectory: path.endsWith('/') };
  }

  /** Filesystem.normalizePath: ".." takes the part before it away; a relative path stays relative. */
  function normalizePath(raw: string): string {
    const absolute = raw.startsWith('/');
    const parts = raw.replace(/^\/+/, '').split(/\/+/);
    // With "/docs/../a.txt", i = 1 finds "..", removes it and then "docs", and steps back so that
    // "a.txt", now at 0, is looked at next. A ".." with nothing before it simply disappears, so
    // "/a/../../b" gives "/b" and no path climbs above its start. A trailing "/" survives as an
    // empty last part.
    for (let i = 0; i < parts.length; i++) {
      if (parts[i] === '..') {
        parts.splice(i, 1);
        if (i > 0) parts.splice(--i, 1);
        i--;
      }
    }
    const joined = parts.map((p) => '/' + p).join('');
    return absolute ? joined : joined.slice(1);
  }

  /** LocalFilesystem.toLocalUri: a path under the file system's root, a folder's with its "/". */
  async function localFor(fs: Fs, absolute: string): Promise<LocalUrl | null> {
    const parts = segmentsOf(absolute);
    const rootParts = segmentsOf(fs.root);
    // Comparing whole segments keeps "/x/files2" from counting as inside "/x/files". An empty root
    // has no segments and so matches every path.
    if (rootParts.some((p, i) => parts[i] !== p)) return null;
    const sub = parts.slice(rootParts.length);
    // A path that does not exist has no stat and is treated as a file, which lets entryForPath
    // describe files still to be made.
    const isDirectory = (await store.stat('/' + parts.join('/')))?.kind === 'directory';
    // The root itself is just "/"; the check on sub.length keeps it from becoming "//".
    const path = '/' + sub.join('/') + (isDirectory && sub.length ? '/' : '');
    return { fsName: fs.name, path, isDirectory };
  }

  // Works on the strings alone and never looks at the disk, so the caller must have isDirectory
  // right. fsName must be one of the systems. The name of "/docs/" is "docs", and that of "/" is
  // empty.
  function entryOf(url: LocalUrl): EntryJson {
    const fs = fsNamed(url.fsName)!;
    const trimmed = url.path.endsWith('/') ? url.path.slice(0, -1) : url.path;
    const name = trimmed.split(/\/+/).at(-1) ?? '';
    let nativeURL = `file://${encodePath(fs.root)}/${encodePath(url.path.replace(/^\/+/, ''))}`;
    if (url.isDirectory && !nativeURL.endsWith('/')) nativeURL += '/';
    return { isFile: !url.isDirectory, isDirectory: url.isDirectory, name, fullPath: url.path, filesystemName: fs.name, filesystem: fs.name === 'temporary' ? 0 : 1, nativeURL };
  }

  /** FileUtils.resolveNativeUri: the file system that names a file:// path with the shortest address. */
  async function fromNative(url: string): Promise<LocalUrl | null> {
    if (!url.startsWith('file:')) return null;
    let path: string;
    try {
      path = decodeURIComponent(new URL(url).pathname);
    } catch {
      return null;
    }
    let best: LocalUrl | null = null;
    // Only the differences between candidates matter. For "files/files/a.txt" in the app's
    // storage, "persistent" plus "/a.txt" is 10 + 6 = 16 characters and "files" plus
    // "/files/a.txt" is 5 + 12 = 17, so "persistent" wins.
    const length = (u: LocalUrl) => `https://localhost/__cdvfile_${u.fsName}__${u.path}`.length;
    for (const fs of systems) {
      const local = await localFor(fs, path);
      // The strict comparison leaves a tie with the system registered first.
      if (local && (!best || length(local) < length(best))) best = local;
    }
    return best;
  }

  /** A "__cdvfile_" address of one of the app's file systems, as the plugin's own actions take it. */
  function local(url: string): { fs: Fs; url: LocalUrl; disk: string } {
    const parsed = parseLocal(url);
    const fs = parsed && fsNamed(parsed.fsName);
    if (!parsed || !fs) throw new FileFailure(FILE_ERROR.ENCODING_ERR, 'No installed handlers for this URL');
    return { fs, url: parsed, disk: diskPath(fs, parsed.path) };
  }

  async function resolve(url: string): Promise<EntryJson> {
    await ready();
    let target = parseLocal(url);
    const native = !target;
    if (!target) target = await fromNative(url);
    const fs = target && fsNamed(target.fsName);
    if (!target || !fs) throw new FileFailure(FILE_ERROR.ENCODING_ERR, 'No installed handlers for this URL');
    // Existence is checked before the entry is made, because localFor and entryOf would describe a
    // missing path as a file without complaint.
    if (!(await store.stat(diskPath(fs, target.path)))) throw new FileFailure(FILE_ERROR.NOT_FOUND_ERR);
    // Through the native path and back, which gives a folder its "/" and takes it from a file.
    if (!native) target = (await localFor(fs, diskPath(fs, target.path)))!;
    return entryOf(target);
  }

  // Translates without touching the disk, so the path may not exist. A "__cdvfile_" address with
  // an unknown file system name still fails, inside local().
  function pathOf(url: string): string {
    const parsed = parseLocal(url);
    if (parsed) return local(url).disk;
    if (!url.startsWith('file:')) throw new FileFailure(FILE_ERROR.ENCODING_ERR, 'No installed handlers for this URL');
    return decodeURIComponent(new URL(url).pathname);
  }

  async function entryForPath(path: string): Promise<EntryJson | null> {
    await ready();
    for (const fs of systems) {
      const found = await localFor(fs, path);
      if (found) return entryOf(found);
    }
    return null;
  }

  // The object carries more than AndroidFiles declares. filePlugin casts it back to reach the
  // extra members, so an AndroidFiles made any other way would not work there.
  return { store, paths, resolve, entryForPath, pathOf, systems, local, localFor, entryOf, normalizePath, ready } as AndroidFiles & Internals;
}

interface Internals {
  systems: Fs[];
  local(url: string): { fs: Fs; url: LocalUrl; disk: string };
  localFor(fs: Fs, absolute: string): Promise<LocalUrl | null>;
  entryOf(url: LocalUrl): EntryJson;
  normalizePath(raw: string): string;
}

/** FileUtils.threadhelper: the work on a thread, its exception as a FileError code. */
function onThread(callback: CallbackContext, work: () => Promise<void>) {
  // Starting inside then() means the callback cannot run before execute has returned, and that a
  // throw from work's synchronous part reaches the same catch as a rejection.
  void Promise.resolve()
    .then(work)
    .catch((err: unknown) => {
      if (err instanceof FileFailure) return callback.error(err.code);
      // The store throws this from createFile and moveFile when the folder that should hold the
      // file is missing.
      if (err instanceof MissingFolder) return callback.error(FILE_ERROR.INVALID_MODIFICATION_ERR);
      if (err instanceof TypeError) return callback.sendPluginResult({ status: Status.JSON_EXCEPTION });
      // The browser's file system errors are told apart by name. Anything can be thrown, hence the
      // optional access.
      const name = (err as { name?: string })?.name;
      if (name === 'NotFoundError') return callback.error(FILE_ERROR.NOT_FOUND_ERR);
      if (name === 'QuotaExceededError') return callback.error(FILE_ERROR.INVALID_MODIFICATION_ERR);
      console.error('Simulated file plugin:', err);
      callback.error(FILE_ERROR.UNKNOWN_ERR);
    });
}

/**
 * The TextDecoder constructor throws a RangeError for a label it does not know; it is turned into
 * a FileError code here.
 */
const textDecoderFor = (encoding: string) => {
  try {
    return new TextDecoder(encoding);
  } catch {
    throw new FileFailure(FILE_ERROR.NOT_READABLE_ERR);
  }
};

export function filePlugin(files: AndroidFiles): NativePlugin {
  const f = files as AndroidFiles & Internals;
  const { store } = files;

  // Serves getFile and getDirectory alike. Without `create` the entry must exist and be of the
  // kind asked for; with it, an existing entry is returned as it is unless `exclusive` forbids
  // that.
  async function getEntry(dirUrl: string, rawPath: string, options: unknown, directory: boolean): Promise<EntryJson> {
    await f.ready();
    const { fs, url } = f.local(dirUrl);
    const o = (options ?? {}) as { create?: unknown; exclusive?: unknown };
    const create = o.create === true || o.create === 'true';
    // `exclusive` has no meaning without `create` and is then ignored.
    const exclusive = create && (o.exclusive === true || o.exclusive === 'true');
    let path = rawPath;
    if (path.includes(':')) throw new FileFailure(FILE_ERROR.ENCODING_ERR);
    if (directory && !path.endsWith('/')) path += '/';
    // A path with a leading "/" counts from the file system's root, any other from the given
    // folder: "/docs/" and "../a.txt" give "/a.txt". The ".." parts must be resolved before
    // fs.root is put in front, or they could remove parts of the root.
    const full = f.normalizePath(path.startsWith('/') ? path : `${url.path}/${path}`);
    const disk = '/' + segmentsOf(`${fs.root}/${full}`).join('/');
    const before = await store.stat(disk);
    if (create) {
      if (exclusive && before) throw new FileFailure(FILE_ERROR.PATH_EXISTS_ERR);
      if (directory) await store.mkdir(disk);
      else await store.createFile(disk);
      // store.mkdir reports a missing parent only by returning false, so the second stat is what
      // notices that no folder was made. For a file, createFile has already thrown MissingFolder,
      // which onThread answers with another code.
      if (!(await store.stat(disk))) throw new FileFailure(FILE_ERROR.PATH_EXISTS_ERR);
    } else {
      if (!before) throw new FileFailure(FILE_ERROR.NOT_FOUND_ERR);
      if (directory && before.kind === 'file') throw new FileFailure(FILE_ERROR.TYPE_MISMATCH_ERR);
      if (!directory && before.kind === 'directory') throw new FileFailure(FILE_ERROR.TYPE_MISMATCH_ERR);
    }
    // Asking localFor again takes the entry's kind from the disk after any creation. It cannot be
    // null, since `disk` was built under fs.root.
    return f.entryOf((await f.localFor(fs, disk))!);
  }

  // Children go first because store.remove refuses a folder that still has entries. list gives
  // null for a file, so the same call removes files too; a path that does not exist ends in the
  // failure below.
  async function removeTree(path: string): Promise<void> {
    for (const child of (await store.list(path)) ?? []) await removeTree(`${path}/${child.name}`);
    if (!(await store.remove(path))) throw new FileFailure(FILE_ERROR.PATH_EXISTS_ERR);
  }

  async function copyTree(from: string, to: string, move: boolean): Promise<void> {
    // An existing empty folder is accepted as the target and one with entries is refused. Null
    // means that nothing is there or that it is a file; mkdir then decides, and also fails when
    // the parent is missing.
    const there = await store.list(to);
    if (there && there.length) throw new FileFailure(FILE_ERROR.INVALID_MODIFICATION_ERR);
    if (!there && !(await store.mkdir(to))) throw new FileFailure(FILE_ERROR.NO_MODIFICATION_ALLOWED_ERR);
    for (const child of (await store.list(from)) ?? []) {
      // Subfolders are copied with move = false. The source is removed in one go only after
      // everything has been copied, so a failure during the copying leaves it whole.
      if (child.kind === 'directory') await copyTree(`${from}/${child.name}`, `${to}/${child.name}`, false);
      else await copyFile(`${from}/${child.name}`, `${to}/${child.name}`);
    }
    if (move) await removeTree(from);
  }

  async function copyFile(from: string, to: string): Promise<void> {
    const bytes = await store.read(from).catch(() => {
      throw new FileFailure(FILE_ERROR.NOT_FOUND_ERR);
    });
    // store.write needs an existing file. Writing from offset 0 then drops all former content of a
    // file that was already there.
    if (!(await store.stat(to))) await store.createFile(to);
    await store.write(to, bytes, 0);
  }

  async function transfer(srcUrl: string, destUrl: string, newName: string, move: boolean): Promise<EntryJson> {
    await f.ready();
    const src = f.local(srcUrl);
    const dest = f.local(destUrl);
    if (newName.includes(':')) throw new FileFailure(FILE_ERROR.ENCODING_ERR);
    if (!(await store.stat(dest.disk))) throw new FileFailure(FILE_ERROR.NOT_FOUND_ERR);
    // moveTo and copyTo pass the name through String(), so a JSON null arrives as "null". It then
    // means keeping the source's own name, as an empty name does.
    const name = newName === 'null' || newName === '' ? segmentsOf(src.url.path).at(-1) ?? '' : newName;
    // With the destination "/backup/" and the source "/docs/a.txt" this gives "/backup/a.txt".
    // Whether the source is a folder is read from its address's trailing "/", not from the disk.
    const destPath = `${dest.url.path.replace(/\/$/, '')}/${name}${src.url.isDirectory ? '/' : ''}`;
    const target = { fsName: dest.fs.name, path: destPath, isDirectory: src.url.isDirectory };
    const targetDisk = '/' + segmentsOf(`${dest.fs.root}/${destPath}`).join('/');
    // Both sides are device paths without doubled slashes, so two file systems that share a root
    // are still recognised as the same place.
    if (targetDisk === src.disk) throw new FileFailure(FILE_ERROR.INVALID_MODIFICATION_ERR);
    const srcStat = await store.stat(src.disk);
    // Only a move is stopped here; copying a missing file fails later, in copyFile, with
    // NOT_FOUND_ERR.
    if (move && !srcStat) throw new FileFailure(FILE_ERROR.INVALID_MODIFICATION_ERR);
    const there = await store.stat(targetDisk);
    if (there && !src.url.isDirectory && there.kind === 'directory') throw new FileFailure(FILE_ERROR.INVALID_MODIFICATION_ERR);
    if (there && src.url.isDirectory && there.kind === 'file') throw new FileFailure(FILE_ERROR.INVALID_MODIFICATION_ERR);
    if (src.url.isDirectory) {
      // copyTree makes the target before it lists the source, so a target inside the source would
      // turn up among its own children. The added "/" keeps "/x/docs2" from counting as inside
      // "/x/docs".
      if (targetDisk.startsWith(src.disk + '/')) throw new FileFailure(FILE_ERROR.INVALID_MODIFICATION_ERR);
      await copyTree(src.disk, targetDisk, move);
    } else if (move && srcStat) {
      await store.moveFile(src.disk, targetDisk);
    } else {
      await copyFile(src.disk, targetDisk);
    }
    return f.entryOf(target);
  }

  /** readFileAtURL: the bytes in [start, end), end < 0 meaning the file's end. */
  async function readRange(url: string, start: number, end: number): Promise<{ bytes: Uint8Array; type: string | null }> {
    await f.ready();
    const { disk } = f.local(url);
    const all = await store.read(disk).catch(() => {
      throw new FileFailure(FILE_ERROR.NOT_FOUND_ERR);
    });
    // For 10 bytes, start 2 and end -1 give bytes 2 to 9, and an end of 50 is cut to 10 by
    // subarray. The result is a view on the whole file's buffer, not a copy.
    return { bytes: all.subarray(Math.max(0, start), end < 0 ? all.length : end), type: mimeTypeOf(disk) };
  }

  // These are kept apart from `actions` because execute answers their failures with a different
  // status. readAsText has the encoding as argument 1, which moves its range to arguments 2 and 3;
  // the others have it at 1 and 2.
  const reads: Record<string, (args: unknown[]) => Promise<unknown>> = {
    readAsText: async (args) => {
      // The range counts bytes, not characters, so one that cuts through a multi-byte character
      // decodes to a replacement character at that edge.
      const { bytes } = await readRange(getString(args, 0), getInt(args, 2), getInt(args, 3));
      return textDecoderFor(getString(args, 1)).decode(bytes);
    },
    readAsDataURL: async (args) => {
      const { bytes, type } = await readRange(getString(args, 0), getInt(args, 1), getInt(args, 2));
      return `data:${type};base64,${base64NoWrap(bytes)}`;
    },
    // slice() copies the range into a buffer of exactly its length; the view from readRange still
    // has the whole file behind it.
    readAsArrayBuffer: async (args) => new Bytes((await readRange(getString(args, 0), getInt(args, 1), getInt(args, 2))).bytes.slice()),
    readAsBinaryString: async (args) => new BinaryString((await readRange(getString(args, 0), getInt(args, 1), getInt(args, 2))).bytes.slice()),
  };

  // What an action returns becomes the success message, and undefined means success without one. A
  // failure is thrown and gets its code in onThread.
  const actions: Record<string, (args: unknown[]) => Promise<unknown>> = {
    requestAllPaths: async () => files.paths,
    requestAllFileSystems: async () => {
      await f.ready();
      // The roots must exist first, because localFor would take a missing one for a file.
      // Promise.all keeps the order of `systems`.
      return Promise.all(f.systems.map(async (fs) => f.entryOf((await f.localFor(fs, fs.root || '/'))!)));
    },
    requestFileSystem: async (args) => {
      await f.ready();
      // The number is an index into the registration order, from 0 for "temporary" to 8 for
      // "root"; one outside that range finds nothing. Reordering `systems` would change what the
      // JavaScript gets.
      const fs = f.systems[getInt(args, 0)];
      if (!fs) throw new FileFailure(FILE_ERROR.NOT_FOUND_ERR);
      const size = typeof args[1] === 'number' ? args[1] : 0;
      if (size > FREE_BYTES) throw new FileFailure(FILE_ERROR.QUOTA_EXCEEDED_ERR);
      return { name: fs.name, root: f.entryOf((await f.localFor(fs, fs.root || '/'))!) };
    },
    resolveLocalFileSystemURI: (args) => files.resolve(getString(args, 0)),
    getFile: (args) => getEntry(getString(args, 0), getString(args, 1), args[2], false),
    getDirectory: (args) => getEntry(getString(args, 0), getString(args, 1), args[2], true),
    getFileMetadata: async (args) => {
      await f.ready();
      const { url, disk } = f.local(getString(args, 0));
      const stat = await store.stat(disk);
      if (!stat) throw new FileFailure(FILE_ERROR.NOT_FOUND_ERR);
      const name = segmentsOf(disk).at(-1) ?? '';
      const out: Record<string, unknown> = { size: stat.size, name, fullPath: url.path, lastModifiedDate: stat.lastModified };
      // JSONObject.put with null leaves the field out.
      const type = mimeTypeOf(disk);
      if (type !== null) out.type = type;
      return out;
    },
    getParent: async (args) => {
      await f.ready();
      const { fs, url } = f.local(getString(args, 0));
      const parts = segmentsOf(url.path);
      // "/a/b.txt" gives "/a/", while "/b.txt" and "/" both give "/", so the root is its own
      // parent. The disk is not asked whether any of them exists.
      const path = parts.length > 1 ? '/' + parts.slice(0, -1).join('/') + '/' : '/';
      return f.entryOf({ fsName: fs.name, path, isDirectory: true });
    },
    readEntries: async (args) => {
      const url = getString(args, 0);
      // Called only for its failure: a missing folder answers NOT_FOUND_ERR here, whereas
      // store.list would give null, which below means an empty answer, as for a file.
      await files.resolve(url);
      const { fs, disk } = f.local(url);
      const children = await store.list(disk);
      if (!children) return [];
      return Promise.all(children.map(async (c) => f.entryOf((await f.localFor(fs, `${disk}/${c.name}`))!)));
    },
    remove: async (args) => {
      await f.ready();
      const { url, disk } = f.local(getString(args, 0));
      if (url.path === '' || url.path === '/') throw new FileFailure(FILE_ERROR.NO_MODIFICATION_ALLOWED_ERR);
      const stat = await store.stat(disk);
      // store.remove would also refuse a folder with entries, but by the same false it gives for a
      // missing path. Checking first gives this case its own code.
      if (stat?.kind === 'directory' && (await store.list(disk))!.length) throw new FileFailure(FILE_ERROR.INVALID_MODIFICATION_ERR);
      if (!(await store.remove(disk))) throw new FileFailure(FILE_ERROR.NO_MODIFICATION_ALLOWED_ERR);
      return undefined;
    },
    removeRecursively: async (args) => {
      await f.ready();
      const { url, disk } = f.local(getString(args, 0));
      // The root of a file system stays, as in `remove`; removeTree itself has no such guard.
      if (url.path === '' || url.path === '/') throw new FileFailure(FILE_ERROR.NO_MODIFICATION_ALLOWED_ERR);
      await removeTree(disk);
      return undefined;
    },
    moveTo: (args) => transfer(getString(args, 0), getString(args, 1), String(args[2]), true),
    copyTo: (args) => transfer(getString(args, 0), getString(args, 1), String(args[2]), false),
    write: async (args) => {
      const url = getString(args, 0);
      // Fails with NOT_FOUND_ERR when the file does not exist, since writing does not create it.
      await files.resolve(url);
      const data = getString(args, 1);
      const offset = getInt(args, 2);
      const binary = args[3] === true;
      const { disk } = f.local(url);
      const bytes = binary ? base64Decode(data) : new TextEncoder().encode(data);
      // Java writes from the offset after cutting the file there, or the whole file from 0.
      const length = (await store.stat(disk))?.size ?? 0;
      // An offset past the end becomes an append: with 5 bytes on the disk, offset 10 writes from
      // 5. Offset 2 keeps the first 2 bytes and drops the rest before the new data.
      await store.write(disk, bytes, Math.min(offset, length));
      // Counts bytes, not characters: the text "é" answers 2.
      return bytes.length;
    },
    truncate: async (args) => {
      await f.ready();
      const { disk } = f.local(getString(args, 0));
      const size = getInt(args, 1);
      const stat = await store.stat(disk);
      if (!stat) throw new FileFailure(FILE_ERROR.NOT_FOUND_ERR);
      // A file is never lengthened. With 5 bytes, a request for 9 changes nothing and answers 5,
      // while a request for 3 cuts the file and answers 3.
      if (stat.size < size) return stat.size;
      await store.truncate(disk, size);
      return size;
    },
  };

  return {
    service: 'File',
    execute(action, args, callback) {
      const read = reads[action];
      if (read) {
        // A read that cannot open its file answers with an IO_EXCEPTION status holding the code.
        void Promise.resolve()
          .then(() => read(args))
          .then(
            (message) => callback.sendPluginResult({ status: Status.OK, message: message as string }),
            (err: unknown) => callback.sendPluginResult({ status: Status.IO_EXCEPTION, message: err instanceof FileFailure ? err.code : FILE_ERROR.NOT_READABLE_ERR }),
          );
        // True only says that the action is known; the result follows through the callback.
        return true;
      }
      const act = actions[action];
      if (!act) return false;
      onThread(callback, async () => {
        const result = await act(args);
        // Compared with undefined rather than tested for truth, so that a 0 from `write` or
        // `truncate` is still sent as the message.
        if (result === undefined) callback.success();
        else callback.success(result as Record<string, unknown>);
      });
      return true;
    },
  };
}
