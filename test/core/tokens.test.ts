import { describe, expect, it, vi } from 'vitest';
import { isDue } from '../../src/core/tokens';
import { BASE, deferred, HOUR, NOW, pipelinePage, settle } from './fixture';

const REFRESH = `POST ${BASE}refreshtoken`;
/**
 * Turns the signed payload back into text, so a test can read path, timestamp and app id.
 */
const payloadOf = (headers: Record<string, unknown> | undefined) => Buffer.from(String(headers?.['x-payload']), 'base64').toString('utf8');

describe('the due test', () => {
  // Numbers are milliseconds and due when at or before now, so a value in seconds, about a
  // thousandth of NOW, looks long past. Missing, empty and zero values are due. Texts are read as
  // dates, and one that gives no valid date, such as a string of digits or 'besok', is not due;
  // nor is a value of another type.
  it.each([
    ['absent', undefined, true],
    ['null', null, true],
    ['empty', '', true],
    ['zero', 0, true],
    ['now', NOW, true],
    ['a millisecond ahead', NOW + 1, false],
    ['an hour ago', NOW - HOUR, true],
    ['seconds instead of milliseconds', Math.floor(NOW / 1000) + 3600, true],
    ['a text of digits', String(NOW - HOUR), false],
    ['an ISO date text ahead', new Date(NOW + HOUR).toISOString(), false],
    ['an ISO date text past', new Date(NOW - HOUR).toISOString(), true],
    ['a date-only text past', '2026-01-01', true],
    ['a text that is no date', 'besok', false],
    ['something else', true, false],
  ])('%s: due %s', (_name, tokenExpire, due) => {
    expect(isDue(tokenExpire, NOW)).toBe(due);
  });
});

describe('the refresh step', () => {
  it('precedes a request without a token; the request keeps its old header, the next carries the new token', async () => {
    const { svc, ctx, stored } = pipelinePage({ token: undefined, token_expire: undefined });
    ctx.http
      .on(REFRESH, { text: JSON.stringify({ reload_token: 'tok-2', token_expire: NOW + HOUR }) })
      .on(`GET ${BASE}a`, { text: '{"ok":1}' });
    // The hook runs when both the refresh and the call's own request have been made, hence 2. The
    // later check that it was called once shows that this expectation really ran, and that the
    // refresh does not trigger the hook.
    const beforeSend = vi.fn(() => expect(ctx.http.requests).toHaveLength(2));
    expect(await svc.load({ url: 'a', beforeSend })).toEqual({ ok: 1 });
    await svc.load({ url: 'a' });

    const [refresh, first, second] = ctx.http.requests;
    // One refresh and two calls. The new expiry lies an hour ahead, so the second call needs no
    // refresh.
    expect(ctx.http.requests).toHaveLength(3);
    expect(`${refresh!.method} ${refresh!.url}`).toBe(REFRESH);
    expect([refresh!.body, refresh!.timeout]).toEqual([undefined, 10_000]);
    expect(payloadOf(refresh!.headers)).toBe(`refreshtoken|${NOW}|id.portal.warga`);
    expect(refresh!.headers!.Authorization).toBeNull();
    expect(refresh!.headers!['x-app-param']).toBe(first!.headers!['x-app-param']);
    // The token was already stored when this request went out, but its headers date from before
    // the refresh.
    expect(first!.headers!.Authorization).toBeNull();
    expect(second!.headers!.Authorization).toBe('tok-2');
    expect(beforeSend).toHaveBeenCalledOnce();
    expect(stored()).toMatchObject({ token: 'tok-2', token_expire: NOW + HOUR });
    expect(ctx.log.lines).toContain('Token Updated!');
  });

  it('sends the due token to the refresh endpoint and not again after a rotation with a later expiry', async () => {
    const { svc, ctx } = pipelinePage({ token_expire: NOW - 1 });
    ctx.http.on(REFRESH, { text: JSON.stringify({ reload_token: 'tok-2', token_expire: new Date(NOW + HOUR).toISOString() }) }).on(`GET ${BASE}a`, { text: '{}' });
    await svc.load({ url: 'a' });
    await svc.load({ url: 'a' });
    // The expiry arrives as an ISO text this time and is read as lying ahead, so 'refreshtoken'
    // appears once for two calls.
    expect(ctx.http.requests.map((r) => [r.url.slice(BASE.length), r.headers!.Authorization])).toEqual([
      ['refreshtoken', 'tok-1'],
      ['a', 'tok-1'],
      ['a', 'tok-2'],
    ]);
  });

  // Each row gives the refresh reply, the call's options and the notice. The `response` field of a
  // JSON error body is shown as its text, a body that is not JSON as it came. The options matter
  // because a JSON call and a markup call word the same unreadable 200 reply differently.
  it.each([
    ['an error status', { status: 500, statusText: 'Internal Server Error', text: '{"response":"Token ditolak"}' }, {}, 'Load failed 500: Internal Server Error\nToken ditolak'],
    ['no connection', { status: 0, statusText: 'error' }, {}, 'Load failed 0: error\n'],
    ['a 200 that is not JSON, for a JSON call', { text: '<html>' }, {}, 'Invalid JSON format (HTTP Response 200 OK)\n\n'],
    ['a 200 that is not JSON, for a markup call', { text: 'bukan json' }, { container: '#layout' }, 'Load failed 200: OK\nbukan json'],
  ])('after %s ends the call: no request, no hooks, the token kept', async (_name, reply, options, notice) => {
    const { svc, ctx, notices, stored, overlay } = pipelinePage({ token_expire: NOW - 1 });
    ctx.http.on(REFRESH, reply).on(`GET ${BASE}a`, { text: '{}' });
    const complete = vi.fn();
    expect(await svc.load({ url: 'a', complete, ...options })).toBeUndefined();
    expect(ctx.http.requests.map((r) => r.url)).toEqual([`${BASE}refreshtoken`]);
    // The call ended before its own request, so even the hook meant for the end of a request is
    // not run.
    expect(complete).not.toHaveBeenCalled();
    expect(overlay.classList.contains('show')).toBe(false);
    expect(notices()).toEqual([notice]);
    expect(stored()).toMatchObject({ token: 'tok-1', token_expire: NOW - 1 });

    // The next request tries again.
    await svc.load({ url: 'a' });
    // The failure is not remembered: the expiry is unchanged, so the token is still due and the
    // second call asks again.
    expect(ctx.http.requests.filter((r) => r.url.endsWith('refreshtoken'))).toHaveLength(2);
  });

  it('is made once for requests that find the token due while it runs; the one that made it carries the token from before, those that waited the new one', async () => {
    const { svc, ctx, stored } = pipelinePage({ token_expire: NOW - 1 });
    const answer = deferred<{ text: string }>();
    ctx.http.on(REFRESH, () => answer.promise).on(`GET ${BASE}a`, { text: '{}' }).on(`GET ${BASE}b`, { text: '{}' });
    const a = svc.load({ url: 'a' });
    await settle();
    const b = svc.load({ url: 'b' });
    await settle();
    answer.resolve({ text: JSON.stringify({ reload_token: 'tok-2', token_expire: NOW + HOUR }) });
    await Promise.all([a, b]);
    const urls = ctx.http.requests.map((r) => r.url.slice(BASE.length));
    expect(urls.filter((u) => u === 'refreshtoken')).toHaveLength(1);
    expect(urls.sort()).toEqual(['a', 'b', 'refreshtoken']);
    expect(ctx.http.requests.filter((r) => !r.url.endsWith('refreshtoken')).map((r) => `${r.url.slice(BASE.length)} ${String(r.headers!.Authorization)}`)).toEqual(['a tok-1', 'b tok-2']);
    expect(stored().token).toBe('tok-2');
    expect(ctx.log.lines.filter((l) => l === 'Token Updated!')).toHaveLength(1);
  });

  it('one failed refresh step fails every request that waited for it', async () => {
    const { svc, ctx, notices } = pipelinePage({ token_expire: NOW - 1 });
    const answer = deferred<{ status: number; statusText: string }>();
    ctx.http.on(REFRESH, () => answer.promise);
    const a = svc.load({ url: 'a' });
    // One JSON call and one markup call wait for the same refresh, so both kinds see the same
    // failure.
    const b = svc.load({ url: 'b', container: '#layout' });
    await settle();
    answer.resolve({ status: 502, statusText: 'Bad Gateway' });
    expect(await Promise.all([a, b])).toEqual([undefined, undefined]);
    // Only the refresh went out. Each of the two calls resolves to undefined and shows its own
    // notice.
    expect(ctx.http.requests).toHaveLength(1);
    expect(notices()).toEqual(['Load failed 502: Bad Gateway\n', 'Load failed 502: Bad Gateway\n']);
  });
});

describe('token rotation', () => {
  it.each([
    ['with token_expire', { reload_token: 'tok-2', token_expire: '2027-01-01T00:00:00Z' }, { token: 'tok-2', token_expire: '2027-01-01T00:00:00Z' }],
    ['without token_expire the field goes', { reload_token: 'tok-2' }, { token: 'tok-2', token_expire: undefined }],
  ])('stores a reply’s token %s', async (_name, reply, expected) => {
    const { svc, ctx, stored } = pipelinePage();
    // The catch-all is registered first, yet 'masuk' gets its own reply; everything else, a later
    // refresh included, receives an empty record.
    ctx.http.on(() => true, { text: '{}' }).on(`GET ${BASE}masuk`, { text: JSON.stringify({ done: 1, ...reply }) });
    await svc.load({ url: 'masuk' });
    expect({ token: stored().token, token_expire: stored().token_expire }).toEqual(expected);
    expect(ctx.log.lines).toContain('Token Updated!');
    // The log says that the token changed but must not contain its value, in ordinary lines or in
    // errors.
    expect([...ctx.log.lines, ...ctx.log.errors].join('\n')).not.toContain('tok-2');
    // A removed expiry counts as absent and so as due: the next call sends a refresh first, which
    // makes it the last but one request and 'lagi' the last.
    if (!('token_expire' in reply)) {
      await svc.load({ url: 'lagi' });
      expect(ctx.http.requests.at(-2)!.url).toBe(`${BASE}refreshtoken`);
    }
  });

  it.each([
    ['markup', '<p>{"reload_token":"x"}</p>'],
    ['a list', [{ reload_token: 'x' }]],
    ['a record without a token', { done: 1 }],
    ['an empty token', { reload_token: '' }],
    ['a token that is not text', { reload_token: 42 }],
  ])('leaves the token alone for %s', (_name, reply) => {
    const { svc, ctx } = pipelinePage();
    // The stored text is compared as a whole, so a change to any field would show, not just one to
    // the token.
    const before = ctx.storage.getItem('config');
    svc.refreshToken(reply);
    expect(ctx.storage.getItem('config')).toBe(before);
    expect(ctx.log.lines).not.toContain('Token Updated!');
  });

  it('is not applied to a markup reply even when its text looks like a token record', async () => {
    const { svc, ctx, stored } = pipelinePage();
    ctx.http.on(() => true, { text: '{"reload_token":"tok-2"}' });
    // With `dataType` 'text' the reply is handed on as text and not parsed, so the `reload_token`
    // inside it is not looked at.
    await svc.load({ url: 'a', dataType: 'text' });
    expect(stored().token).toBe('tok-1');
  });
});
