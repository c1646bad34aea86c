// The device's own HTTP stack as the simulated native services use it: HttpURLConnection's
// exchange, each hop sent through the dev portal's relay at the app's origin (the simulated device
// has no CORS), redirects followed as the connection follows them.
import { RELAY_PATH, type RelayReply, type RelayRequest } from '../relayProtocol';
import { HeaderList } from './httpWire';
import { base64Decode, base64NoWrap } from './java';

export interface WireRequest {
  method: string;
  url: string;
  headers: HeaderList;
  body?: Uint8Array<ArrayBuffer>;
  connectTimeoutMs: number;
  readTimeoutMs: number;
}

/** A reply with its bytes, or the relay's account of an exchange that got none. */
export type Exchanged = { ok: true; status: number; url: string; headers: Record<string, string>; bytes: Uint8Array<ArrayBuffer> } | { ok: false; reply: RelayReply; url: string };

export type Relay = (request: RelayRequest, signal: AbortSignal) => Promise<RelayReply>;

const REDIRECTS = new Set([300, 301, 302, 303, 307, 308]);
/** HttpURLConnection's own cap on follow-ups. */
const MAX_FOLLOW_UPS = 20;
export const postToRelay: Relay = async (request, signal) => {
  const res = await fetch(RELAY_PATH, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(request), signal, cache: 'no-store' });
  if (!res.ok) throw new Error(`The relay refused the request: ${res.status} ${await res.text()}`);
  return (await res.json()) as RelayReply;
};

/**
 * Sends a request through the relay and follows redirects as HttpURLConnection does: within one
 * scheme, 307 and 308 only for GET and HEAD, a body-carrying request turned into a GET without
 * its body, the Authorization header dropped on the way to another host.
 */
export async function exchange(first: WireRequest, followRedirects: boolean, relay: Relay, signal: AbortSignal): Promise<Exchanged> {
  let request = first;
  for (let followUps = 0; ; followUps++) {
    const wire: RelayRequest = {
      url: request.url,
      method: request.method.toLowerCase(),
      headers: request.headers.record(),
      responseType: 'arraybuffer',
      connectTimeoutMs: request.connectTimeoutMs,
      readTimeoutMs: request.readTimeoutMs,
    };
    if (request.body) wire.body64 = base64NoWrap(request.body);
    const reply = await relay(wire, signal);
    if (reply.status < 100) return { ok: false, reply, url: request.url };
    const headers = reply.headers ?? {};
    const location = headers.location;
    const method = request.method;
    const follows =
      followRedirects && REDIRECTS.has(reply.status) && location !== undefined && !((reply.status === 307 || reply.status === 308) && method !== 'GET' && method !== 'HEAD');
    let next: URL | undefined;
    if (follows) {
      try {
        next = new URL(location, request.url);
      } catch {
        next = undefined;
      }
    }
    const here = new URL(request.url);
    if (!next || next.protocol !== here.protocol || !/^https?:$/.test(next.protocol)) {
      return { ok: true, status: reply.status, url: request.url, headers, bytes: base64Decode(reply.data ?? '') };
    }
    if (followUps + 1 > MAX_FOLLOW_UPS) return { ok: false, reply: { status: -1, error: `Too many follow-up requests: ${followUps + 2}` }, url: request.url };
    const headersNext = new HeaderList();
    for (const [n, v] of request.headers.entries) headersNext.set(n, v);
    let body = request.body;
    let nextMethod = method;
    if (method !== 'GET' && method !== 'HEAD') {
      nextMethod = 'GET';
      body = undefined;
      for (const n of ['Transfer-Encoding', 'Content-Length', 'Content-Type']) headersNext.remove(n);
    }
    if (next.host !== here.host) headersNext.remove('Authorization');
    headersNext.set('Host', next.host);
    request = { ...request, method: nextMethod, url: next.href, headers: headersNext, body };
  }
}

