// The relay behind the simulated native HTTP plugin: the page hands it one request at its own
// origin (so the browser asks no preflight), and the dev portal's process sends it on, as the
// phone's own HTTP client would, to the dev servers and nowhere else.
import type { Socket } from 'node:net';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { Handler, Reply } from './http';
import { json } from './http';
import { RELAY_PATH, type RelayReply, type RelayRequest } from './relayProtocol';

export { RELAY_PATH };

/** The plugin's codes for an exchange that ended without a reply. */
export const RELAY_FAILURE = { generic: -1, hostNotFound: -3, timeout: -4, unsupportedUrl: -5, notConnected: -6 } as const;

const DEFAULT_TIMEOUT_S = 60;

const flatHeaders = (headers: IncomingHttpHeaders): Record<string, string> => {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) if (value !== undefined) out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  return out;
};

/** A target that cannot be reached looks like a phone without a route to it. */
function failureCode(err: NodeJS.ErrnoException): number {
  switch (err.code) {
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return RELAY_FAILURE.hostNotFound;
    case 'ECONNREFUSED':
    case 'ECONNRESET':
    case 'EPIPE':
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return RELAY_FAILURE.notConnected;
    default:
      return RELAY_FAILURE.generic;
  }
}

function isRelayRequest(v: unknown): v is RelayRequest {
  const r = v as RelayRequest;
  return (
    v !== null &&
    typeof v === 'object' &&
    typeof r.url === 'string' &&
    typeof r.method === 'string' &&
    r.headers !== null &&
    typeof r.headers === 'object' &&
    Object.values(r.headers).every((h) => typeof h === 'string') &&
    (r.data === undefined || typeof r.data === 'string') &&
    (r.body64 === undefined || typeof r.body64 === 'string') &&
    (r.timeout === undefined || (typeof r.timeout === 'number' && r.timeout > 0)) &&
    limitOk(r.connectTimeoutMs) &&
    limitOk(r.readTimeoutMs)
  );
}

const limitOk = (v: unknown) => v === undefined || (typeof v === 'number' && v >= 0);

/** Sends one request on to its target and reads the whole reply. */
function forward(r: RelayRequest, signal: AbortSignal | undefined): Promise<RelayReply> {
  return new Promise((resolve) => {
    const body = r.body64 !== undefined ? Buffer.from(r.body64, 'base64') : r.data === undefined ? undefined : Buffer.from(r.data, 'utf8');
    const headers: Record<string, string | number> = { ...r.headers };
    if (body) headers['Content-Length'] = body.length;
    // A device's client has a limit to connect and one for each read; the old bridge's one limit is for the whole exchange.
    const perRead = r.connectTimeoutMs !== undefined || r.readTimeoutMs !== undefined;
    let done = false;
    let socket: Socket | undefined;
    const onSocketTimeout = () => {
      const cause = socket?.connecting ? 'connect-timeout' : 'read-timeout';
      finish({ status: RELAY_FAILURE.timeout, error: cause === 'connect-timeout' ? 'connect timed out' : 'timeout', cause });
      upstream.destroy();
    };
    const finish = (reply: RelayReply) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      if (socket) {
        socket.setTimeout(0);
        socket.off('timeout', onSocketTimeout);
      }
      resolve(reply);
    };
    const upstream = httpRequest(r.url, { method: r.method.toUpperCase(), headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', (err: NodeJS.ErrnoException) => finish({ status: failureCode(err), error: err.message, cause: err.code, replyStatus: res.statusCode }));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const base64 = r.responseType !== 'text';
        finish({ status: res.statusCode ?? 0, headers: flatHeaders(res.headers), data: base64 ? bytes.toString('base64') : bytes.toString('utf8'), base64, url: r.url });
      });
    });
    if (perRead) {
      upstream.on('socket', (s) => {
        socket = s;
        s.on('timeout', onSocketTimeout);
        if (s.connecting) {
          s.setTimeout(r.connectTimeoutMs ?? 0);
          s.once('connect', () => s.setTimeout(r.readTimeoutMs ?? 0));
        } else s.setTimeout(r.readTimeoutMs ?? 0);
      });
    }
    const timer = perRead
      ? undefined
      : setTimeout(() => {
          finish({ status: RELAY_FAILURE.timeout, error: 'The request timed out.', cause: 'timeout' });
          upstream.destroy();
        }, (r.timeout ?? DEFAULT_TIMEOUT_S) * 1000);
    // The page gave up on the request (the plugin's abort): so does the relay.
    const onAbort = () => {
      finish({ status: RELAY_FAILURE.generic, error: 'aborted', cause: 'aborted' });
      upstream.destroy();
    };
    signal?.addEventListener('abort', onAbort);
    upstream.on('error', (err: NodeJS.ErrnoException) => finish({ status: failureCode(err), error: err.message, cause: err.code }));
    upstream.end(body);
  });
}

const answer = (reply: RelayReply): Reply => ({ ...json(reply), headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' } });

export interface RelayOptions {
  /** The origins it may send to, looked up at each request (the servers' ports are known only once they listen). */
  targets(): readonly string[];
  /** Whether the app has a connection; while not, nothing is sent, as on a phone without one. */
  connected?(): boolean;
}

/** The relay at the app's origin. Any target but the dev servers is refused, and so is the relay itself. */
export function relayHandler({ targets, connected = () => true }: RelayOptions): Handler {
  return async (req): Promise<Reply> => {
    if (req.method !== 'POST') return { status: 405, body: 'The relay takes POST requests only.' };
    let parsed: unknown;
    try {
      parsed = JSON.parse(req.body);
    } catch {
      parsed = undefined;
    }
    if (!isRelayRequest(parsed)) return json({ error: 'The relay needs a JSON request with url, method, text headers, text data and a timeout in seconds.' }, 400);
    let origin = '';
    try {
      const url = new URL(parsed.url);
      // A request for the relay itself would go round for ever. The servers route on the decoded
      // path, so "/%5Frelay" is the relay too; a path that cannot be decoded reaches no route.
      if (url.protocol === 'http:' && decodeURIComponent(url.pathname) !== RELAY_PATH) origin = url.origin;
    } catch {
      origin = '';
    }
    if (!origin || !targets().includes(origin)) {
      return answer({ status: RELAY_FAILURE.unsupportedUrl, cause: 'refused-target', error: `The relay sends requests only to the dev servers (${targets().join(', ')}), not to ${parsed.url}.` });
    }
    if (!connected()) return answer({ status: RELAY_FAILURE.notConnected, cause: 'offline', error: 'The app has no connection (the dev portal\'s connection switch is off).' });
    return answer(await forward(parsed, req.signal));
  };
}
