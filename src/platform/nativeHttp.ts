import { systemClock, type Clock, type TimerHandle } from './clock';
import { parsedOrigin } from './origin';
import type { HttpClient, HttpReply, HttpRequest } from './http';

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
  /** utf8: a text; urlencoded: an empty record (a body-less request); multipart: a FormData. */
  data?: string | Record<string, never> | FormData;
  serializer?: 'utf8' | 'urlencoded' | 'multipart';
  headers: Record<string, string>;
  /** Whole seconds, at least 1 (the plugin multiplies by 1000 as a whole number: 0.5 would be no limit). */
  connectTimeout?: number;
  /** Whole seconds, at least 1; Android applies it to each read, not to the whole exchange. */
  readTimeout?: number;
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

const isFormData = (body: unknown): body is FormData => typeof FormData !== 'undefined' && body instanceof FormData;
const noBody = (body: unknown) => body === undefined || body === null || body === '';

/**
 * Whether the plugin can carry the request as the web view would. Requests marked for the web
 * view, progress, web-view cookies, bodies that are not text (multipart forms, files, bytes) and
 * methods the plugin does not know stay with the web view.
 */
export function nativeCarries(request: HttpRequest): boolean {
  if (request.webView || request.onUploadProgress || request.onDownloadProgress || request.withCredentials) return false;
  return pinnedCarries(request) && !isFormData(request.body);
}

/**
 * Whether the plugin can carry the request at all: a pinned build sends a portal request this
 * way or not at all. A multipart form goes through the plugin's multipart serializer; progress
 * is not reported there.
 */
export function pinnedCarries(request: HttpRequest): boolean {
  if (!hasOwn.call(REPLY_TYPES, request.responseType ?? '')) return false;
  const method = request.method.toLowerCase();
  if (!METHODS.has(method)) return false;
  const body = request.body;
  if (noBody(body)) return true;
  return WITH_BODY.has(method) && (typeof body === 'string' || isFormData(body));
}

const hasHeader = (headers: Record<string, string>, name: string) => Object.keys(headers).some((n) => n.toLowerCase() === name);

/**
 * Header values as texts, and the web view's User-Agent where the request names none: the
 * server sees the app's browser, not the HTTP library of the operating system. Text beyond
 * ASCII goes as it is: Android's HTTP stack writes it as UTF-8, the bytes the web view's client
 * is given for it.
 */
function headerTexts(headers: HttpRequest['headers'], userAgent: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name in headers) if (hasOwn.call(headers, name)) out[name] = String(headers[name]);
  if (userAgent && !hasHeader(out, 'user-agent')) out['User-Agent'] = userAgent;
  return out;
}

/**
 * The body as the plugin takes it, with the Content-Type the web view's client would add: none
 * for a body-less request (the urlencoded serializer with nothing in it sets none and sends
 * nothing, where utf8 would add "text/plain"), the web view's own for a text without one, and
 * the plugin's multipart boundary for a form.
 */
function bodyOptions(method: string, body: HttpRequest['body'], headers: Record<string, string>): Pick<NativeHttpOptions, 'data' | 'serializer'> {
  if (!WITH_BODY.has(method)) return {};
  if (noBody(body)) return { data: {}, serializer: 'urlencoded' };
  if (isFormData(body)) return { data: body, serializer: 'multipart' };
  if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'text/plain;charset=UTF-8';
  return { data: body as string, serializer: 'utf8' };
}

/** The plugin's time limits for a limit in milliseconds: whole seconds rounded up, at least 1. */
export const limitSeconds = (ms: number): number => Math.max(1, Math.ceil(ms / 1000));

function headerReader(headers: Record<string, string> | undefined): (name: string) => string | null {
  const byName = new Map<string, string>();
  for (const name in headers) if (hasOwn.call(headers, name)) byName.set(name.toLowerCase(), String(headers[name]));
  return (name) => byName.get(name.toLowerCase()) ?? null;
}

export const noReply = (statusText: string, cause?: unknown): HttpReply => {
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

/**
 * How a pinned build sends a portal request: through the plugin in pinned mode, or refused
 * saying why. Made by `pinnedTrust` (its own module, so that a build without pinning ships none
 * of it).
 */
export type PinnedSend = (p: NativeHttpPlugin | undefined, request: HttpRequest, send: (p: NativeHttpPlugin, request: HttpRequest) => Promise<HttpReply>) => Promise<HttpReply>;

export interface NativeClientOptions {
  /** Given in a pinned build: every portal request goes through it. */
  pinned?: PinnedSend;
  /** The web view's User-Agent. */
  userAgent?: () => string;
  /** The page's address, against which the web view resolves a relative request address. */
  base?: () => string;
  /** Timers for the request's own time limit. */
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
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

/** Whether the address is one of the page's own origin: the app's files, which only the web view serves. */
function onPage(url: string, base: string | undefined): boolean {
  if (!base) return false;
  const target = parsedOrigin(url, base);
  const page = parsedOrigin(base);
  return target !== null && page !== null && target.origin === page.origin;
}

/**
 * An HTTP client over the device's own HTTP stack: no CORS, so no preflight, one exchange per
 * request. It carries only requests marked for the portal, and not those to the page's own
 * origin. In a pinned build (`pinned`) a portal request goes through it or is refused.
 */
export function nativeHttpClient(
  plugin: () => NativeHttpPlugin | undefined,
  web: HttpClient,
  { pinned, userAgent, base, clock = systemClock }: NativeClientOptions = {},
): HttpClient {
  const sendNative = async (p: NativeHttpPlugin, request: HttpRequest): Promise<HttpReply> => {
    const signal = request.signal;
    if (signal?.aborted) return noReply('abort');
    let url: string;
    try {
      url = wireAddress(request.url, base?.());
    } catch (err) {
      // The web view's client refuses such an address too.
      return noReply('error', err);
    }
    const method = request.method.toLowerCase();
    const headers = headerTexts(request.headers, userAgent?.());
    const options: NativeHttpOptions = { method, headers, responseType: REPLY_TYPES[request.responseType ?? '']!, ...bodyOptions(method, request.body, headers) };
    const limit = request.timeout && request.timeout > 0 ? request.timeout : 0;
    if (limit) options.connectTimeout = options.readTimeout = limitSeconds(limit);
    return new Promise<HttpReply>((resolve) => {
      let settled = false;
      let id: unknown;
      let timer: TimerHandle | undefined;
      const stop = () => {
        try {
          p.abort?.(id, () => {}, () => {});
        } catch {
          // The exchange is over for the caller either way.
        }
      };
      const end = (reply: HttpReply) => {
        if (settled) return;
        settled = true;
        if (timer !== undefined) clock.clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        resolve(reply);
      };
      // Ended first: the plugin's own answer to the abort (-8) must not name the end.
      const onAbort = () => {
        end(noReply('abort'));
        stop();
      };
      signal?.addEventListener('abort', onAbort);
      request.beforeSend?.();
      // Aborted from beforeSend, as the web view's client would be: nothing goes out.
      if (settled) return;
      try {
        id = p.sendRequest(url, options, (r) => end(replyOf(request, r, r.data)), (r) => end(failureOf(request, r)));
      } catch (err) {
        return end(noReply('error', err));
      }
      // Android's read limit is per read: a server that trickles would outlast it. The request's
      // own limit holds for the whole exchange, as in the web view.
      if (limit && !settled) {
        timer = clock.setTimeout(() => {
          end(noReply('timeout'));
          stop();
        }, limit);
      }
    });
  };

  return {
    send(request) {
      if (!request.portal || onPage(request.url, base?.())) return web.send(request);
      const p = plugin();
      if (pinned) return pinned(p, request, sendNative);
      return p && nativeCarries(request) ? sendNative(p, request) : web.send(request);
    },
  };
}
