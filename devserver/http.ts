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
}

export type Handler = (req: Request) => Reply | undefined | Promise<Reply | undefined>;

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
function cors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (!origin) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader('Vary', 'Origin');
  const asked = req.headers['access-control-request-headers'];
  if (asked) res.setHeader('Access-Control-Allow-Headers', asked);
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader('Access-Control-Max-Age', '600');
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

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

/** A loopback listener that hands every request to `handler`; an unanswered one gets 404. */
export async function listen(port: number, handler: Handler): Promise<Listener> {
  let preflights = 0;
  const server = createServer(async (req, res) => {
    cors(req, res);
    if (req.method === 'OPTIONS') {
      preflights++;
      res.writeHead(204).end();
      return;
    }
    const gone = new AbortController();
    res.on('close', () => {
      if (!res.writableFinished) gone.abort();
    });
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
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
      if (res.destroyed) return;
      if (reply.statusText !== undefined) res.statusMessage = reply.statusText;
      res.writeHead(reply.status ?? 200, reply.headers ?? {});
      res.end(req.method === 'HEAD' ? undefined : reply.body);
    } catch (err) {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end(String(err instanceof Error ? err.stack : err));
    }
  });
  server.keepAliveTimeout = 1000;
  let up = true;
  // Ahead of the HTTP server's own handler, so a connection made while down is never read.
  server.prependListener('connection', (socket: Socket) => {
    if (!up) reset(socket);
  });
  await startListening(server, port);
  const actual = (server.address() as AddressInfo).port;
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
