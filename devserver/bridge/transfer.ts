// The file transfer plugin as the simulated bridge offers it: `new FileTransfer()` with upload
// and download over XMLHttpRequest, progress events and the plugin's FileTransferError codes.
import { FileTransferErrorCode } from '../../src/platform/fileTransfer';
import { SimFileError, type SimFileSystem } from './files';

/**
 * Moves files between the simulated file system and a web server. Both directions check the server
 * address first and then go through `send`, which keeps the request where `abort` can reach it and
 * turns its events into a promise. An upload reads the local file before any request exists; a
 * download saves the reply after the request has ended. Failures are handed over as one object
 * shape built by `error`.
 */
export const FILE_TRANSFER_ERROR = FileTransferErrorCode;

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

export function simFileTransfer(files: SimFileSystem) {
  return class FileTransfer {
    onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null = null;
    private xhr: XMLHttpRequest | undefined;
    /**
     * Covers the time when an upload is still reading its file and there is no request to stop; it
     * also tells an abort from a lost connection.
     */
    private aborted = false;

    private error(code: number, source: string, target: string, xhr?: XMLHttpRequest, exception?: string) {
      let body: string | null = null;
      try {
        body = xhr?.responseText || null;
      } catch {
        // A reply read as a blob has no text.
      }
      // A request that never got a reply has status 0, which is reported as null, just as when
      // there was no request; an empty body becomes null too.
      return { code, source, target, http_status: xhr && xhr.status ? xhr.status : null, body, exception: exception ?? null };
    }

    private send(method: string, url: string, headers: Record<string, unknown> | undefined, body: FormData | null, progressOf: 'upload' | 'download') {
      const xhr = new XMLHttpRequest();
      this.xhr = xhr;
      xhr.open(method, url, true);
      // A blob keeps the downloaded bytes as they came; reading them as text would damage binary
      // files.
      if (progressOf === 'download') xhr.responseType = 'blob';
      for (const [name, value] of Object.entries(headers ?? {})) xhr.setRequestHeader(name, String(value));
      const report = (e: ProgressEvent) => this.onprogress?.({ lengthComputable: e.lengthComputable, loaded: e.loaded, total: e.total });
      // Bytes sent are reported on the request's `upload` object and bytes received on the request
      // itself, so the listener must sit on the right one. It is attached before `send`.
      (progressOf === 'upload' ? xhr.upload : xhr).addEventListener('progress', report);
      xhr.send(body);
      // The handlers can be set after `send` because the request's load and error events are
      // delivered only once this code has returned. A reply with an error status also resolves
      // here, and the callers judge the status.
      return new Promise<XMLHttpRequest>((resolve, reject) => {
        xhr.onload = () => resolve(xhr);
        xhr.onerror = () => reject(new Error('connection failed'));
        xhr.ontimeout = () => reject(new Error('timed out'));
        xhr.onabort = () => reject(new Error('aborted'));
      });
    }

    upload(fileURL: string, server: string, ok: (r: unknown) => void, fail: TransferFail, options: UploadOptions = {}) {
      const later = (f: () => void) => setTimeout(f, 0);
      if (!isHttp(server)) return later(() => fail(this.error(FILE_TRANSFER_ERROR.INVALID_URL_ERR, fileURL, server)));
      void files.fileAt(fileURL).then(
        async (file) => {
          // `abort` may have been called while the file was being read; without this check the
          // upload would start anyway.
          if (this.aborted) return fail(this.error(FILE_TRANSFER_ERROR.ABORT_ERR, fileURL, server));
          const body = new FormData();
          for (const [name, value] of Object.entries(options.params ?? {})) body.append(name, String(value));
          // Rebuilt to set the name and type of the form part. The type comes from the options or
          // is image/jpeg; the file's own type is not used.
          const typed = new File([file], options.fileName || file.name || 'image.jpg', { type: options.mimeType || 'image/jpeg' });
          body.append(options.fileKey || 'file', typed);
          let xhr: XMLHttpRequest;
          try {
            // Only the exact text "PUT" selects PUT; anything else, "put" included, is sent as
            // POST.
            xhr = await this.send(options.httpMethod === 'PUT' ? 'PUT' : 'POST', server, options.headers, body, 'upload');
          } catch (err) {
            const code = this.aborted ? FILE_TRANSFER_ERROR.ABORT_ERR : FILE_TRANSFER_ERROR.CONNECTION_ERR;
            return fail(this.error(code, fileURL, server, this.xhr, String(err)));
          }
          // The plugin fails every reply outside 200-299 with the status and the body.
          if (xhr.status < 200 || xhr.status > 299) return fail(this.error(FILE_TRANSFER_ERROR.CONNECTION_ERR, fileURL, server, xhr));
          // `bytesSent` counts the file alone, not the other form fields or the multipart framing.
          ok({ bytesSent: typed.size, responseCode: xhr.status, response: xhr.responseText, headers: {} });
        },
        (err: unknown) => fail(this.error(FILE_TRANSFER_ERROR.FILE_NOT_FOUND_ERR, fileURL, server, undefined, err instanceof SimFileError ? `FileError ${err.code}` : String(err))),
      );
    }

    download(source: string, target: string, ok: (entry: unknown) => void, fail: TransferFail, _trustAllHosts?: boolean, options: { headers?: Record<string, unknown> } = {}) {
      if (!isHttp(source)) return setTimeout(() => fail(this.error(FILE_TRANSFER_ERROR.INVALID_URL_ERR, source, target)), 0);
      void this.send('GET', source, options.headers, null, 'download').then(
        async (xhr) => {
          // 304 has its own code, so it must be tested before the general range check, which would
          // report it as a connection error.
          if (xhr.status === 304) return fail(this.error(FILE_TRANSFER_ERROR.NOT_MODIFIED_ERR, source, target, xhr));
          if (xhr.status < 200 || xhr.status > 299) return fail(this.error(FILE_TRANSFER_ERROR.CONNECTION_ERR, source, target, xhr, `HTTP ${xhr.status} ${xhr.statusText}: ${source}`));
          try {
            ok(await files.saveAt(target, xhr.response as Blob));
          } catch (err) {
            fail(this.error(FILE_TRANSFER_ERROR.FILE_NOT_FOUND_ERR, source, target, undefined, err instanceof SimFileError ? `FileError ${err.code}` : String(err)));
          }
        },
        (err: unknown) => fail(this.error(this.aborted ? FILE_TRANSFER_ERROR.ABORT_ERR : FILE_TRANSFER_ERROR.CONNECTION_ERR, source, target, undefined, String(err))),
      );
    }

    abort() {
      // The flag is set before the request is stopped, so the rejection that follows is already
      // reported as ABORT_ERR.
      this.aborted = true;
      this.xhr?.abort();
    }
  };
}
