/**
 * The device's file system, as the file plugin offers it: entries with callbacks, failures as
 * `FileError` records carrying a numeric `code`. The port keeps the plugin's entry API unchanged
 * (the simulated Android side and the test double speak it too) and adds promise forms of the few
 * steps callers chain.
 */

/** The file plugin's `FileError` codes. */
export const FileErrorCode = {
  NOT_FOUND_ERR: 1,
  SECURITY_ERR: 2,
  ABORT_ERR: 3,
  NOT_READABLE_ERR: 4,
  ENCODING_ERR: 5,
  NO_MODIFICATION_ALLOWED_ERR: 6,
  INVALID_STATE_ERR: 7,
  SYNTAX_ERR: 8,
  INVALID_MODIFICATION_ERR: 9,
  QUOTA_EXCEEDED_ERR: 10,
  TYPE_MISMATCH_ERR: 11,
  PATH_EXISTS_ERR: 12,
} as const;

/** A failure of the file system service. `message` is ours, set where we made the error. */
export interface FileError {
  code: number;
  message?: string;
}

/** `LocalFileSystem.TEMPORARY` and `.PERSISTENT`. */
export const LocalFileSystemType = { TEMPORARY: 0, PERSISTENT: 1 } as const;

export type Fail = (error: FileError) => void;

/** What `getFile` / `getDirectory` accept: `create` makes a missing entry; with `exclusive` an existing one fails. */
export interface GetFlags {
  create?: boolean;
  exclusive?: boolean;
}

interface EntryBase {
  name: string;
  /** Path inside its file system, starting with "/". */
  fullPath: string;
  /** The address of the entry as the platform names it (file:///…). */
  nativeURL: string;
  toURL(): string;
  getParent(ok: (parent: DirectoryEntry) => void, fail?: Fail): void;
  remove(ok: () => void, fail?: Fail): void;
  /** Moves the entry into `parent` as `newName`; a file already there is replaced. */
  moveTo(parent: DirectoryEntry, newName: string | null, ok?: (entry: Entry) => void, fail?: Fail): void;
}

/**
 * File facts as `FileEntry.file` gives them. In the browser this is a `File`; the plugin's own
 * object has the same fields plus `localURL`.
 */
export interface FileFacts {
  name: string;
  type: string;
  size: number;
  lastModified?: number;
  lastModifiedDate?: unknown;
  localURL?: string;
}

/** The plugin's `FileWriter`: writes at `position`, which never shortens the file by itself. */
export interface FileWriter {
  readonly length: number;
  readonly position: number;
  readonly readyState: number;
  error: unknown;
  onwriteend: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onwritestart?: ((event: unknown) => void) | null;
  write(data: Blob | ArrayBuffer | string): void;
  truncate(size: number): void;
  seek(offset: number): void;
  abort(): void;
}

export interface FileEntry extends EntryBase {
  isFile: true;
  isDirectory: false;
  file(ok: (facts: FileFacts) => void, fail?: Fail): void;
  createWriter(ok: (writer: FileWriter) => void, fail?: Fail): void;
}

export interface DirectoryReader {
  /** The plugin hands every entry in one call; a second call gives an empty list. */
  readEntries(ok: (entries: Entry[]) => void, fail?: Fail): void;
}

export interface DirectoryEntry extends EntryBase {
  isFile: false;
  isDirectory: true;
  getFile(path: string, flags: GetFlags | null, ok: (entry: FileEntry) => void, fail?: Fail): void;
  getDirectory(path: string, flags: GetFlags | null, ok: (entry: DirectoryEntry) => void, fail?: Fail): void;
  createReader(): DirectoryReader;
  removeRecursively(ok: () => void, fail?: Fail): void;
}

export type Entry = FileEntry | DirectoryEntry;

export interface FileSystemRecord {
  name: string;
  root: DirectoryEntry;
}

/** The folder addresses of `cordova.file`; a folder the platform lacks is null. */
export const FILE_DIRECTORIES = [
  'applicationDirectory',
  'applicationStorageDirectory',
  'dataDirectory',
  'cacheDirectory',
  'externalApplicationStorageDirectory',
  'externalDataDirectory',
  'externalCacheDirectory',
  'externalRootDirectory',
  'tempDirectory',
  'syncedDataDirectory',
  'documentsDirectory',
  'sharedDirectory',
] as const;
export type FileDirectoryName = (typeof FILE_DIRECTORIES)[number];

export interface FileSystemService {
  /** True when the file plugin's globals are there. */
  isAvailable(): boolean;
  /** `window.resolveLocalFileSystemURL`: any address the plugin gave out (file:///, cdvfile://). */
  resolve(url: string): Promise<Entry>;
  /** `window.requestFileSystem(type, size)`. */
  requestFileSystem(type: number, size?: number): Promise<FileSystemRecord>;
  /** One of `cordova.file.*`, read at the moment of use; undefined when it is missing. */
  directory(name: FileDirectoryName): string | undefined;
  /** The whole content of a file whose facts `FileEntry.file` gave. */
  readBytes(facts: FileFacts): Promise<ArrayBuffer>;
}

export const FILE_PLUGIN = 'cordova-plugin-file';

/** A failure made here rather than by the service, for a missing plugin or a wrong entry kind. */
export const fileError = (code: number, message: string): FileError => ({ code, message });

const missing = (what: string): FileError =>
  fileError(FileErrorCode.NOT_FOUND_ERR, `${what} is missing: the file plugin (${FILE_PLUGIN}) is not installed`);

/* Shapes of the runtime's globals, as far as the adapter uses them. */
interface RuntimeWindow {
  resolveLocalFileSystemURL?: (url: string, ok: (entry: Entry) => void, fail: Fail) => void;
  requestFileSystem?: (type: number, size: number, ok: (fs: FileSystemRecord) => void, fail: Fail) => void;
  cordova?: { file?: Partial<Record<FileDirectoryName, string | null>> };
  FileReader: typeof FileReader;
}

/** The file plugin's globals, read at the moment of use. A missing plugin fails with a clear error. */
export function runtimeFileSystem(win: Window, log: { error(...args: unknown[]): void } = console): FileSystemService {
  const rt = win as unknown as RuntimeWindow;
  const unavailable = <T>(what: string): Promise<T> => {
    const error = missing(what);
    log.error(error.message);
    return Promise.reject(error);
  };
  return {
    isAvailable: () => typeof rt.resolveLocalFileSystemURL === 'function',
    resolve(url) {
      const resolveUrl = rt.resolveLocalFileSystemURL;
      if (typeof resolveUrl !== 'function') return unavailable('window.resolveLocalFileSystemURL');
      return new Promise((ok, fail) => resolveUrl.call(win, url, ok, fail));
    },
    requestFileSystem(type, size = 0) {
      const request = rt.requestFileSystem;
      if (typeof request !== 'function') return unavailable('window.requestFileSystem');
      return new Promise((ok, fail) => request.call(win, type, size, ok, fail));
    },
    directory: (name) => rt.cordova?.file?.[name] ?? undefined,
    readBytes: (facts) => readWithFileReader(rt.FileReader, facts),
  };
}

/** Reads through the page's FileReader, which the plugin replaces with one that knows its own file facts. */
export function readWithFileReader(Reader: typeof FileReader, facts: FileFacts): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new Reader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? fileError(FileErrorCode.NOT_READABLE_ERR, 'The file could not be read'));
    reader.readAsArrayBuffer(facts as unknown as Blob);
  });
}

/**
 * An entry's native address (file://…). Its toURL() is the web view's own address for it, which
 * on an app served from https://localhost is a "__cdvfile_" address that the file opener and the
 * transfer cannot take.
 */
export const nativeAddress = (entry: Entry): string => entry.nativeURL || entry.toURL();

/* Promise forms of the entry steps. Each rejects with the service's FileError unchanged. */

export const getFile = (dir: DirectoryEntry, path: string, flags: GetFlags = {}): Promise<FileEntry> =>
  new Promise((ok, fail) => dir.getFile(path, flags, ok, fail));

export const getDirectory = (dir: DirectoryEntry, path: string, flags: GetFlags = {}): Promise<DirectoryEntry> =>
  new Promise((ok, fail) => dir.getDirectory(path, flags, ok, fail));

export const fileFacts = (entry: FileEntry): Promise<FileFacts> => new Promise((ok, fail) => entry.file(ok, fail));

export const createWriter = (entry: FileEntry): Promise<FileWriter> => new Promise((ok, fail) => entry.createWriter(ok, fail));

/** Every entry of a folder, in the service's order (readers may hand them out in batches). */
export function readEntries(dir: DirectoryEntry): Promise<Entry[]> {
  const reader = dir.createReader();
  const all: Entry[] = [];
  return new Promise((resolve, reject) => {
    const next = () =>
      reader.readEntries((batch) => {
        if (batch.length === 0) return resolve(all);
        all.push(...batch);
        next();
      }, reject);
    next();
  });
}

/** Resolves an address that must name a folder; a file there fails as a type mismatch. */
export async function resolveDirectory(fs: FileSystemService, url: string): Promise<DirectoryEntry> {
  const entry = await fs.resolve(url);
  if (!entry.isDirectory) throw fileError(FileErrorCode.TYPE_MISMATCH_ERR, `${url} is a file, not a folder`);
  return entry;
}

/** Resolves an address that must name a file; a folder there fails as a type mismatch. */
export async function resolveFile(fs: FileSystemService, url: string): Promise<FileEntry> {
  const entry = await fs.resolve(url);
  if (!entry.isFile) throw fileError(FileErrorCode.TYPE_MISMATCH_ERR, `${url} is a folder, not a file`);
  return entry;
}

/** One writer step to its end; a failure rejects with the writer's error. */
function writerStep(writer: FileWriter, step: () => void): Promise<void> {
  return new Promise((resolve, reject) => {
    writer.onwriteend = () => resolve();
    writer.onerror = (event) => reject(writer.error ?? (event as { target?: { error?: unknown } })?.target?.error ?? event);
    step();
  });
}

/** The step of a whole-file write that failed, with the service's error as `cause`. */
export type WholeWriteStep = 'file' | 'writer' | 'write';

export class WholeWriteFailure {
  constructor(
    readonly step: WholeWriteStep,
    readonly cause: unknown,
  ) {}
}

const moveEntry = (entry: FileEntry, parent: DirectoryEntry, name: string): Promise<unknown> =>
  new Promise((ok, fail) => entry.moveTo(parent, name, ok, fail));

const removeQuietly = (entry: Entry): Promise<void> => new Promise((resolve) => entry.remove(resolve, () => resolve()));

let partCount = 0;
/** A hidden name beside the file for its new content; unique within this page. */
const partName = (name: string): string => `.${name}.${Date.now().toString(36)}${(partCount++).toString(36)}.part`;

/**
 * Makes the file `name` in `dir` hold exactly `content`, and keeps the old content until the
 * new one is wholly in. The new content goes into a sibling that is then moved over the file:
 * the plugin's writer empties a file when it writes from the start, so writing in place would
 * lose the old bytes to a write that fails (a full disk). Fails with the step that failed.
 * Use `WholeFileWrites` so that two writes of one file never interleave.
 */
export async function writeWhole(dir: DirectoryEntry, name: string, content: Blob): Promise<void> {
  const at = <T>(step: WholeWriteStep, work: Promise<T>): Promise<T> =>
    work.catch((error: unknown) => {
      throw new WholeWriteFailure(step, error);
    });
  const part = await at('file', getFile(dir, partName(name), { create: true, exclusive: true }));
  try {
    const writer = await at('writer', createWriter(part));
    await at('write', writerStep(writer, () => writer.write(content)));
    await at('write', moveEntry(part, dir, name));
  } catch (error) {
    await removeQuietly(part);
    throw error;
  }
}

/** The service's error behind a failed whole-file write. */
export const serviceErrorOf = (error: unknown): unknown => (error instanceof WholeWriteFailure ? error.cause : error);

/** The key a file's writes are kept apart by: its folder and name as asked, escapes undone. */
export function fileKey(folder: string, name: string): string {
  const address = (folder.endsWith('/') ? folder : folder + '/') + name;
  try {
    return decodeURI(address);
  } catch {
    return address;
  }
}

/**
 * Keeps the writes of one file one after another, keyed by `fileKey`: a write starts only when
 * the previous write of that file has ended, whatever its outcome. A write joins when it is
 * called, before any answer of the service, so the last call is the last to write.
 */
export class WholeFileWrites {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    const result = before.then(work, work);
    const tail = result.then(() => undefined, () => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}
