// The library's local files: find or make folders, read and write files, list folders.
import {
  fileFacts,
  FileErrorCode,
  fileKey,
  getDirectory,
  getFile,
  nativeAddress,
  readEntries,
  resolveDirectory,
  resolveFile,
  WholeFileWrites,
  WholeWriteFailure,
  writeWhole,
  type DirectoryEntry,
  type Entry,
  type FileEntry,
  type FileFacts,
  type FileSystemService,
} from '../platform/fileSystem';
import type { Logger } from '../platform/log';

export interface LocalFilesContext {
  fs: FileSystemService;
  log: Logger;
  /** Keeps two writes of one file apart; one per page, shared with the downloads. */
  writes: WholeFileWrites;
}

export const localFilesContext = (fs: FileSystemService, log: Logger, writes: WholeFileWrites = new WholeFileWrites()): LocalFilesContext => ({
  fs,
  log,
  writes,
});

/** A failure of the file system service as an error with a message; `code` is the service's. */
export class LocalFileError extends Error {
  constructor(
    message: string,
    readonly code: number | undefined,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'LocalFileError';
  }
}

const CODE_NAMES = Object.fromEntries(Object.entries(FileErrorCode).map(([name, code]) => [code, name])) as Record<number, string>;

/** The service's numeric code, when the failure carries one. */
export const codeOf = (error: unknown): number | undefined => {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'number' ? code : undefined;
};

/** A failure in words: its own message where it has one, else its code and the code's name. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null | undefined)?.message;
  if (typeof message === 'string' && message) return message;
  const code = codeOf(error);
  if (code !== undefined) return `FileError ${code}${CODE_NAMES[code] ? ` (${CODE_NAMES[code]})` : ''}`;
  return String(error);
}

const fromService = (error: unknown) => new LocalFileError(errorText(error), codeOf(error), error);

export async function createFolder(ctx: LocalFilesContext, parentPath: unknown, folderName: unknown, options?: { create?: unknown } | null): Promise<string> {
  const parent = String(parentPath);
  const name = String(folderName);
  let dir: DirectoryEntry;
  try {
    dir = await resolveDirectory(ctx.fs, parent);
  } catch (error) {
    ctx.log.error(`Gagal menemukan direktori induk '${parent}':`, error);
    throw fromService(error);
  }
  let folder: DirectoryEntry;
  try {
    folder = await getDirectory(dir, name, { create: Boolean(options?.create) });
  } catch (error) {
    ctx.log.error(`Gagal menemukan atau membuat folder '${name}':`, error);
    throw fromService(error);
  }
  const address = nativeAddress(folder);
  ctx.log.log(`Folder '${name}' berhasil ditemukan atau dibuat di:`, address);
  return address;
}

export interface ReadRecord {
  arrayBuffer: ArrayBuffer;
  blob: Blob;
  file: FileFacts;
}

export async function readFile(ctx: Pick<LocalFilesContext, 'fs'>, fileName: unknown): Promise<ReadRecord> {
  let entry: FileEntry;
  try {
    entry = await resolveFile(ctx.fs, String(fileName));
  } catch (error) {
    throw new LocalFileError(`File tidak ditemukan: ${codeOf(error)}`, codeOf(error), error);
  }
  let facts: FileFacts;
  try {
    facts = await fileFacts(entry);
  } catch (error) {
    throw new LocalFileError(`Gagal akses file: ${codeOf(error)}`, codeOf(error), error);
  }
  let bytes: ArrayBuffer;
  try {
    bytes = await ctx.fs.readBytes(facts);
  } catch (error) {
    throw new LocalFileError('Gagal membaca file', codeOf(error), error);
  }
  // The plugin's facts give null for a type it does not know, which a Blob would take as "null".
  return { arrayBuffer: bytes, blob: new Blob([bytes], { type: facts.type || '' }), file: facts };
}

/** What a write puts in the file: JSON indented by four spaces unless told the data is the content. */
function contentOf(data: unknown, isJson: unknown): BlobPart {
  if (isJson !== false) {
    const json = JSON.stringify(data, null, 4) as string | undefined;
    // undefined, a function or a symbol has no JSON form; writing "undefined" would leave a broken file.
    if (json === undefined) throw new Error(`${typeof data} has no JSON form`);
    return json;
  }
  if (typeof data === 'string' || data instanceof Blob || data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return data as BlobPart;
  return String(data);
}

/** The text a failed step of a whole-file write fails `writeFile` with. */
function writeFailureText(failure: WholeWriteFailure): string {
  const { step, cause } = failure;
  if (step === 'file') return `Tidak bisa membuat file: ${codeOf(cause)}`;
  if (step === 'writer') return `Tidak bisa membuat writer: ${codeOf(cause)}`;
  return `Gagal menulis file: ${errorText(cause)}`;
}

/**
 * Writes the file whole; the old content stays until the new one is in. Writes of one file run
 * in call order, so the last call's content is what remains. Fails with a text.
 */
export async function writeFile(ctx: LocalFilesContext, directory: unknown, fileName: unknown, data: unknown, isJson: unknown = true): Promise<true> {
  let content: Blob;
  try {
    content = new Blob([contentOf(data, isJson)], { type: 'application/json' });
  } catch (error) {
    throw `Gagal menulis file: ${errorText(error)}`;
  }
  const folder = String(directory);
  const name = String(fileName);
  await ctx.writes.run(fileKey(folder, name), async () => {
    let dir: DirectoryEntry;
    try {
      dir = await resolveDirectory(ctx.fs, folder);
    } catch (error) {
      throw `Folder tidak ditemukan: ${codeOf(error)}`;
    }
    try {
      await getFile(dir, name, { create: true });
    } catch (error) {
      throw `Tidak bisa membuat file: ${codeOf(error)}`;
    }
    try {
      await writeWhole(dir, name, content);
    } catch (error) {
      throw error instanceof WholeWriteFailure ? writeFailureText(error) : `Gagal menulis file: ${errorText(error)}`;
    }
  });
  return true;
}

export interface ListingOptions {
  recursive?: unknown;
  maxDepth?: unknown;
  extensions?: unknown;
  limit?: unknown;
}

export interface FileListing {
  name: string;
  type: 'file';
  location: string;
  size: number;
  sizeKB: string;
  sizeMB: string;
  mimeType: string | null;
  lastModified: number | null;
}

export interface FolderListing {
  name: string;
  type: 'dir';
  location: string;
  children: Listing[];
}

export type Listing = FileListing | FolderListing;

interface ListingRules {
  recursive: boolean;
  maxDepth: number;
  extensions: readonly unknown[] | undefined;
  limit: number;
}

const rulesOf = (o: ListingOptions | null | undefined): ListingRules => {
  const limit = Number(o?.limit);
  return {
    recursive: Boolean(o?.recursive),
    maxDepth: typeof o?.maxDepth === 'number' ? o.maxDepth : Infinity,
    extensions: Array.isArray(o?.extensions) ? o.extensions : undefined,
    limit: limit > 0 ? limit : Infinity,
  };
};

/** The ending a file is filtered by: its lower-cased name after the last ".", or the whole name. */
const endingOf = (name: string): string => {
  const lower = name.toLowerCase();
  return lower.slice(lower.lastIndexOf('.') + 1);
};

// Sizes are whole bytes, so size / 1024 and size / 1048576 are exact, and toFixed then rounds an
// exact half up as it should.
const twoDecimals = (value: number): string => value.toFixed(2);

export const fileListing = (entry: FileEntry, facts: FileFacts): FileListing => ({
  name: entry.name,
  type: 'file',
  location: nativeAddress(entry),
  size: facts.size,
  sizeKB: twoDecimals(facts.size / 1024),
  sizeMB: twoDecimals(facts.size / 1024 / 1024),
  mimeType: facts.type || null,
  lastModified: facts.lastModified || null,
});

const listDirectory = async (dir: DirectoryEntry, level: number, rules: ListingRules): Promise<Listing[]> =>
  listEntries(await readEntries(dir), level, rules);

/** One folder's own entries, in listing order; file facts and subfolders are asked for side by side. */
async function listEntries(entries: Entry[], level: number, rules: ListingRules): Promise<Listing[]> {
  let accepted = 0;
  const handled = await Promise.all(
    entries.map(async (entry): Promise<Listing | undefined> => {
      if (entry.isFile) {
        let facts: FileFacts;
        try {
          facts = await fileFacts(entry);
        } catch {
          return undefined;
        }
        // Counted as facts arrive, so a cut-short folder keeps the first files to answer.
        if (accepted >= rules.limit) return undefined;
        if (rules.extensions && !rules.extensions.includes(`.${endingOf(entry.name)}`)) return undefined;
        accepted++;
        return fileListing(entry, facts);
      }
      if (entry.isDirectory) {
        const folder: FolderListing = { name: entry.name, type: 'dir', location: nativeAddress(entry), children: [] };
        if (rules.recursive && level < rules.maxDepth) {
          folder.children = await listDirectory(entry, level + 1, rules).catch(() => []);
        }
        return folder;
      }
      return undefined;
    }),
  );
  return handled.filter((e): e is Listing => e !== undefined);
}

/** Lists a folder; fails with a text. */
export async function lsFolder(ctx: Pick<LocalFilesContext, 'fs'>, path: unknown, options?: ListingOptions | null): Promise<Listing[]> {
  let dir: DirectoryEntry;
  try {
    dir = await resolveDirectory(ctx.fs, String(path));
  } catch (error) {
    throw `Path tidak ditemukan: ${codeOf(error)}`;
  }
  let entries: Entry[];
  try {
    entries = await readEntries(dir);
  } catch (error) {
    throw `Tidak bisa readEntries: ${codeOf(error)}`;
  }
  return listEntries(entries, 0, rulesOf(options));
}
