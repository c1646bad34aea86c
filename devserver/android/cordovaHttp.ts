// advanced-http's native side (CordovaHttpPlugin): each request runs on a thread of its own and
// answers later; the simulated device has no CORS, so the exchange itself goes through the dev
// portal's relay at the app's origin. As HttpURLConnection does, it follows redirects only within
// one scheme, holds a limit to connect and one for each read, in whole seconds, and reports the
// reply's header names in lower case and a byte body in Base64.
import type { RelayReply } from '../relayProtocol';
import { exchange, postToRelay, type Exchanged, type Relay, type WireRequest } from './httpStack';
import { base64Default, getBoolean, getInt, getString, hashMapOrder } from './java';
import { uploadBody, type HttpFiles } from './httpFiles';
import { bodyOf, charsetOf, decodeBody, HeaderList } from './httpWire';
import type { CallbackContext, NativePlugin } from './plugin';

/** What the plugin's JavaScript handed to exec for one request. */
export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** Seconds, as given. */
  connectTimeout: number;
  readTimeout: number;
  followRedirect: boolean;
  responseType: string;
  serializer?: string;
}

export interface CordovaHttp extends NativePlugin {
  /** Every request handed to the plugin, in order. */
  readonly sent: SentRequest[];
  /** Requests aborted while they ran. */
  readonly aborted: number;
  /** The server trust mode last set; "default" until then. */
  readonly trustMode: string;
  /** The client authentication mode last set; "none" until then. */
  readonly clientAuthMode: string;
}

/** The response record CordovaHttpResponse.toJSON makes. */
interface ResponseJson {
  status: number;
  url?: string;
  headers?: Record<string, string>;
  error?: string;
  data?: string;
  file?: unknown;
}

export interface CordovaHttpDeps {
  /** Whether the device has a connection now (ConnectivityManager's active network). */
  connected(): boolean;
  /** The system's User-Agent for a request that names none ("Dalvik/2.1.0 …"). */
  userAgent: string;
  /** One exchange through the relay; the default posts to the dev portal's relay. */
  relay?: Relay;
  /** Where downloads and uploads find files (file:// addresses); without it they fail as Java does on a missing file. */
  files?: HttpFiles;
}

/** JsonUtils.getStringMap: each value as its text; anything but an object is a JSONException. */
function stringMap(v: unknown): Record<string, string> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new TypeError('Value is not a JSONObject.');
  return Object.fromEntries(Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, x !== null && typeof x === 'object' ? JSON.stringify(x) : String(x)]));
}

const NO_NETWORK = { status: -6, error: 'No network connection available' };
const ABORTED = { status: -8, error: 'Request was aborted' };

/** A relay's failure as the Java's exception handling reports it. */
function failureOf(reply: RelayReply, url: string): ResponseJson {
  const target = (() => {
    try {
      const u = new URL(url);
      return { host: u.hostname, port: u.port || (u.protocol === 'https:' ? '443' : '80') };
    } catch {
      return { host: url, port: '' };
    }
  })();
  switch (reply.cause) {
    case 'refused-target':
      // The dev portal sends nowhere else; a phone would have tried. Kept apart from what Android says.
      return { status: -5, error: reply.error ?? 'unsupported address' };
    case 'offline':
      return NO_NETWORK;
    case 'connect-timeout':
      return { status: -4, error: `Request timed out: java.net.SocketTimeoutException: failed to connect to /${target.host} (port ${target.port})` };
    case 'read-timeout':
    case 'timeout':
      return { status: -4, error: 'Request timed out: java.net.SocketTimeoutException: timeout' };
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return { status: -3, error: `Host could not be resolved: java.net.UnknownHostException: Unable to resolve host "${target.host}": No address associated with hostname` };
    case 'ECONNREFUSED':
      return { status: -1, error: `There was an error with the request: Failed to connect to /${target.host}:${target.port}` };
    default:
      return { status: -1, error: `There was an error with the request: ${reply.error ?? 'unexpected end of stream'}` };
  }
}

/** The connection's request headers: what HttpRequest and the caller set, then what the connection adds. */
function requestHeaders(url: string, given: Record<string, unknown>, contentType: string | undefined, typeAfterUser: boolean, userAgent: string): HeaderList {
  const headers = new HeaderList();
  headers.set('Accept-Charset', 'UTF-8');
  if (contentType && !typeAfterUser) headers.set('Content-Type', contentType);
  for (const name of hashMapOrder(Object.keys(given))) headers.set(name, String(given[name]));
  if (contentType && typeAfterUser) headers.set('Content-Type', contentType);
  headers.set('Host', new URL(url).host);
  if (!headers.has('User-Agent')) headers.set('User-Agent', userAgent);
  return headers;
}

/** The reply as CordovaHttpBase.processResponse reads it. */
function responseOf(x: Extract<Exchanged, { ok: true }>, responseType: string): ResponseJson {
  const out: ResponseJson = { status: x.status, url: x.url };
  if (Object.keys(x.headers).length) out.headers = x.headers;
  const charset = charsetOf(x.headers['content-type']);
  try {
    if (x.status >= 200 && x.status < 300) {
      if (responseType === 'text' || responseType === 'json') out.data = decodeBody(x.bytes, charset);
      else out.data = base64Default(x.bytes);
    } else out.error = decodeBody(x.bytes, charset);
  } catch (err) {
    // A body that does not decode fails the request, keeping what was read of the reply.
    delete out.data;
    return { ...out, status: -1, error: (err as Error).message };
  }
  return out;
}

export function cordovaHttpPlugin(deps: CordovaHttpDeps): CordovaHttp {
  const relay = deps.relay ?? postToRelay;
  const sent: SentRequest[] = [];
  const running = new Map<number, AbortController>();
  let aborted = 0;
  let trustMode = 'default';
  let clientAuthMode = 'none';

  /** Runs a request on its "thread": the answer always comes on a later task. */
  function start(reqId: number, callback: CallbackContext, work: (signal: AbortSignal) => Promise<ResponseJson>) {
    const controller = new AbortController();
    running.set(reqId, controller);
    void Promise.resolve()
      .then(() => work(controller.signal))
      .catch((err: unknown): ResponseJson => (controller.signal.aborted ? ABORTED : { status: -1, error: err instanceof Error ? err.message : String(err) }))
      .then((response) => {
        if (running.get(reqId) === controller) running.delete(reqId);
        if (controller.signal.aborted) response = ABORTED;
        if (response.status >= 200 && response.status < 300 && response.error === undefined) callback.success(response as unknown as Record<string, unknown>);
        else callback.error(response as unknown as Record<string, unknown>);
      });
  }

  function request(method: string, url: string, headers: Record<string, unknown>, limits: { connect: number; read: number }, body?: { serializer: string; data: unknown }): WireRequest {
    const encoded = body ? bodyOf(body.serializer, body.data) : { userSets: true };
    const list = requestHeaders(url, headers, 'contentType' in encoded ? encoded.contentType : undefined, !encoded.userSets, deps.userAgent);
    const out: WireRequest = { method, url, headers: list, connectTimeoutMs: limits.connect * 1000, readTimeoutMs: limits.read * 1000 };
    if ('bytes' in encoded && encoded.bytes) out.body = encoded.bytes;
    return out;
  }

  /** A text that HttpURLConnection cannot open fails as the Java's generic error. */
  const checkUrl = (url: string) => {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      throw new Error(`There was an error with the request: no protocol: ${url}`);
    }
    if (!/^https?:$/.test(u.protocol)) throw new Error(`${u.protocol.slice(0, -1)} is not an HTTP connection`);
  };

  const plugin: CordovaHttp = {
    service: 'CordovaHttpPlugin',
    get sent() {
      return sent;
    },
    get aborted() {
      return aborted;
    },
    get trustMode() {
      return trustMode;
    },
    get clientAuthMode() {
      return clientAuthMode;
    },
    execute(action, args, callback) {
      if (action === 'setServerTrustMode') {
        const mode = getString(args, 0);
        setTimeout(() => {
          trustMode = mode;
          callback.success();
        }, 0);
        return true;
      }
      if (action === 'setClientAuthMode') {
        const mode = getString(args, 0);
        const alias = args[1] === null || args[1] === undefined ? null : getString(args, 1);
        setTimeout(() => {
          // No key store nor PKCS12 reader on this device: only switching it off works.
          if (mode === 'systemstore') callback.error(`Couldn't load private key and certificate pair with given alias "${alias}" for authentication`);
          else if (mode === 'buffer') callback.error("Couldn't load given PKCS12 container for authentication");
          else {
            clientAuthMode = 'none';
            callback.success();
          }
        }, 0);
        return true;
      }
      if (action === 'abort') {
        const controller = running.get(getInt(args, 0));
        let result = false;
        if (controller) {
          running.delete(getInt(args, 0));
          aborted++;
          controller.abort();
          result = true;
        }
        callback.success({ aborted: result });
        return true;
      }
      const withoutData = ['get', 'head', 'delete', 'options'].includes(action);
      const withData = ['post', 'put', 'patch'].includes(action);
      if (!withoutData && !withData && action !== 'uploadFiles' && action !== 'downloadFile') return false;
      if (!deps.connected()) {
        callback.error(NO_NETWORK);
        return true;
      }
      const url = getString(args, 0);
      if (withoutData || withData) {
        const o = withData ? 2 : 0;
        const headers = stringMap(withData ? args[3] : args[1]);
        const limits = { connect: getInt(args, 2 + o), read: getInt(args, 3 + o) };
        const followRedirect = getBoolean(args, 4 + o);
        const responseType = getString(args, 5 + o);
        const reqId = getInt(args, 6 + o);
        const serializer = withData ? getString(args, 2) : undefined;
        sent.push({ method: action, url, headers, connectTimeout: limits.connect, readTimeout: limits.read, followRedirect, responseType, ...(serializer ? { serializer } : {}) });
        start(reqId, callback, async (signal) => {
          checkUrl(url);
          const wire = request(action.toUpperCase(), url, headers, limits, withData ? { serializer: serializer!, data: args[1] } : undefined);
          const x = await exchange(wire, followRedirect, relay, signal);
          return x.ok ? responseOf(x, responseType) : failureOf(x.reply, x.url);
        });
        return true;
      }
      if (action === 'uploadFiles') {
        const headers = stringMap(args[1]);
        const paths = (args[2] as unknown[]).map(String);
        const names = (args[3] as unknown[]).map(String);
        const limits = { connect: getInt(args, 4), read: getInt(args, 5) };
        const followRedirect = getBoolean(args, 6);
        const responseType = getString(args, 7);
        const reqId = getInt(args, 8);
        sent.push({ method: 'upload', url, headers, connectTimeout: limits.connect, readTimeout: limits.read, followRedirect, responseType });
        start(reqId, callback, async (signal) => {
          checkUrl(url);
          const body = await uploadBody(deps.files, paths, names);
          const wire = request('POST', url, headers, limits);
          if (body.contentType) wire.headers.set('Content-Type', body.contentType);
          if (body.bytes) wire.body = body.bytes;
          const x = await exchange(wire, followRedirect, relay, signal);
          return x.ok ? responseOf(x, responseType) : failureOf(x.reply, x.url);
        });
        return true;
      }
      // downloadFile
      const headers = stringMap(args[1]);
      const filePath = getString(args, 2);
      const limits = { connect: getInt(args, 3), read: getInt(args, 4) };
      const followRedirect = getBoolean(args, 5);
      const reqId = getInt(args, 6);
      sent.push({ method: 'download', url, headers, connectTimeout: limits.connect, readTimeout: limits.read, followRedirect, responseType: 'text' });
      start(reqId, callback, async (signal) => {
        checkUrl(url);
        const x = await exchange(request('GET', url, headers, limits), followRedirect, relay, signal);
        if (!x.ok) return failureOf(x.reply, x.url);
        const out: ResponseJson = { status: x.status, url: x.url };
        if (Object.keys(x.headers).length) out.headers = x.headers;
        if (x.status < 200 || x.status >= 300) return { ...out, error: 'There was an error downloading the file' };
        if (!deps.files) throw new Error(`${filePath}: open failed: ENOENT (No such file or directory)`);
        const entry = await deps.files.entryFor(filePath);
        await deps.files.write(filePath, x.bytes);
        return { ...out, file: entry };
      });
      return true;
    },
  };
  return plugin;
}
