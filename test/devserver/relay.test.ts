// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { unreachableServer, type UnreachableServer } from '../../devserver/http';
import { RELAY_PATH, type RelayReply, type RelayRequest } from '../../devserver/relayProtocol';
import { startPortal, type DevPortal } from '../../devserver/server';

let portal: DevPortal;
let elsewhere: UnreachableServer;
beforeAll(async () => {
  [portal, elsewhere] = await Promise.all([startPortal(), unreachableServer()]);
});
afterAll(() => Promise.all([portal?.close(), elsewhere?.close()]));
beforeEach(() => {
  portal.exchanges.length = 0;
});
afterEach(() => portal.control.setConnection('on'));

/** What the simulated plugin hands the relay for `url`, and the relay's answer. */
const relay = async (url: string, extra: Partial<RelayRequest> = {}): Promise<RelayReply> => {
  const request: RelayRequest = { url, method: 'get', headers: {}, responseType: 'text', ...extra };
  const res = await fetch(`${portal.app.origin}${RELAY_PATH}`, { method: 'POST', body: JSON.stringify(request) });
  expect(res.status).toBe(200);
  return (await res.json()) as RelayReply;
};

describe('the relay behind the simulated native HTTP client', () => {
  it('sends a request on to each of the four dev servers and hands back the reply', async () => {
    const origins = [portal.app.origin, portal.prod.origin, portal.dev.origin, portal.relocationService.origin];
    const replies = await Promise.all([
      relay(`${portal.app.origin}/cordova.js`),
      relay(`${portal.prod.origin}/`),
      relay(`${portal.dev.origin}/`),
      relay(`${portal.relocationService.origin}/tavimo/getbaseuri`, { method: 'post', data: '{}', headers: { 'Content-Type': 'application/json' } }),
    ]);
    expect(replies.map((r) => [r.url && new URL(r.url).origin, r.status])).toEqual(origins.map((o) => [o, 200]));
    // The portal's side saw one exchange per server and no preflight.
    expect(portal.exchanges.map((e) => `${e.method} ${e.origin}`).sort()).toEqual(
      [`GET ${portal.prod.origin}`, `GET ${portal.dev.origin}`, `POST ${portal.relocationService.origin}`].sort(),
    );
  });

  it.each([
    ['another host on this machine', () => `${elsewhere.origin}/`],
    ['another scheme', () => `https://${new URL(portal.prod.origin).host}/`],
    ['the relay itself', () => `${portal.app.origin}${RELAY_PATH}`],
    ['the relay itself with an escaped letter', () => `${portal.app.origin}${RELAY_PATH.replace('_', '%5F')}`],
    ['a text that is no address', () => 'portal/layar'],
  ])('refuses %s as an unsupported address, without sending anything', async (_name, url) => {
    const before = elsewhere.attempts;
    expect(await relay(url())).toMatchObject({ status: -5 });
    expect(elsewhere.attempts).toBe(before);
    expect(portal.exchanges).toEqual([]);
  });

  it('reports no connection while the connection switch is off, and sends again once it is on', async () => {
    portal.control.setConnection('off');
    expect(await relay(`${portal.prod.origin}/`)).toMatchObject({ status: -6 });
    expect(await relay(`${portal.app.origin}/cordova.js`)).toMatchObject({ status: -6 });
    expect(portal.exchanges).toEqual([]);
    portal.control.setConnection('on');
    expect(await relay(`${portal.prod.origin}/`)).toMatchObject({ status: 200 });
  });
});
