import type { FileEntry } from '../../src/platform/fileSystem';
import type {
  FileDownloadOptions,
  FileTransferError,
  FileTransferService,
  FileUploadOptions,
  FileUploadResult,
  Transfer,
  TransferProgress,
} from '../../src/platform/fileTransfer';

/** One exchange a transfer was asked for; the test ends it with `succeed` or `fail`. */
export interface TransferCall {
  kind: 'upload' | 'download';
  transfer: Transfer;
  /** upload: the local file; download: the source address. */
  source: string;
  /** upload: the server address; download: the local target. */
  target: string;
  options?: FileUploadOptions | FileDownloadOptions;
  trustAllHosts?: boolean;
  progress(event: TransferProgress): void;
  succeed(result: FileUploadResult | FileEntry): void;
  fail(error: Partial<FileTransferError>): void;
  aborted: boolean;
}

export interface ScriptedTransfers extends FileTransferService {
  readonly calls: TransferCall[];
  available: boolean;
}

/** Test double of the file transfer service: every exchange waits until the test ends it. */
export function scriptedTransfers(): ScriptedTransfers {
  const calls: TransferCall[] = [];
  const service: ScriptedTransfers = {
    calls,
    available: true,
    isAvailable: () => service.available,
    create() {
      const transfer: Transfer = {
        onprogress: null,
        upload(fileURL, server, ok, fail, options, trustAllHosts) {
          calls.push(call('upload', fileURL, server, ok as (r: unknown) => void, fail, options, trustAllHosts));
        },
        download(source, target, ok, fail, trustAllHosts, options) {
          calls.push(call('download', source, target, ok as (r: unknown) => void, fail, options, trustAllHosts));
        },
        abort() {
          for (const c of calls) if (c.transfer === transfer) c.aborted = true;
        },
      };
      const call = (
        kind: TransferCall['kind'], source: string, target: string, ok: (r: unknown) => void,
        fail: (e: FileTransferError) => void, options?: FileUploadOptions | FileDownloadOptions, trustAllHosts?: boolean,
      ): TransferCall => ({
        kind, transfer, source, target, options, trustAllHosts, aborted: false,
        progress: (event) => transfer.onprogress?.(event),
        succeed: (result) => ok(result),
        fail: (error) => fail({ code: 3, source, target, http_status: null, body: null, exception: null, ...error }),
      });
      return transfer;
    },
  };
  return service;
}
