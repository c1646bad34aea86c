import { encodeUtf8 } from './utf8Encoder';

/** One HTTP exchange as the shell asks for it. */
export interface HttpRequest {
  method: string;
  url: string;
  /** Header name to value; null and other non-texts are sent as their text ("null"). */
  headers?: Record<string, unknown>;
  body?: XMLHttpRequestBodyInit | null;
  /** Milliseconds; 0 or absent means no limit. */
  timeout?: number;
  withCredentials?: boolean;
  /** How the reply body is read; text unless told otherwise. */
  responseType?: XMLHttpRequestResponseType;
  /** Runs just before the request is sent. */
  beforeSend?: () => void;
  /** Progress of the request body, for events with a known total. */
  onUploadProgress?: (loaded: number, total: number) => void;
  /** Progress of the reply body, for events with a known total. */
  onDownloadProgress?: (loaded: number, total: number) => void;
  signal?: AbortSignal;
  /**
   * Sent by the web view's client even where the device's own is at hand: a file download, whose
   * bytes would otherwise cross the bridge in memory and meet other CORS rules than today.
   */
  webView?: boolean;
  /**
   * Goes to a trusted origin of the portal with its credentials (or is the relocation call): the
   * device's client carries it where the runtime has one, and in a build that pins certificates
   * nothing else does. Any other request goes through the web view's client, under its CORS rules.
   */
  portal?: boolean;
}

/**
 * An ended exchange. Network failures are not exceptions: after the time limit the status is 0
 * with "timeout", without a connection 0 with "error", after an abort 0 with "abort".
 */
export interface HttpReply {
  status: number;
  statusText: string;
  /** The body as text, or "" when it was read as something else. */
  text: string;
  /** The body as read for `responseType`. */
  body: unknown;
  /** Why the request could not even start, when that is how it ended. */
  cause?: unknown;
  /** A reply header by name, in any case; null when the reply had none (or there was no reply). */
  header?: (name: string) => string | null;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpReply>;
}

export const isSuccess = (status: number): boolean => status >= 200 && status < 300;

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * A header value for the web view's client, which writes each character as one byte and throws
 * on one beyond Latin-1 (an app name with an en dash, say). Anything beyond ASCII goes out as its
 * UTF-8 bytes, the bytes Android's own HTTP stack writes for the same text, so the server reads
 * the same on both clients.
 */
export function headerValue(value: unknown): string {
  const text = String(value);
  if (!/[\u0080-\uffff]/.test(text)) return text;
  let bytes = '';
  for (const b of encodeUtf8(text)) bytes += String.fromCharCode(b);
  return bytes;
}

/**
 * The web view's XMLHttpRequest: the one client with upload progress. A request it cannot even
 * start (an address it cannot parse, a header it refuses) ends like one without a connection,
 * status 0 with "error", so no caller sees the exception.
 */
export function xhrClient(Xhr: () => typeof XMLHttpRequest = () => XMLHttpRequest): HttpClient {
  return {
    send(request) {
      return new Promise<HttpReply>((resolve) => {
        const xhr = new (Xhr())();
        let settled = false;
        const end = (statusText?: string, cause?: unknown) => {
          if (settled) return;
          settled = true;
          request.signal?.removeEventListener('abort', onAbort);
          const textual = xhr.responseType === '' || xhr.responseType === 'text';
          const text = textual && !statusText ? xhr.responseText : '';
          const reply: HttpReply = {
            status: statusText ? 0 : xhr.status,
            statusText: statusText ?? xhr.statusText,
            text,
            // A text reply is read once.
            body: statusText ? null : textual ? text : xhr.response,
          };
          if (cause !== undefined) reply.cause = cause;
          if (!statusText) reply.header = (name) => xhr.getResponseHeader(name);
          resolve(reply);
        };
        const onAbort = () => {
          xhr.abort();
          end('abort');
        };
        try {
          xhr.open(request.method, request.url, true);
          if (request.responseType) xhr.responseType = request.responseType;
          if (request.timeout) xhr.timeout = request.timeout;
          if (request.withCredentials) xhr.withCredentials = true;
          const headers = request.headers;
          for (const name in headers) if (hasOwn.call(headers, name)) xhr.setRequestHeader(name, headerValue(headers[name]));
        } catch (err) {
          return end('error', err);
        }
        if (request.onUploadProgress) {
          const report = request.onUploadProgress;
          xhr.upload.addEventListener('progress', (e) => {
            if (e.lengthComputable) report(e.loaded, e.total);
          });
        }
        if (request.onDownloadProgress) {
          const report = request.onDownloadProgress;
          xhr.addEventListener('progress', (e) => {
            if (e.lengthComputable) report(e.loaded, e.total);
          });
        }
        xhr.addEventListener('load', () => end());
        xhr.addEventListener('timeout', () => end('timeout'));
        xhr.addEventListener('error', () => end('error'));
        xhr.addEventListener('abort', () => end('abort'));
        if (request.signal?.aborted) return end('abort');
        request.signal?.addEventListener('abort', onAbort);
        request.beforeSend?.();
        try {
          xhr.send(request.body ?? null);
        } catch (err) {
          end('error', err);
        }
      });
    },
  };
}
