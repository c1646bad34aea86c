// The file transfer plugin as the simulated bridge offers it: `new FileTransfer()` with upload
// over XMLHttpRequest and download over fetch, progress events and the plugin's
// FileTransferError codes. A download writes into its target as the reply arrives, as the
// plugin does, and a download cut short removes its incomplete file.
import { FileTransferErrorCode } from '../../src/platform/fileTransfer';
import { SimFileError, type GrowingFile, type SimFileSystem } from './files';

export const FILE_TRANSFER_ERROR = FileTransferErrorCode;

/**
 * Every field may be left out or empty. `upload` then falls back to the key `file`, the file's own
 * name (or `image.jpg`) and `image/jpeg`, and anything but exactly `PUT` goes as POST.
 */
interface UploadOptions {
  fileKey?: string;
  fileName?: string;
  mimeType?: string;
  params?: Record<string, unknown>;
  headers?: Record<string, unknown>;
  httpMethod?: string;
}

type TransferFail = (error: Record<string, unknown>) => void;

const isHttp = (url: string) => /^https?:\/\/[^/]/i.test(url);

/** What a download gathers before it puts it in the file, so a large reply is not written in thousands of steps. */
const WRITE_STEP_BYTES = 256 * 1024;

/**
 * The class is built inside this call so that each instance shares `files` while page code can
 * still call `new FileTransfer()` without arguments.
 */
export function simFileTransfer(files: SimFileSystem) {
  return class FileTransfer {
    onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null = null;
    private xhr: XMLHttpRequest | undefined;
    private fetching: AbortController | undefined;
    /**
     * Set by `abort` and not cleared again. A deliberate stop and a lost connection both arrive as
     * a rejection, and this flag is what tells them apart.
     */
    private aborted = false;

    /**
     * An empty body and the status 0 of a request that got no reply both become null, so a caller
     * can tell "no answer" from a real HTTP status.
     */
    private error(code: number, source: string, target: string, xhr?: XMLHttpRequest, exception?: string) {
      const body = xhr?.responseText || null;
      return { code, source, target, http_status: xhr && xhr.status ? xhr.status : null, body, exception: exception ?? null };
    }

    /**
     * Resolves for any HTTP status, 404 and 500 included; the caller has to check it. Only a
     * failed, timed out or aborted request rejects.
     */
    private send(method: string, url: string, headers: Record<string, unknown> | undefined, body: FormData) {
      const xhr = new XMLHttpRequest();
      this.xhr = xhr;
      xhr.open(method, url, true);
      for (const [name, value] of Object.entries(headers ?? {})) xhr.setRequestHeader(name, String(value));
      const report = (e: ProgressEvent) => this.onprogress?.({ lengthComputable: e.lengthComputable, loaded: e.loaded, total: e.total });
      // Must be attached before `send`: XMLHttpRequest decides at that moment whether upload
      // events are fired at all.
      xhr.upload.addEventListener('progress', report);
      xhr.send(body);
      // Setting the handlers after `send` is early enough, because the request is asynchronous and
      // its outcome cannot be delivered until this code has returned.
      return new Promise<XMLHttpRequest>((resolve, reject) => {
        xhr.onload = () => resolve(xhr);
        xhr.onerror = () => reject(new Error('connection failed'));
        xhr.ontimeout = () => reject(new Error('timed out'));
        xhr.onabort = () => reject(new Error('aborted'));
      });
    }

    upload(fileURL: string, server: string, ok: (r: unknown) => void, fail: TransferFail, options: UploadOptions = {}) {
      // Puts the refusal off to a later task, so `fail` is not called before `upload` has
      // returned, as with the other outcomes.
      const later = (f: () => void) => setTimeout(f, 0);
      if (!isHttp(server)) return later(() => fail(this.error(FILE_TRANSFER_ERROR.INVALID_URL_ERR, fileURL, server)));
      // The rejection handler is the second argument of `then`, not a `catch`, so it hears only a
      // failed file lookup and not an error thrown while sending or inside `ok`.
      void files.fileAt(fileURL).then(
        async (file) => {
          // An abort during the file lookup finds no request to stop, so the flag is checked here
          // before anything is sent.
          if (this.aborted) return fail(this.error(FILE_TRANSFER_ERROR.ABORT_ERR, fileURL, server));
          const body = new FormData();
          for (const [name, value] of Object.entries(options.params ?? {})) body.append(name, String(value));
          const typed = new File([file], options.fileName || file.name || 'image.jpg', { type: options.mimeType || 'image/jpeg' });
          body.append(options.fileKey || 'file', typed);
          let xhr: XMLHttpRequest;
          try {
            xhr = await this.send(options.httpMethod === 'PUT' ? 'PUT' : 'POST', server, options.headers, body);
          } catch (err) {
            const code = this.aborted ? FILE_TRANSFER_ERROR.ABORT_ERR : FILE_TRANSFER_ERROR.CONNECTION_ERR;
            // Uses `this.xhr` because the local `xhr` is still unassigned when `send` rejects.
            return fail(this.error(code, fileURL, server, this.xhr, String(err)));
          }
          // The plugin fails every reply outside 200-299 with the status and the body.
          if (xhr.status < 200 || xhr.status > 299) return fail(this.error(FILE_TRANSFER_ERROR.CONNECTION_ERR, fileURL, server, xhr));
          // `bytesSent` is the size of the file alone. Progress events count the whole multipart
          // body, so their totals come out larger.
          ok({ bytesSent: typed.size, responseCode: xhr.status, response: xhr.responseText, headers: {} });
        },
        (err: unknown) => fail(this.error(FILE_TRANSFER_ERROR.FILE_NOT_FOUND_ERR, fileURL, server, undefined, err instanceof SimFileError ? `FileError ${err.code}` : String(err))),
      );
    }

    download(source: string, target: string, ok: (entry: unknown) => void, fail: TransferFail, _trustAllHosts?: boolean, options: { headers?: Record<string, unknown> } = {}) {
      if (!isHttp(source)) return setTimeout(() => fail(this.error(FILE_TRANSFER_ERROR.INVALID_URL_ERR, source, target)), 0);
      const failed = (code: number, exception: string, status: number | null = null, body: string | null = null) =>
        fail({ code, source, target, http_status: status, body, exception });
      // A function, not a value, so that the flag is read when the failure happens and an abort
      // made midway is still reported as one.
      const broken = () => (this.aborted ? FILE_TRANSFER_ERROR.ABORT_ERR : FILE_TRANSFER_ERROR.CONNECTION_ERR);
      const fetching = (this.fetching = new AbortController());
      const headers = Object.fromEntries(Object.entries(options.headers ?? {}).map(([name, value]) => [name, String(value)]));
      void (async () => {
        let reply: Response;
        try {
          // `fetch` rejects only when no reply comes; error statuses resolve and are sorted out
          // below. `no-store` keeps the browser's HTTP cache from answering in place of the
          // server.
          reply = await fetch(source, { headers, signal: fetching.signal, cache: 'no-store' });
        } catch (err) {
          return failed(broken(), String(err));
        }
        // Has to come before the range check, which would otherwise report a 304 as a connection
        // error.
        if (reply.status === 304) return failed(FILE_TRANSFER_ERROR.NOT_MODIFIED_ERR, 'Not Modified', 304);
        if (reply.status < 200 || reply.status > 299) {
          const body = await reply.text().catch(() => null);
          return failed(FILE_TRANSFER_ERROR.CONNECTION_ERR, `HTTP ${reply.status} ${reply.statusText}: ${source}`, reply.status, body || null);
        }
        let file: GrowingFile;
        try {
          // Opened only after a 2xx status, so a refused request does not touch the target.
          file = await files.openAt(target);
        } catch (err) {
          // The unread body is dropped so it does not keep the connection busy. A failure here is
          // swallowed, so the caller hears why the file could not be opened.
          await reply.body?.cancel().catch(() => undefined);
          return failed(FILE_TRANSFER_ERROR.FILE_NOT_FOUND_ERR, err instanceof SimFileError ? `FileError ${err.code}` : String(err));
        }
        // A missing header reads as null, which becomes 0 and makes the length not computable.
        const total = Number(reply.headers.get('Content-Length'));
        // With a content encoding, the header counts compressed bytes while the reader yields
        // decoded ones, so the two cannot be compared.
        const lengthComputable = total > 0 && !reply.headers.get('Content-Encoding');
        let loaded = 0;
        try {
          const reader = reply.body!.getReader();
          let pieces: Uint8Array[] = [];
          let gathered = 0;
          // Clears the gathered pieces only after the append has finished, so `loaded` counts just
          // the bytes that were written.
          const put = async () => {
            await file.append(pieces);
            loaded += gathered;
            pieces = [];
            gathered = 0;
            // Reported once its bytes are in the file.
            this.onprogress?.({ lengthComputable, loaded, total: lengthComputable ? total : 0 });
          };
          for (;;) {
            const { done, value } = await reader.read();
            // A large read goes in step by step, as a device's buffer takes it.
            let offset = 0;
            while (value && offset < value.length) {
              // Takes no more than the room left in the current step. With 200 KiB gathered and a
              // read of 100 KiB, the first piece is 56 KiB and triggers a write; the other 44 KiB
              // start the next step.
              const piece = value.subarray(offset, offset + WRITE_STEP_BYTES - gathered);
              offset += piece.length;
              pieces.push(piece);
              gathered += piece.length;
              if (gathered >= WRITE_STEP_BYTES) await put();
            }
            if (done) {
              // The last step is usually partly filled and would be lost without this write. An
              // empty reply writes nothing and reports no progress.
              if (gathered > 0) await put();
              break;
            }
          }
          // A stream can end early without an error, so the count is checked against the announced
          // length. Without a usable length, a short reply cannot be detected here.
          if (lengthComputable && loaded < total) throw new Error(`the reply ended after ${loaded} of ${total} bytes`);
        } catch (err) {
          // Removal is awaited before `fail` is called, so the callback does not find the partial
          // file. An error thrown by the progress listener ends up here too.
          await file.remove();
          return failed(broken(), String(err), reply.status);
        }
        // Outside the `try`, so an error thrown by the caller's `ok` does not delete the finished
        // file.
        ok(file.entry());
      })();
    }

    /**
     * The flag goes first so that the rejections caused by the next two calls are reported as
     * `ABORT_ERR`. Stopping the controller ends a pending `fetch` as well as a body read that is
     * under way.
     */
    abort() {
      this.aborted = true;
      this.xhr?.abort();
      this.fetching?.abort();
    }
  };
}
