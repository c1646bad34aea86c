import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createNetServer, type AddressInfo, type Server as NetServer, type Socket } from 'node:net';

export interface Request {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: string;
  /** The body as it came, for bodies that are not text (multipart uploads). */
  raw?: Buffer;
  /** The origin (scheme, host and port) this request arrived on. */
  origin: string;
  /** Aborted when the client goes away before the reply is sent. */
  signal?: AbortSignal;
}

export interface Reply {
  status?: number;
  statusText?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Held back this long before it is sent. */
  delayMs?: number;
  /** Only this many bytes of the body are sent, then the connection drops: a reply cut short. */
  cutAfterBytes?: number;
  /**
   * Keeps the reply open after the body (an event stream): `write` sends more, `closed` hears
   * when the client has gone.
   */
  stream?(write: (chunk: string) => void, closed: (listener: () => void) => void): void;
}

export type Handler = (req: Request) => Reply | undefined | Promise<Reply | undefined>;

/** How the portal's side of the network behaves; tests and benchmarks change it while it runs. */
export interface NetworkSettings {
  /** Added to every exchange a portal listener serves, preflights included: a phone network's round trip. */
  roundTripMs: number;
  /** `Access-Control-Max-Age` of preflight answers, in seconds; null sends none (browsers then keep a preflight 5 s). */
  preflightMaxAge: number | null;
  /** How the round trip is waited for; a test may count the waits instead. */
  wait(ms: number): Promise<void>;
}

/** One exchange a portal listener served, as the browser's network saw it. */
export interface Exchange {
  /** The listener's origin. */
  origin: string;
  method: string;
  path: string;
  /** A CORS preflight, which page code never sees. */
  preflight: boolean;
  /** When it arrived, milliseconds since the epoch. */
  at: number;
}

/** What a portal listener shares with the others: the settings and the log of exchanges (the newest 5000). */
export interface PortalNetwork {
  settings: NetworkSettings;
  exchanges: Exchange[];
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export const newNetworkSettings = (): NetworkSettings => ({ roundTripMs: 0, preflightMaxAge: 600, wait: sleep });

export interface Listener {
  server: Server;
  port: number;
  origin: string;
  /** Whether it answers now. */
  readonly isUp: boolean;
  /** CORS preflights (OPTIONS requests) answered so far. */
  readonly preflights: number;
  /**
   * Stops answering: open connections are dropped and new ones reset as they arrive. The port
   * stays held, so nothing else can take it before `up`.
   */
  down(): Promise<void>;
  /** Answers again on the same port; nothing happens while it is up. */
  up(): Promise<void>;
  /**
   * Whether a client can reach it at all, up or down: while not, every connection is dropped
   * unanswered, as a phone without a connection sees it. `isUp` stays as it was.
   */
  reachable: boolean;
  close(): Promise<void>;
}

const readBody = (req: IncomingMessage) =>
  new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });

/** Every browser origin may call, with every header the shell sends (some hold underscores). */
function cors(req: IncomingMessage, res: ServerResponse, maxAge: number | null): void {
  const origin = req.headers.origin;
  if (!origin) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader('Vary', 'Origin');
  const asked = req.headers['access-control-request-headers'];
  if (asked) res.setHeader('Access-Control-Allow-Headers', asked);
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
  if (maxAge !== null) res.setHeader('Access-Control-Max-Age', String(maxAge));
  // A busy portal's Retry-After is for the app to read; a cross-origin reply hides it otherwise.
  res.setHeader('Access-Control-Expose-Headers', 'Retry-After');
}

const startListening = (server: Server | NetServer, port: number) =>
  new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });

const reset = (socket: Socket) => {
  socket.on('error', () => undefined);
  socket.resetAndDestroy();
};

const EXCHANGES_KEPT = 5000;

/**
 * A loopback listener that hands every request to `handler`; an unanswered one gets 404. With a
 * `network`, every exchange is logged and held back by its round trip, preflights too.
 */
export async function listen(port: number, handler: Handler, network?: PortalNetwork): Promise<Listener> {
  let origin = '';
  let preflights = 0;
  const server = createServer(async (req, res) => {
    const settings = network?.settings;
    cors(req, res, settings ? settings.preflightMaxAge : 600);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (network) {
      const preflight = req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
      network.exchanges.push({ origin, method: req.method ?? 'GET', path: url.pathname, preflight, at: Date.now() });
      if (network.exchanges.length > EXCHANGES_KEPT) network.exchanges.splice(0, network.exchanges.length - EXCHANGES_KEPT);
    }
    const roundTrip = () => (settings && settings.roundTripMs > 0 ? settings.wait(settings.roundTripMs) : undefined);
    if (req.method === 'OPTIONS') {
      preflights++;
      await roundTrip();
      if (!res.destroyed) res.writeHead(204).end();
      return;
    }
    const gone = new AbortController();
    res.on('close', () => {
      if (!res.writableFinished) gone.abort();
    });
    try {
      const raw = await readBody(req);
      let text: string | undefined;
      const reply = (await handler({
        method: req.method ?? 'GET',
        path: decodeURIComponent(url.pathname),
        query: url.searchParams,
        headers: req.headers,
        // Uploads are read from the bytes; the text is made only for a handler that asks for it.
        get body() {
          return (text ??= raw.toString('utf8'));
        },
        raw,
        origin: `http://${req.headers.host ?? '127.0.0.1'}`,
        signal: gone.signal,
      })) ?? { status: 404, body: 'Not found' };
      if (reply.delayMs) await sleep(reply.delayMs);
      await roundTrip();
      if (res.destroyed) return;
      if (reply.statusText !== undefined) res.statusMessage = reply.statusText;
      res.writeHead(reply.status ?? 200, reply.headers ?? {});
      if (reply.cutAfterBytes !== undefined && req.method !== 'HEAD') {
        const body = Buffer.from(reply.body ?? '');
        res.write(body.subarray(0, reply.cutAfterBytes), () => res.destroy());
        return;
      }
      if (reply.stream && req.method !== 'HEAD') {
        if (reply.body !== undefined) res.write(reply.body);
        reply.stream(
          (chunk) => void (res.destroyed || res.write(chunk)),
          (listener) => res.on('close', listener),
        );
        return;
      }
      res.end(req.method === 'HEAD' ? undefined : reply.body);
    } catch (err) {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end(String(err instanceof Error ? err.stack : err));
    }
  });
  server.keepAliveTimeout = 1000;
  let up = true;
  let reachable = true;
  // Ahead of the HTTP server's own handler, so a connection made while down is never read.
  server.prependListener('connection', (socket: Socket) => {
    if (!up || !reachable) reset(socket);
  });
  await startListening(server, port);
  const actual = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${actual}`;
  return {
    server,
    port: actual,
    origin: `http://127.0.0.1:${actual}`,
    get isUp() {
      return up;
    },
    get preflights() {
      return preflights;
    },
    async down() {
      up = false;
      server.closeAllConnections();
    },
    async up() {
      up = true;
    },
    get reachable() {
      return reachable;
    },
    set reachable(value: boolean) {
      reachable = value;
      if (!value) server.closeAllConnections();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const json = (value: unknown, status = 200): Reply => ({
  status,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: JSON.stringify(value),
});

/** Markup characters as numeric entities, for text put into a page or an attribute. */
export const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export const html = (markup: string, status = 200): Reply => ({
  status,
  headers: { 'Content-Type': 'text/html; charset=utf-8' },
  body: markup,
});

export interface UnreachableServer extends Pick<Listener, 'port' | 'origin' | 'close'> {
  /** Connections reset so far: shows that a client did try this server. */
  readonly attempts: number;
}

/**
 * A server that cannot be reached: its port stays held until `close`, so no other process can
 * take it meanwhile, and every connection is reset the moment it arrives, so nothing is answered.
 */
export async function unreachableServer(): Promise<UnreachableServer> {
  let attempts = 0;
  const server = createNetServer((socket) => {
    attempts++;
    reset(socket);
  });
  await startListening(server, 0);
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    get attempts() {
      return attempts;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
