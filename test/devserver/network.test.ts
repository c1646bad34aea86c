// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPortal, type DevPortal } from '../../devserver/server';

let portal: DevPortal;
let waits: number[];
beforeAll(async () => {
  portal = await startPortal({ roundTripMs: 150 });
  // The round trip is counted, not waited for.
  portal.network.wait = async (ms) => void waits.push(ms);
});
// The question mark covers a failed start: afterAll still runs then, with portal unset.
afterAll(() => portal?.close());
// One portal serves all tests, so its state is reset before each. The wait replacement looks up
// waits when it is called, so a new array works there; exchanges is emptied in place, because the
// portal holds that array.
beforeEach(() => {
  waits = [];
  portal.exchanges.length = 0;
  portal.network.preflightMaxAge = 600;
});

/** What a browser sends before a request with headers of its own, and that request. */
const preflighted = async (origin: string, path: string) => {
  // Node's fetch sends no preflight of its own, so the OPTIONS request is written out by hand.
  const preflight = await fetch(`${origin}${path}`, {
    method: 'OPTIONS',
    headers: { Origin: portal.app.origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'x-signature' },
  });
  // Sent only after the preflight has been answered, which fixes the order of the two in the log.
  // Its own reply is dropped.
  await fetch(`${origin}${path}`, { headers: { Origin: portal.app.origin, 'x-signature': '0' } });
  return preflight;
};

describe('the portal network of the dev server', () => {
  it('logs and holds back every exchange of the servers, preflights included; the app stays local', async () => {
    await preflighted(portal.prod.origin, '/layar');
    await preflighted(portal.dev.origin, '/');
    await fetch(`${portal.relocationService.origin}/tavimo/getbaseuri`, { method: 'POST', body: '{}' });
    // A request to the app's server, which must add neither a log entry nor a wait.
    await fetch(`${portal.app.origin}/cordova.js`);
    expect(portal.exchanges.map(({ at: _at, ...e }) => e)).toEqual([
      { origin: portal.prod.origin, method: 'OPTIONS', path: '/layar', preflight: true },
      { origin: portal.prod.origin, method: 'GET', path: '/layar', preflight: false },
      { origin: portal.dev.origin, method: 'OPTIONS', path: '/', preflight: true },
      { origin: portal.dev.origin, method: 'GET', path: '/', preflight: false },
      { origin: portal.relocationService.origin, method: 'POST', path: '/tavimo/getbaseuri', preflight: false },
    ]);
    // One wait of 150 ms for each of the five logged exchanges.
    expect(waits).toEqual([150, 150, 150, 150, 150]);
  });

  it.each([
    ['600 seconds by default', 600, '600'],
    ['none when set to null', null, null],
  ])('gives preflights a lifetime of %s', async (_name, maxAge, header) => {
    portal.network.preflightMaxAge = maxAge;
    const answer = await preflighted(portal.prod.origin, '/');
    expect(answer.status).toBe(204);
    // get returns null for a header that is absent, so the null row checks that no lifetime is
    // sent at all.
    expect(answer.headers.get('access-control-max-age')).toBe(header);
  });
});
