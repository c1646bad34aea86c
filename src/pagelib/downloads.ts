import {
  FileErrorCode,
  fileError,
  fileKey,
  getDirectory,
  getFile,
  LocalFileSystemType,
  nativeAddress,
  resolveDirectory,
  serviceErrorOf,
  writeWhole,
  type WholeFileWrites,
  type DirectoryEntry,
  type FileEntry,
  type FileSystemService,
} from '../platform/fileSystem';
import type { FileTransferError, FileTransferService, TransferProgress } from '../platform/fileTransfer';
import { isSuccess, type HttpClient } from '../platform/http';
import type { Logger } from '../platform/log';
import { callbackOf, textOf as text, type Debug } from './mediaPorts';
import { callSafely } from './upload';

export interface DownloadOptions {
  url?: unknown;
  filename?: unknown;
  path?: unknown;
  progress?: unknown;
  success?: unknown;
  error?: unknown;
}

export interface DownloadDeps {
  debug: Debug;
  log: Logger;
  http: HttpClient;
  fs: FileSystemService;
  transfers: FileTransferService;
  /** The page's queue of whole-file writes, the one `writeFile` uses. */
  writes: WholeFileWrites;
}

const plain = (name: string): boolean => name !== '.' && name !== '..' && !/[/\\]/.test(name);

/** The name with its escapes undone, as the device reads it out of the target address. */
function unescaped(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    // A stray "%" is no escape, so the name stays as written.
    return name;
  }
}

/**
 * A name that stays inside the target folder: no separator, and not a name of the folder itself
 * or of its parent, also once the escapes of the target address are undone ("%2F", "%2E%2E").
 * Anything else would let the page's input write elsewhere on the device.
 */
export const isPlainFileName = (name: string): boolean => plain(name) && plain(unescaped(name));

/**
 * The name as it goes into a target address. "%", "#" and "?" would read there as an escape,
 * a fragment or a query, so "x#y.bin" would be saved as "x"; they go in escaped.
 */
const inAddress = (name: string): string => name.replace(/[%#?]/g, (c) => encodeURIComponent(c));

/** The target folder the caller named, or the app's external data folder. */
const folderOf = (deps: Pick<DownloadDeps, 'fs'>, o: DownloadOptions): string =>
  text(o.path) || (deps.fs.directory('externalDataDirectory') ?? '');

const withSlash = (folder: string): string => (folder.endsWith('/') ? folder : folder + '/');

const percent = (loaded: number, total: number): number => Math.round((loaded / total) * 100);

const hasTotal = (e: TransferProgress): boolean => e.lengthComputable && e.total > 0;

/** The checks both promise-shaped downloads make; they fail with an error of their own. */
function checked(options: DownloadOptions | null | undefined): { url: string; filename: string; o: DownloadOptions } {
  const o = options ?? {};
  const url = text(o.url);
  if (!url) throw new Error('Invalid URL');
  const filename = text(o.filename);
  if (!filename || !isPlainFileName(filename)) throw new Error('Invalid filename');
  return { url, filename, o };
}

/** Saves a file through the file transfer service and tells the user how it went. */
export function downloadFile(deps: DownloadDeps, options: unknown): void {
  const fail = (message: string) => deps.debug(message, 'error');
  if (typeof options !== 'object' || options === null || Array.isArray(options)) return fail('Invalid Options');
  const o = options as DownloadOptions;
  if (!text(o.url)) return fail('Invalid URL');
  const filename = text(o.filename);
  if (!filename || !isPlainFileName(filename)) return fail('Invalid Filename');
  let source: string;
  try {
    source = encodeURI(text(o.url));
  } catch {
    // A lone surrogate has no UTF-8 form, so the address cannot be sent at all.
    return fail('Invalid URL');
  }
  // The folder is joined to the name as given: a folder without its final "/" is the caller's to mend.
  const target = folderOf(deps, o) + inAddress(filename);
  const progress = callbackOf<[number]>(o.progress);
  const success = callbackOf<[string]>(o.success);
  const transfer = deps.transfers.create();
  transfer.onprogress = (e) => {
    if (!hasTotal(e)) return deps.log.log('Loading...');
    const done = percent(e.loaded, e.total);
    deps.log.log(done + '%');
    progress?.(done);
  };
  transfer.download(
    source,
    target,
    (entry) => {
      const address = nativeAddress(entry);
      deps.log.log(`Download complete to public folder: ${address}`);
      deps.debug('Download Success', 'success');
      success?.(address);
    },
    (error) => {
      deps.log.error('Download error: ', error);
      deps.debug(error?.exception);
    },
  );
}

/** Saves a file through the file transfer service; completes with its address, or fails with the service's error. */
export async function downloadFileAsync(deps: Pick<DownloadDeps, 'fs' | 'transfers' | 'log'>, options?: DownloadOptions | null): Promise<string> {
  const { url, filename, o } = checked(options);
  const target = withSlash(folderOf(deps, o)) + inAddress(filename);
  const progress = callbackOf<[number]>(o.progress);
  // A page callback that throws must not keep the download from settling.
  const success = (address: string) => callSafely(deps.log, o.success, address);
  const error = (e: FileTransferError) => callSafely(deps.log, o.error, e);
  const transfer = deps.transfers.create();
  transfer.onprogress = (e) => {
    if (hasTotal(e)) progress?.(percent(e.loaded, e.total));
  };
  return new Promise<string>((resolve, reject) =>
    transfer.download(
      url,
      target,
      (entry) => {
        const address = nativeAddress(entry);
        success(address);
        resolve(address);
      },
      (e) => {
        error(e);
        reject(e);
      },
    ),
  );
}

/**
 * Makes sure a folder exists. One that cannot be resolved is made from the persistent file
 * system's root when its address lies under that root, else inside its parent folder.
 */
/** The folder at `folder`, made first when it is missing. */
async function ensureFolder(files: FileSystemService, folder: string): Promise<DirectoryEntry> {
  try {
    return await resolveDirectory(files, folder);
  } catch {
    // Missing: make it below.
  }
  const { root } = await files.requestFileSystem(LocalFileSystemType.PERSISTENT, 0);
  const base = [root.toURL(), root.nativeURL].map((u) => u && withSlash(u)).find((u) => u && folder.startsWith(u));
  if (base) return getDirectory(root, decodeURI(folder.slice(base.length)).replace(/\/+$/, ''), { create: true });
  const parentAddress = folder.replace(/[^/]+\/$/, '');
  if (parentAddress === folder) throw fileError(FileErrorCode.ENCODING_ERR, `${folder} names no folder that can be made`);
  const parent = await resolveDirectory(files, parentAddress);
  return getDirectory(parent, decodeURIComponent(folder.slice(parentAddress.length, -1)), { create: true });
}

const removeEntry = (entry: FileEntry): Promise<void> => new Promise((resolve) => entry.remove(resolve, () => resolve()));

/** The reason a failed request gives: the client's word for it, then the reply's status text. */
function requestFailure(status: number, statusText: string): Error {
  return status === 0 ? new Error(`Download failed: ${statusText || 'error'} `) : new Error(`Download failed: error ${statusText}`);
}

/**
 * Fetches the bytes through the HTTP client and writes them whole into the file; completes with
 * the file's native address. The download holds the file's place in the page's write queue from
 * the moment it is called until the file is written or given up, so it is the file's only writer
 * meanwhile: a failure removes the file only when this call made it, and a file that was there
 * keeps its content.
 */
export async function downloadFileViaRequest(deps: Pick<DownloadDeps, 'fs' | 'http' | 'log' | 'writes'>, options?: DownloadOptions | null): Promise<string> {
  const { url, filename, o } = checked(options);
  const folder = withSlash(folderOf(deps, o));
  const progress = callbackOf<[number]>(o.progress);

  const address = await deps.writes.run(fileKey(folder, filename), async () => {
    const dir = await ensureFolder(deps.fs, folder);
    const existed = await getFile(dir, filename, { create: false }).then(() => true, () => false);
    const entry = await getFile(dir, filename, { create: true });
    try {
      const reply = await deps.http.send({
        method: 'GET',
        url,
        // A Blob keeps the bytes out of the script's heap on their way to the writer.
        responseType: 'blob',
        webView: true,
        onDownloadProgress: progress && ((loaded, total) => total > 0 && progress(percent(loaded, total))),
      });
      if (!isSuccess(reply.status)) throw requestFailure(reply.status, reply.statusText);
      await writeWhole(dir, filename, reply.body as Blob).catch((error: unknown) => {
        throw serviceErrorOf(error);
      });
    } catch (error) {
      if (!existed) await removeEntry(entry);
      throw error;
    }
    return entry.nativeURL;
  });
  // The file is written: a page callback that throws does not turn that into a failure.
  callSafely(deps.log, o.success, address);
  return address;
}
