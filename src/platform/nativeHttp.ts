import type { HttpClient, HttpReply, HttpRequest } from './http';
import { headerValue } from './http';

/** What the native HTTP plugin answers with: a reply, or a failure with an HTTP or negative status. */
export interface NativeHttpResponse {
  status: number;
  data?: unknown;
  /** The body of an HTTP error status, or what went wrong without a reply. */
  error?: string;
  /** Names in lower case. */
  headers?: Record<string, string>;
  url?: string;
}

export interface NativeHttpOptions {
  method: string;
  data?: string;
  serializer?: 'utf8';
  headers: Record<string, string>;
  /** Seconds. */
  timeout?: number;
  responseType: 'text' | 'arraybuffer' | 'blob';
}

export type ServerTrustMode = 'pinned' | 'default';

/** The plugin's calls this adapter makes (`cordova.plugin.http`). */
export interface NativeHttpPlugin {
  sendRequest(url: string, options: NativeHttpOptions, ok: (r: NativeHttpResponse) => void, fail: (r: NativeHttpResponse) => void): unknown;
  abort?(id: unknown, ok?: () => void, fail?: () => void): void;
  setServerTrustMode?(mode: ServerTrustMode, ok: () => void, fail: (err: unknown) => void): void;
}

/** The plugin's codes for exchanges that ended without a reply. */
export const NATIVE_ERROR = { generic: -1, tls: -2, hostNotFound: -3, timeout: -4, unsupportedUrl: -5, notConnected: -6, aborted: -8 } as const;

/** The plugin where the runtime has attached it; looked up anew each time, since it appears once the bridge has loaded. */
export function runtimeHttpPlugin(win: Window): NativeHttpPlugin | undefined {
  const http = (win as unknown as { cordova?: { plugin?: { http?: Partial<NativeHttpPlugin> } } }).cordova?.plugin?.http;
  return http && typeof http.sendRequest === 'function' ? (http as NativeHttpPlugin) : undefined;
}

const hasOwn = Object.prototype.hasOwnProperty;

// Methods the plugin sends, and those of them that carry a body.
const METHODS = new Set(['get', 'head', 'delete', 'options', 'post', 'put', 'patch']);
const WITH_BODY = new Set(['post', 'put', 'patch']);
const REPLY_TYPES: Readonly<Record<string, NativeHttpOptions['responseType']>> = { '': 'text', text: 'text', json: 'text', arraybuffer: 'arraybuffer', blob: 'blob' };

/**
 * Whether the plugin can carry the request unchanged. Requests marked for the web view, progress,
 * web-view cookies, bodies that are not text (multipart forms, files, bytes) and methods the
 * plugin does not know stay with the web view.
 */
export function nativeCarries(request: HttpRequest): boolean {
  if (request.webView || request.onUploadProgress || request.onDownloadProgress || request.withCredentials) return false;
  if (!hasOwn.call(REPLY_TYPES, request.responseType ?? '')) return false;
  const method = request.method.toLowerCase();
  if (!METHODS.has(method)) return false;
  const body = request.body;
  if (body === undefined || body === null || body === '') return true;
  return typeof body === 'string' && WITH_BODY.has(method);
}

/**
 * Header values as texts, by the same rule as the web view's client, and the web view's
 * User-Agent where the request names none: the server sees the app's browser, not the HTTP
 * library of the operating system.
 */
function headerTexts(headers: HttpRequest['headers'], userAgent: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  let named = false;
  for (const name in headers) {
    if (!hasOwn.call(headers, name)) continue;
    out[name] = headerValue(headers[name]);
    if (name.toLowerCase() === 'user-agent') named = true;
  }
  if (!named && userAgent) out['User-Agent'] = headerValue(userAgent);
  return out;
}

function headerReader(headers: Record<string, string> | undefined): (name: string) => string | null {
  const byName = new Map<string, string>();
  for (const name in headers) if (hasOwn.call(headers, name)) byName.set(name.toLowerCase(), String(headers[name]));
  return (name) => byName.get(name.toLowerCase()) ?? null;
}

const noReply = (statusText: string, cause?: unknown): HttpReply => {
  const reply: HttpReply = { status: 0, statusText, text: '', body: null };
  if (cause !== undefined) reply.cause = cause;
  return reply;
};

/**
 * A reply as the web view's client gives it, but for the status text: the device's client reports
 * none, and a failure notice names the status by its standard reason phrase, as over HTTP/2.
 */
function replyOf(request: HttpRequest, r: NativeHttpResponse, body: unknown): HttpReply {
  const type = request.responseType ?? '';
  const textual = type === '' || type === 'text';
  let value: unknown = body;
  if (type === 'json') {
    try {
      value = typeof body === 'string' && body !== '' ? (JSON.parse(body) as unknown) : null;
    } catch {
      value = null;
    }
  }
  const text = textual ? (typeof body === 'string' ? body : body == null ? '' : String(body)) : '';
  return { status: r.status, statusText: '', text, body: textual ? text : value, header: headerReader(r.headers) };
}

/** An ended exchange without a reply: the time limit and aborts keep their names, the rest is "error". */
function failureOf(request: HttpRequest, r: NativeHttpResponse): HttpReply {
  if (r.status >= 100) return replyOf(request, r, r.error ?? '');
  if (r.status === NATIVE_ERROR.timeout) return noReply('timeout');
  if (r.status === NATIVE_ERROR.aborted) return noReply('abort');
  return noReply('error');
}

export interface NativeClientOptions {
  /** "pinned" puts the plugin into pinned mode before its first request. */
  trust?: ServerTrustMode;
  /** The web view's User-Agent. */
  userAgent?: () => string;
  /** The page's address, against which the web view resolves a relative request address. */
  base?: () => string;
}

/**
 * The address as the web view's client puts it on the wire: resolved against the page, spaces and
 * letters beyond ASCII percent-encoded, without its "#" part. The device's client takes it as
 * given, and a raw space there breaks the request line.
 */
export function wireAddress(url: string, base?: string): string {
  const parsed = new URL(url, base);
  parsed.hash = '';
  return parsed.href;
}

/**
 * An HTTP client over the device's own HTTP stack: no CORS, so no preflight, one exchange per
 * request. In pinned mode, should setting it fail, requests fail rather than go out unpinned.
 */
export function nativeHttpClient(plugin: () => NativeHttpPlugin | undefined, web: HttpClient, { trust = 'default', userAgent, base }: NativeClientOptions = {}): HttpClient {
  const trusted = new WeakMap<NativeHttpPlugin, Promise<void>>();
  const trustOf = (p: NativeHttpPlugin): Promise<void> | undefined => {
    if (trust !== 'pinned') return undefined;
    let pending = trusted.get(p);
    if (!pending) {
      pending = new Promise<void>((ok, fail) => {
        if (typeof p.setServerTrustMode !== 'function') throw new Error('The native HTTP plugin cannot pin certificates (no setServerTrustMode).');
        p.setServerTrustMode('pinned', () => ok(), fail);
      });
      // A failed attempt is made again by the next request.
      pending.catch(() => trusted.delete(p));
      trusted.set(p, pending);
    }
    return pending;
  };

  const sendNative = async (p: NativeHttpPlugin, request: HttpRequest): Promise<HttpReply> => {
    const signal = request.signal;
    const trustSet = trustOf(p);
    if (trustSet) {
      try {
        await trustSet;
      } catch (err) {
        return noReply('error', new Error(`The pinned certificates could not be put in force: ${err instanceof Error ? err.message : String(err)}`));
      }
    }
    if (signal?.aborted) return noReply('abort');
    let url: string;
    try {
      url = wireAddress(request.url, base?.());
    } catch (err) {
      // The web view's client refuses such an address too.
      return noReply('error', err);
    }
    const method = request.method.toLowerCase();
    const options: NativeHttpOptions = {
      method,
      headers: headerTexts(request.headers, userAgent?.()),
      responseType: REPLY_TYPES[request.responseType ?? '']!,
    };
    if (WITH_BODY.has(method)) {
      // Form-encoded and JSON texts go out byte for byte, under the request's own Content-Type.
      options.data = typeof request.body === 'string' ? request.body : '';
      options.serializer = 'utf8';
    }
    if (request.timeout) options.timeout = request.timeout / 1000;
    return new Promise<HttpReply>((resolve) => {
      let settled = false;
      let id: unknown;
      const end = (reply: HttpReply) => {
        if (settled) return;
        settled = true;
        signal?.removeEventListener('abort', onAbort);
        resolve(reply);
      };
      const onAbort = () => {
        try {
          p.abort?.(id, () => {}, () => {});
        } catch {
          // The exchange is over for the caller either way.
        }
        end(noReply('abort'));
      };
      signal?.addEventListener('abort', onAbort);
      request.beforeSend?.();
      // Aborted from beforeSend, as the web view's client would be: nothing goes out.
      if (settled) return;
      try {
        id = p.sendRequest(url, options, (r) => end(replyOf(request, r, r.data)), (r) => end(failureOf(request, r)));
      } catch (err) {
        end(noReply('error', err));
      }
    });
  };

  return {
    send(request) {
      const p = plugin();
      return p && nativeCarries(request) ? sendNative(p, request) : web.send(request);
    },
  };
}
