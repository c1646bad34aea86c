/**
 * The file transfer plugin: `new FileTransfer()` with `.upload`, `.download`, `.abort` and
 * `onprogress`. The port keeps the plugin's API; each transfer is its own object, as the
 * plugin wants one per running exchange.
 */
import type { FileEntry } from './fileSystem';

/** The plugin's `FileTransferError` codes. */
export const FileTransferErrorCode = {
  FILE_NOT_FOUND_ERR: 1,
  INVALID_URL_ERR: 2,
  CONNECTION_ERR: 3,
  ABORT_ERR: 4,
  NOT_MODIFIED_ERR: 5,
} as const;

export interface FileTransferError {
  code: number;
  source: string;
  target: string;
  /** HTTP status of the reply, when there was one. */
  http_status: number | null;
  /** Reply body, when there was one. */
  body: string | null;
  /** What went wrong, as a text (the plugin's exception message). */
  exception: string | null;
}

/** `FileUploadOptions` of the plugin. */
export interface FileUploadOptions {
  /** Name of the file's part; the plugin's default is "file". */
  fileKey?: string;
  fileName?: string;
  mimeType?: string;
  /** Extra text fields sent beside the file. */
  params?: Record<string, string>;
  headers?: Record<string, string>;
  httpMethod?: 'POST' | 'PUT';
  chunkedMode?: boolean;
}

/** `FileUploadResult` of the plugin. */
export interface FileUploadResult {
  bytesSent: number;
  responseCode: number;
  /** The reply body as text. */
  response: string;
  headers?: Record<string, string>;
}

export interface FileDownloadOptions {
  headers?: Record<string, string>;
}

/** The progress event the plugin raises: `total` is known only when `lengthComputable`. */
export interface TransferProgress {
  lengthComputable: boolean;
  loaded: number;
  total: number;
}

export interface Transfer {
  onprogress: ((event: TransferProgress) => void) | null;
  upload(
    fileURL: string,
    server: string,
    ok: (result: FileUploadResult) => void,
    fail: (error: FileTransferError) => void,
    options?: FileUploadOptions,
    trustAllHosts?: boolean,
  ): void;
  /** Saves `source` at the local address `target`; completes with the saved file's entry. */
  download(
    source: string,
    target: string,
    ok: (entry: FileEntry) => void,
    fail: (error: FileTransferError) => void,
    trustAllHosts?: boolean,
    options?: FileDownloadOptions,
  ): void;
  abort(): void;
}

export interface FileTransferService {
  isAvailable(): boolean;
  /** A new transfer for one exchange. Without the plugin, its exchanges fail with a clear error. */
  create(): Transfer;
}

export const FILE_TRANSFER_PLUGIN = 'cordova-plugin-file-transfer';

interface RuntimeWindow {
  FileTransfer?: new () => Transfer;
}

/** The transfer that stands in when the plugin is missing: it fails every exchange, soon and clearly. */
function missingTransfer(log: { error(...args: unknown[]): void }): Transfer {
  const exception = `FileTransfer is missing: the file transfer plugin (${FILE_TRANSFER_PLUGIN}) is not installed`;
  const failSoon = (source: string, target: string, fail: (e: FileTransferError) => void) => {
    log.error(exception);
    setTimeout(() => fail({ code: FileTransferErrorCode.CONNECTION_ERR, source, target, http_status: null, body: null, exception }), 0);
  };
  return {
    onprogress: null,
    upload: (fileURL, server, _ok, fail) => failSoon(fileURL, server, fail),
    download: (source, target, _ok, fail) => failSoon(source, target, fail),
    abort: () => undefined,
  };
}

/** The plugin's `FileTransfer` global, read at the moment of use. */
export function runtimeFileTransfer(win: Window, log: { error(...args: unknown[]): void } = console): FileTransferService {
  const rt = win as unknown as RuntimeWindow;
  return {
    isAvailable: () => typeof rt.FileTransfer === 'function',
    create: () => (typeof rt.FileTransfer === 'function' ? new rt.FileTransfer() : missingTransfer(log)),
  };
}
