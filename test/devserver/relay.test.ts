// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { relayHandler } from '../../devserver/relay';
import { unreachableServer, type UnreachableServer } from '../../devserver/http';
import { RELAY_PATH, type RelayReply, type RelayRequest } from '../../devserver/relayProtocol';
import { startPortal, type DevPortal } from '../../devserver/server';

let portal: DevPortal;
let elsewhere: UnreachableServer;
beforeAll(async () => {
  // The two servers do not depend on each other, so they start together.
  [portal, elsewhere] = await Promise.all([startPortal(), unreachableServer()]);
});
afterAll(() => Promise.all([portal?.close(), elsewhere?.close()]));
beforeEach(() => {
  portal.exchanges.length = 0;
});
// Runs after a failed test too; otherwise a switch left off would make the following tests get -6.
afterEach(() => portal.control.setConnection('on'));

/** What the simulated plugin hands the relay for `url`, and the relay's answer. */
const relay = async (url: string, extra: Partial<RelayRequest> = {}): Promise<RelayReply> => {
  // extra is spread last, so a test can replace any of the defaults.
  const request: RelayRequest = { url, method: 'get', headers: {}, responseType: 'text', ...extra };
  const res = await fetch(`${portal.app.origin}${RELAY_PATH}`, { method: 'POST', body: JSON.stringify(request) });
  // The relay's own HTTP status is 200 even when the exchange failed; the outcome is in the status
  // field of the JSON reply.
  expect(res.status).toBe(200);
  return (await res.json()) as RelayReply;
};

describe('the relay behind the simulated native HTTP client', () => {
  it('sends a request on to each of the four dev servers and hands back the reply', async () => {
    const origins = [portal.app.origin, portal.prod.origin, portal.dev.origin, portal.relocationService.origin];
    const replies = await Promise.all([
      relay(`${portal.app.origin}/_portal`),
      relay(`${portal.prod.origin}/`),
      relay(`${portal.dev.origin}/`),
      relay(`${portal.relocationService.origin}/tavimo/getbaseuri`, { method: 'post', data: '{}', headers: { 'Content-Type': 'application/json' } }),
    ]);
    // Promise.all keeps the order of its calls, so each reply lines up with its origin. A reply
    // without a url gives a failed comparison here rather than an exception from new URL.
    expect(replies.map((r) => [r.url && new URL(r.url).origin, r.status])).toEqual(origins.map((o) => [o, 200]));
    // The portal's side saw one exchange per server and no preflight.
    expect(portal.exchanges.map((e) => `${e.method} ${e.origin}`).sort()).toEqual(
      [`GET ${portal.prod.origin}`, `GET ${portal.dev.origin}`, `POST ${portal.relocationService.origin}`].sort(),
    );
  });

  // The addresses are functions because this table is built while the tests are collected, before
  // beforeAll has set portal and elsewhere.
  it.each([
    ['another host on this machine', () => `${elsewhere.origin}/`],
    ['another scheme', () => `https://${new URL(portal.prod.origin).host}/`],
    ['the relay itself', () => `${portal.app.origin}${RELAY_PATH}`],
    ['the relay itself with an escaped letter', () => `${portal.app.origin}${RELAY_PATH.replace('_', '%5F')}`],
    ['a text that is no address', () => 'portal/layar'],
  ])('refuses %s as an unsupported address, without sending anything', async (_name, url) => {
    // The counter runs on across the rows, so it is compared with its value just before the call.
    const before = elsewhere.attempts;
    expect(await relay(url())).toMatchObject({ status: -5 });
    expect(elsewhere.attempts).toBe(before);
    expect(portal.exchanges).toEqual([]);
  });

  it('reports no connection while the connection switch is off, and sends again once it is on', async () => {
    portal.control.setConnection('off');
    expect(await relay(`${portal.prod.origin}/`)).toMatchObject({ status: -6 });
    // The app's own server is cut off as well, although its exchanges would not show in the log
    // checked below.
    expect(await relay(`${portal.app.origin}/cordova.js`)).toMatchObject({ status: -6 });
    expect(portal.exchanges).toEqual([]);
    portal.control.setConnection('on');
    expect(await relay(`${portal.prod.origin}/`)).toMatchObject({ status: 200 });
  });
});

describe('the relay with a device client\'s limits', () => {
  // A server that sends its reply in three pieces, `gapMs` apart, and records the bodies it got.
  let server: Server;
  let origin = '';
  const bodies: Buffer[] = [];
  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      // The reply starts only once the whole request body is in, so the body is already recorded
      // when send returns.
      req.on('end', () => {
        bodies.push(Buffer.concat(chunks));
        // req.url holds just path and query, so URL needs some base to parse it. Without a gap
        // parameter the pieces follow with a delay of 0.
        const gap = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('gap') ?? 0);
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        let sent = 0;
        // Sends one piece and schedules the next until the third ends the reply. With a gap of 120
        // the pieces leave at about 120, 240 and 360 ms.
        const next = () => {
          res.write(`piece ${++sent};`);
          if (sent === 3) res.end();
          else setTimeout(next, gap);
        };
        // The first piece waits too, and Node holds the headers back until the first write, so the
        // client gets nothing at all during the first gap.
        setTimeout(next, gap);
      });
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

  const send = async (request: Partial<RelayRequest>): Promise<RelayReply> => {
    // The handler is called directly, without a portal, and this test server is its only target.
    const handler = relayHandler({ targets: () => [origin] });
    const body = JSON.stringify({ method: 'get', headers: {}, responseType: 'text', url: `${origin}/`, ...request });
    const reply = await handler({ method: 'POST', path: RELAY_PATH, query: new URLSearchParams(), headers: {}, body, origin });
    return JSON.parse(String(reply!.body)) as RelayReply;
  };

  // In the first row the reply takes about 360 ms against a limit of 200, but no single wait
  // exceeds 120, so the limit must start anew with each read. In the second, the first wait of 300
  // already passes 100. In the third, 0 must mean no limit and not one that expires at once.
  it.each([
    ['each read comes within the read limit, though the whole takes longer', { path: '/?gap=120', readTimeoutMs: 200 }, { status: 200, data: 'piece 1;piece 2;piece 3;' }],
    ['a read that waits past the limit ends the exchange', { path: '/?gap=300', readTimeoutMs: 100 }, { status: -4, cause: 'read-timeout' }],
    ['no limit waits', { path: '/?gap=50', readTimeoutMs: 0, connectTimeoutMs: 0 }, { status: 200 }],
  ])('%s', async (_name, { path, ...limits }, expected) => {
    expect(await send({ ...limits, url: `${origin}${path}` })).toMatchObject(expected);
  });

  it('sends a Base64 body as its bytes', async () => {
    // The earlier cases left their empty bodies here; clearing them makes index 0 this request's
    // body.
    bodies.length = 0;
    // 255 and 128 are not valid UTF-8 in this position, so a body passed through text on the way
    // would arrive changed.
    const bytes = Buffer.from([0, 255, 10, 13, 128]);
    expect(await send({ method: 'post', body64: bytes.toString('base64'), readTimeoutMs: 1000 })).toMatchObject({ status: 200 });
    expect(bodies[0]!.equals(bytes)).toBe(true);
  });
});
