/*
 * Exercises the one quiet second try that a page request gets when the server is busy or the
 * connection is cut. Replies are scripted in turn and time is a manual clock, so a test starts
 * load, lets it settle until the first answer is in and the wait has begun, advances the clock,
 * and then awaits the call. Awaiting earlier would hang, because nothing else moves the clock. The
 * second group shows that a due token's refresh step shares the same allowance: one repeat for the
 * whole call, whichever request uses it.
 */
import { describe, expect, it } from 'vitest';
import type { RequestFailure, RequestOptions } from '../../src/core/requestOptions';
import { inTurn, type ScriptedReply } from '../doubles/http';
import { BASE, NOW, pipelinePage, settle } from './fixture';

/**
 * Carries no Retry-After, so a repeat after it comes after the default wait of 1 s.
 */
const BUSY: ScriptedReply = { status: 503, statusText: 'Service Unavailable' };
/**
 * Status 0 means that no reply came at all, which is why failures made from it are reported with
 * noReply true.
 */
const CUT: ScriptedReply = { status: 0, statusText: 'error' };
const PAGE: ScriptedReply = { text: '<p id="baru">Baru</p>' };

/** What a caller hears of a failure, without the function that takes its notice away. */
const told = ({ withdraw: _withdraw, ...rest }: RequestFailure) => rest;

/** A page request into the layout area, as navigation makes it. */
const pageRequest = (over: RequestOptions = {}): RequestOptions => ({ url: 'layar', container: '#layout', quietRetry: true, ...over });

describe('a page request that finds the server busy', () => {
  it('is tried once more after 1 s, signed afresh, with the overlay up throughout and no notice', async () => {
    const page = pipelinePage();
    const { ctx, svc } = page;
    ctx.http.on(`GET ${BASE}layar`, inTurn(BUSY, PAGE));
    const done = svc.load(pageRequest());
    await settle();
    expect(ctx.http.requests).toHaveLength(1);
    expect(page.overlay.classList.contains('show')).toBe(true);
    // One millisecond short of the wait: still a single request, and the overlay has not flickered
    // off between the tries.
    ctx.clock.advance(999);
    await settle();
    expect(ctx.http.requests).toHaveLength(1);
    expect(page.overlay.classList.contains('show')).toBe(true);
    ctx.clock.advance(1);
    await done;
    const [first, second] = ctx.http.requests;
    expect(first!.headers!['x-timestamp']).toBe(String(NOW));
    // The timestamp is the moment of the second sending. Headers copied from the first try would
    // still say NOW, and their signature would be the same.
    expect(second!.headers!['x-timestamp']).toBe(String(NOW + 1000));
    expect(second!.headers!['x-signature']).not.toBe(first!.headers!['x-signature']);
    expect(page.layout.querySelector('#baru')).not.toBeNull();
    expect(page.notices()).toEqual([]);
    expect(page.overlay.classList.contains('show')).toBe(false);
  });

  it('the second try rebuilds the base header set from the stored record, as the first did', async () => {
    const page = pipelinePage();
    const { ctx, svc } = page;
    ctx.http.on(() => true, inTurn(BUSY, PAGE));
    const done = svc.load(pageRequest());
    await settle();
    // The position is stored while the call waits. The first request went out before it and
    // carries an empty location; the second has to pick it up.
    ctx.storage.setItem('config', JSON.stringify({ ...page.stored(), lat: -6.2, lng: 106.8 }));
    ctx.clock.advance(1000);
    await done;
    // The header is base64 of a JSON text, so it is decoded before its fields can be compared.
    const param = (i: number) => JSON.parse(atob(String(ctx.http.requests[i]!.headers!['x-app-param']))) as Record<string, unknown>;
    expect(param(0).location).toEqual({});
    expect(param(1).location).toEqual({ lat: -6.2, lng: 106.8 });
  });

  it.each([
    ['in seconds', { 'Retry-After': '3' }, 3000],
    ['beyond 5 s, held to 5 s', { 'Retry-After': '30' }, 5000],
  ])('waits as its Retry-After says, %s', async (_name, headers, wait) => {
    const { ctx, svc } = pipelinePage();
    ctx.http.on(`GET ${BASE}layar`, inTurn({ ...BUSY, headers }, PAGE));
    const done = svc.load(pageRequest());
    await settle();
    // Stops 1 ms before the expected end: 2999 for a Retry-After of 3, and 4999 for one of 30,
    // whose 30 s are cut to 5 s.
    ctx.clock.advance(wait - 1);
    await settle();
    expect(ctx.http.requests).toHaveLength(1);
    ctx.clock.advance(1);
    await done;
    expect(ctx.http.requests).toHaveLength(2);
  });

  // The notice comes from the second reply, not the first: 502 followed by 404 reports the 404
  // with its own detail. The POST row gets its second try only because its first 503 names a
  // Retry-After.
  it.each([
    ['busy twice', [BUSY, BUSY], 'Load failed 503: Service Unavailable\n'],
    ['busy, then refused', [{ status: 502, statusText: 'Bad Gateway' }, { status: 404, statusText: 'Not Found', text: '{"response":"Tidak ada"}' }], 'Load failed 404: Not Found\nTidak ada'],
    ['cut twice while online', [CUT, CUT], 'Load failed 0: error\n'],
    ['a POST with data, as a dialog with `data` asks for its content, refused with a Retry-After', [{ ...BUSY, headers: { 'Retry-After': '1' } }, BUSY], 'Load failed 503: Service Unavailable\n', { method: 'POST', data: { id: 7 } }],
  ] as [string, ScriptedReply[], string, RequestOptions?][])('%s: two tries, then the one notice as for any failure', async (_name, replies, notice, over) => {
    const page = pipelinePage();
    const { ctx, svc } = page;
    ctx.http.on(() => true, inTurn(...replies));
    const done = svc.load(pageRequest(over));
    await settle();
    // Enough for every row, since the default wait and the Retry-After of 1 both come to 1000 ms.
    ctx.clock.advance(1000);
    expect(await done).toBeUndefined();
    expect(ctx.http.requests).toHaveLength(2);
    expect(page.notices()).toEqual([notice]);
    // A failed page request leaves the old content standing instead of emptying the area.
    expect(page.layout.textContent).toBe('before');
    expect(page.overlay.classList.contains('show')).toBe(false);
  });

  const BAD_GATEWAY: ScriptedReply = { status: 502, statusText: 'Bad Gateway' };
  const TIMED_OUT: ScriptedReply = { status: 504, statusText: 'Gateway Timeout' };
  const TOO_MANY: ScriptedReply = { status: 429, statusText: 'Too Many Requests' };
  // Builds a copy with the header added, so the shared reply constants stay as they are for the
  // other rows.
  const after = (reply: ScriptedReply, value: string): ScriptedReply => ({ ...reply, headers: { 'Retry-After': value } });
  const WITH_DATA = { data: { nama: 'Budi' } };

  // The rows pin down who may be repeated. A GET is, after 502, 503, 504 or a cut, and after 429
  // only with a Retry-After. Other methods, with or without data, need a 429 or 503 with a
  // readable Retry-After; on a 502 the header does not help. A value of 0 counts as readable, and
  // so does an HTTP date. "May 1" does not, though lenient date parsers may accept it. Without
  // quietRetry nothing is repeated.
  it.each(([
    // A request that changes nothing by being sent twice: after a busy gateway or a cut too.
    ['a GET, 502', {}, BAD_GATEWAY, 2],
    ['a GET, 504', {}, TIMED_OUT, 2],
    ['a GET, cut', {}, CUT, 2],
    ['a GET, 429 without Retry-After', {}, TOO_MANY, 1],
    ['a GET, 429 with Retry-After', {}, after(TOO_MANY, '1'), 2],
    ['a GET, 500', {}, { status: 500, statusText: 'Internal Server Error' }, 1],
    // One that may have changed something: only once the server says it did not process it.
    ['a POST with data, 503 with Retry-After', { method: 'POST', ...WITH_DATA }, after(BUSY, '1'), 2],
    ['a POST with data, 429 with a Retry-After date', { method: 'POST', ...WITH_DATA }, after(TOO_MANY, new Date(NOW + 1000).toUTCString()), 2],
    ['a POST with data, 503 without Retry-After', { method: 'POST', ...WITH_DATA }, BUSY, 1],
    ['a POST with data, 503 with a Retry-After that is neither seconds nor a date', { method: 'POST', ...WITH_DATA }, after(BUSY, 'May 1'), 1],
    ['a POST with data, 502', { method: 'POST', ...WITH_DATA }, after(BAD_GATEWAY, '1'), 1],
    ['a POST with data, 504', { method: 'POST', ...WITH_DATA }, TIMED_OUT, 1],
    ['a POST with data, cut', { method: 'POST', ...WITH_DATA }, CUT, 1],
    ['a POST without data, 502', { method: 'POST' }, BAD_GATEWAY, 1],
    ['a POST without data, 503 without Retry-After', { method: 'POST' }, BUSY, 1],
    ['a PATCH, 504', { method: 'PATCH' }, TIMED_OUT, 1],
    ['a DELETE, cut', { method: 'DELETE' }, CUT, 1],
    ['a DELETE, 503 with Retry-After', { method: 'DELETE' }, after(BUSY, '0'), 2],
    ['a PUT with a text body, 502', { method: 'PUT', data: 'a=1' }, BAD_GATEWAY, 1],
    ['a PUT with a text body, 429 with Retry-After', { method: 'PUT', data: 'a=1' }, after(TOO_MANY, '1'), 2],
    // Page content's own requests are never repeated.
    ['page content\'s own GET, 503 with Retry-After', { quietRetry: false }, after(BUSY, '1'), 1],
    ['page content\'s own POST, 429 with Retry-After', { quietRetry: false, method: 'POST', ...WITH_DATA }, after(TOO_MANY, '1'), 1],
  ] as [string, RequestOptions, ScriptedReply, number][]).map(([name, over, reply, times]) => [name, times, over, reply] as const))(
    '%s: sent %i time(s)',
    async (_name, times, over, reply) => {
    const page = pipelinePage();
    // The same reply stands ready twice, so both tries fail alike and exactly one notice is due
    // whether the request went once or twice.
    page.ctx.http.on(() => true, inTurn(reply, reply));
    const done = page.svc.load(pageRequest(over));
    await settle();
    // The longest wait allowed is 5 s, so a repeat that is going to happen has happened by now; a
    // call that ended after one try is not affected.
    page.ctx.clock.advance(5000);
    await done;
    expect(page.ctx.http.requests).toHaveLength(times);
    expect(page.notices()).toHaveLength(1);
  },
  );

  it('a cut connection while the phone is offline is not tried again', async () => {
    const page = pipelinePage();
    page.ctx.connection.set(false);
    page.ctx.http.on(() => true, inTurn(CUT, PAGE));
    // Awaited without moving the clock: when the phone is already offline no wait is even begun.
    await page.svc.load(pageRequest());
    expect(page.ctx.http.requests).toHaveLength(1);
    expect(page.notices()).toEqual(['Load failed 0: error\n']);
  });

  it.each([
    ['busy', BUSY, 'Load failed 503: Service Unavailable\n', false],
    ['cut', CUT, 'Load failed 0: error\n', true],
  ] as [string, ScriptedReply, string, boolean][])(
    'a phone that goes offline during the wait after a %s answer gets no second try: the first failure is reported, and the end step runs',
    async (_name, reply, notice, noReply) => {
      const page = pipelinePage();
      const { ctx, svc } = page;
      ctx.http.on(() => true, inTurn(reply, PAGE));
      // Entries go through told because withdraw is a function and would make the comparison with
      // a plain record fail.
      const heard: unknown[] = [];
      let completed = 0;
      const done = svc.load(pageRequest({ onFailure: (f) => heard.push(told(f)), complete: () => completed++ }));
      await settle();
      // complete belongs to the call as a whole, not to each try, so it must not run while the
      // wait lasts.
      expect(completed).toBe(0);
      // The connection goes after the wait has started. PAGE is ready as the next reply, so a
      // second try sent anyway would fill the layout and show no notice.
      ctx.connection.set(false);
      ctx.clock.advance(1000);
      expect(await done).toBeUndefined();
      expect(ctx.http.requests).toHaveLength(1);
      expect(page.notices()).toEqual([notice]);
      // The caller learns that the connection, not the server, stood in the way of the second try.
      expect(heard).toEqual([{ notice, noReply, waitsForConnection: true }]);
      expect(completed).toBe(1);
    },
  );

  it('an abort during the wait cancels the second try: nothing sent, nothing said, the overlay not left up', async () => {
    const page = pipelinePage();
    const { ctx, svc } = page;
    ctx.http.on(() => true, inTurn(BUSY, PAGE));
    const controller = new AbortController();
    const done = svc.load(pageRequest({ signal: controller.signal }));
    await settle();
    controller.abort();
    // Awaited before the clock moves, so the abort itself has to end the wait; a call that sat out
    // its timer would hang here.
    expect(await done).toBeUndefined();
    // Going past the longest wait shows that no leftover timer sends the request after all.
    ctx.clock.advance(5000);
    await settle();
    expect(ctx.http.requests).toHaveLength(1);
    expect(page.notices()).toEqual([]);
    expect(page.overlay.classList.contains('show')).toBe(false);
  });

  it('tells a caller that asked of the failure after the notice, whether there was a reply, and whether it was sent twice', async () => {
    const page = pipelinePage();
    // While offline, the cut on "a" is not repeated and is marked waitsForConnection. The 404 on
    // "b" is an answer from the server, so a returning connection would change nothing and the
    // mark is missing.
    page.ctx.connection.set(false);
    const heard: unknown[] = [];
    page.ctx.http.on(`GET ${BASE}a`, CUT).on(`GET ${BASE}b`, { status: 404, statusText: 'Not Found' });
    await page.svc.load(pageRequest({ url: 'a', onFailure: (f) => heard.push(told(f)) }));
    await page.svc.load(pageRequest({ url: 'b', onFailure: (f) => heard.push(told(f)) }));
    page.ctx.connection.set(true);
    // Online again, the same cut does earn a second try, so this call is held in a variable while
    // the clock advances. It then reports resent in place of waitsForConnection.
    const twice = page.svc.load(pageRequest({ url: 'a', onFailure: (f) => heard.push(told(f)) }));
    await settle();
    page.ctx.clock.advance(1000);
    await twice;
    expect(heard).toEqual([
      { notice: 'Load failed 0: error\n', noReply: true, waitsForConnection: true },
      { notice: 'Load failed 404: Not Found\n', noReply: false },
      // Sent twice already: whoever hears of it sends it no more.
      { notice: 'Load failed 0: error\n', noReply: true, resent: true },
    ]);
  });
});

// A due token puts a POST for a new one in front of the page request. These tests count both
// requests against one allowance of a single repeat.
describe('the refresh step of a due token, as the first try of a page request', () => {
  const REFRESH = `POST ${BASE}refreshtoken`;
  const FRESH: ScriptedReply = { text: JSON.stringify({ reload_token: 'tok-2', token_expire: NOW + 3_600_000 }) };
  // One millisecond past expiry, so the page request may not leave before the refresh step has
  // succeeded.
  const duePage = () => pipelinePage({ token_expire: NOW - 1 });
  const sent = (page: ReturnType<typeof pipelinePage>) => page.ctx.http.requests.map((r) => `${r.method} ${r.url}`);

  it.each([
    ['busy', BUSY],
    ['behind a bad gateway', { status: 502, statusText: 'Bad Gateway' }],
    ['behind a gateway that timed out', { status: 504, statusText: 'Gateway Timeout' }],
    ['cut while online', CUT],
  ] as [string, ScriptedReply][])('%s, is made once more after the wait, with the same due token, and the page then comes', async (_name, answer) => {
    const page = duePage();
    const { ctx, svc } = page;
    ctx.http.on(REFRESH, inTurn(answer, FRESH)).on(`GET ${BASE}layar`, PAGE);
    const done = svc.load(pageRequest());
    await settle();
    // The GET is missing from the list: it waits for the refresh step to be repeated and is not
    // sent with the old token.
    expect(sent(page)).toEqual([REFRESH]);
    // The tap's wait shows.
    expect(page.overlay.classList.contains('show')).toBe(true);
    ctx.clock.advance(1000);
    await done;
    expect(sent(page)).toEqual([REFRESH, REFRESH, `GET ${BASE}layar`]);
    expect(page.overlay.classList.contains('show')).toBe(false);
    // The failed first step brought no new token, so the repeat still signs with tok-1; tok-2 is
    // stored only after the second answer.
    expect(ctx.http.requests[1]!.headers!.Authorization).toBe('tok-1');
    expect(page.layout.querySelector('#baru')).not.toBeNull();
    expect(page.notices()).toEqual([]);
    expect(page.stored()).toMatchObject({ token: 'tok-2' });
  });

  // In the middle row the refresh step has used up the repeat, so the page's 503 is final although
  // a GET would otherwise be sent again. A 401 is a refusal and not a sign of a busy server, so it
  // gets no repeat and no page request follows.
  it.each([
    ['the refresh step fails twice', [BUSY, BUSY], PAGE, [REFRESH, REFRESH], 'Load failed 503: Service Unavailable\n'],
    ['the page request after the refresh step sent again is busy: it is not sent a second time', [BUSY, FRESH], BUSY, [REFRESH, REFRESH, `GET ${BASE}layar`], 'Load failed 503: Service Unavailable\n'],
    ['a refresh step refused outright is not sent again', [{ status: 401, statusText: 'Unauthorized' }], PAGE, [REFRESH], 'Load failed 401: Unauthorized\n'],
  ] as [string, ScriptedReply[], ScriptedReply, string[], string][])('%s: one notice', async (_name, refreshes, pageReply, expected, notice) => {
    const page = duePage();
    const { ctx, svc } = page;
    ctx.http.on(REFRESH, inTurn(...refreshes)).on(`GET ${BASE}layar`, pageReply);
    const heard: RequestFailure[] = [];
    const done = svc.load(pageRequest({ onFailure: (f) => heard.push(f) }));
    await settle();
    ctx.clock.advance(1000);
    await done;
    expect(sent(page)).toEqual(expected);
    expect(page.notices()).toEqual([notice]);
    // A list longer than one entry means that the refresh step was repeated: lengths 2 and 3
    // expect resent, length 1 does not. Comparing with true turns a missing flag into false.
    expect(heard.map((f) => f.resent === true)).toEqual([expected.length > 1]);
    expect(page.layout.textContent).toBe('before');
    expect(page.overlay.classList.contains('show')).toBe(false);
  });

  it('page content\'s own request makes its refresh step once', async () => {
    const page = duePage();
    page.ctx.http.on(REFRESH, inTurn(BUSY, FRESH)).on(`GET ${BASE}layar`, PAGE);
    // Without quietRetry the refresh step loses its repeat as well, even though a FRESH reply is
    // waiting for it.
    const done = page.svc.load({ url: 'layar' });
    await settle();
    // Long enough for a repeat to have been sent, so the single entry below is not just a matter
    // of looking too early.
    page.ctx.clock.advance(1000);
    await done;
    expect(sent(page)).toEqual([REFRESH]);
    expect(page.notices()).toEqual(['Load failed 503: Service Unavailable\n']);
  });

  it('a phone that goes offline during the wait gets no second refresh step, and its caller hears it waits for the connection', async () => {
    const page = duePage();
    // No reply is scripted for the page itself, since the call has to end before reaching it.
    page.ctx.http.on(REFRESH, inTurn(BUSY, FRESH));
    const heard: RequestFailure[] = [];
    const done = page.svc.load(pageRequest({ onFailure: (f) => heard.push(told(f)) }));
    await settle();
    page.ctx.connection.set(false);
    page.ctx.clock.advance(1000);
    await done;
    expect(sent(page)).toEqual([REFRESH]);
    // The 503 was a real answer, hence noReply false; it is the lost connection that kept the
    // second step from being made.
    expect(heard).toEqual([{ notice: 'Load failed 503: Service Unavailable\n', noReply: false, waitsForConnection: true }]);
    expect(page.overlay.classList.contains('show')).toBe(false);
  });
});
