// The simulated native HTTP plugin (`cordova.plugin.http`): each request goes as one same-origin
// POST to the dev portal's relay, which sends it on from its own process, so the browser makes no
// preflight, as a phone's own HTTP client makes none. It holds callers to the plugin's rules
// (text header values, a text body for the utf8 serializer, lower-case methods it knows).
import { RELAY_PATH, type RelayReply, type RelayRequest } from '../relayProtocol';

interface PluginResponse {
  status: number;
  data?: unknown;
  error?: string;
  headers?: Record<string, string>;
  url?: string;
}
type Callback = (r: PluginResponse) => void;

interface SendOptions {
  method?: string;
  data?: unknown;
  serializer?: string;
  headers?: Record<string, unknown>;
  timeout?: number;
  readTimeout?: number;
  responseType?: string;
}

export const ERROR_CODE = { GENERIC: -1, SSL_EXCEPTION: -2, SERVER_NOT_FOUND: -3, TIMEOUT: -4, UNSUPPORTED_URL: -5, NOT_CONNECTED: -6, POST_PROCESSING_FAILED: -7, ABORTED: -8 } as const;

const METHODS = ['get', 'head', 'delete', 'options', 'post', 'put', 'patch'];
const WITH_BODY = ['post', 'put', 'patch'];
const RESPONSE_TYPES = ['text', 'arraybuffer', 'blob'];

/** What a person or a test can see of the simulated plugin's work. */
export interface SimNativeHttp {
  /** Every request handed to the plugin, in order. */
  sent: { method: string; url: string }[];
  /** Requests aborted before they ended. */
  aborted: number;
  /** The trust mode last set; "default" until then. */
  trustMode: string;
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(base64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function simNativeHttp(seen: SimNativeHttp) {
  let lastId = 0;
  const running = new Map<number, { controller: AbortController; fail: Callback }>();

  function check(url: string, o: SendOptions): RelayRequest {
    const method = String(o.method ?? 'get');
    if (!METHODS.includes(method)) throw new Error(`advanced-http: supported methods are ${METHODS.join(', ')}, not "${method}".`);
    const headers = o.headers ?? {};
    for (const [name, value] of Object.entries(headers)) {
      if (typeof value !== 'string') throw new Error(`advanced-http: header values must be strings (${name} is ${typeof value}).`);
    }
    const responseType = o.responseType ?? 'text';
    if (!RESPONSE_TYPES.includes(responseType)) throw new Error(`advanced-http: responseType must be one of ${RESPONSE_TYPES.join(', ')}.`);
    if (o.timeout !== undefined && !(typeof o.timeout === 'number' && o.timeout > 0)) throw new Error('advanced-http: timeout must be a number of seconds above 0.');
    const request: RelayRequest = { url, method, headers: headers as Record<string, string>, responseType: responseType as RelayRequest['responseType'] };
    const limit = o.readTimeout ?? o.timeout;
    if (limit !== undefined) request.timeout = limit;
    // An empty urlencoded body is how a request without one goes: no Content-Type, nothing sent.
    const empty = o.serializer === 'urlencoded' && o.data !== null && typeof o.data === 'object' && Object.keys(o.data).length === 0;
    if (WITH_BODY.includes(method) && !empty) {
      if (o.serializer !== 'utf8') throw new Error('advanced-http: only the utf8 serializer and an empty urlencoded body are simulated.');
      if (typeof o.data !== 'string') throw new Error('advanced-http: the utf8 serializer needs a text as data.');
      request.data = o.data;
    }
    return request;
  }

  function answer(request: RelayRequest, reply: RelayReply, ok: Callback, fail: Callback): void {
    if (reply.status < 100) return fail({ status: reply.status, error: reply.error ?? '' });
    const headers = reply.headers ?? {};
    const raw = reply.data ?? '';
    if (reply.status >= 200 && reply.status < 300) {
      let data: unknown = raw;
      if (reply.base64) {
        const bytes = bytesOf(raw);
        data = request.responseType === 'blob' ? new Blob([bytes], { type: headers['content-type'] ?? '' }) : bytes.buffer;
      }
      return ok({ status: reply.status, data, headers, url: reply.url });
    }
    // An error status: the body arrives as text in `error`, whatever the reply type.
    const error = reply.base64 ? new TextDecoder().decode(bytesOf(raw)) : raw;
    fail({ status: reply.status, error, headers, url: reply.url });
  }

  return {
    ErrorCode: ERROR_CODE,
    sendRequest(url: string, options: SendOptions, ok: Callback, fail: Callback): number {
      const request = check(url, options ?? {});
      const id = ++lastId;
      const controller = new AbortController();
      running.set(id, { controller, fail });
      seen.sent.push({ method: request.method, url });
      fetch(RELAY_PATH, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(request), signal: controller.signal, cache: 'no-store' })
        .then(async (res) => {
          if (!res.ok) throw new Error(`The relay refused the request: ${res.status} ${await res.text()}`);
          return (await res.json()) as RelayReply;
        })
        .then(
          (reply) => {
            if (!running.delete(id)) return;
            answer(request, reply, ok, fail);
          },
          (err: unknown) => {
            if (!running.delete(id)) return;
            fail({ status: ERROR_CODE.GENERIC, error: err instanceof Error ? err.message : String(err) });
          },
        );
      return id;
    },
    abort(id: number, ok?: (r: { aborted: boolean }) => void) {
      const entry = running.get(id);
      running.delete(id);
      if (entry) {
        seen.aborted++;
        entry.controller.abort();
        entry.fail({ status: ERROR_CODE.ABORTED, error: 'Request was aborted' });
      }
      ok?.({ aborted: entry !== undefined });
    },
    setServerTrustMode(mode: string, ok: () => void, fail: (err: string) => void) {
      if (!['default', 'nocheck', 'pinned', 'legacy'].includes(mode)) return fail(`advanced-http: unknown trust mode "${mode}".`);
      seen.trustMode = mode;
      ok();
    },
  };
}
