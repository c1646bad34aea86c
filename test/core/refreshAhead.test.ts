import { describe, expect, it } from 'vitest';
import { REFRESH_AHEAD_MS } from '../../src/core/refreshAhead';
import { TavimoServices } from '../../src/core/services';
import { testContext } from '../doubles/context';
import { APP_ID, BASE, deferred, HOUR, NOW, pipelinePage, settle } from './fixture';

const REFRESH = `POST ${BASE}refreshtoken`;
const FRESH = JSON.stringify({ reload_token: 'tok-2', token_expire: NOW + HOUR });
const payloadOf = (headers: Record<string, unknown> | undefined) => Buffer.from(String(headers?.['x-payload']), 'base64').toString('utf8');

const SOON = NOW + 10_000;

/** A page with a session as `record` says, and two screens to open; the screen "lain" takes `elapsed` ms to come. */
function readingPage(record: Record<string, unknown>, elapsed = 0) {
  const page = pipelinePage(record);
  page.ctx.http
    .on(REFRESH, { text: FRESH })
    .on(`GET ${BASE}layar`, { text: '<p id="layar">Layar</p>' })
    .on(`GET ${BASE}lain`, () => {
      page.ctx.clock.advance(elapsed);
      return { text: '<p id="lain">Lain</p>' };
    });
  const paths = () => page.ctx.http.requests.map((r) => r.url.slice(BASE.length));
  const open = (url: string) => page.svc.load({ url, container: '#layout' });
  return { ...page, paths, open };
}

describe('the token refreshed while the user reads', () => {
  it.each([
    ['that fell due while the screen came', { token_expire: NOW + 1000 }, 2000, ['lain', 'refreshtoken']],
    ['due within the margin', { token_expire: NOW + REFRESH_AHEAD_MS }, 0, ['lain', 'refreshtoken']],
    ['due just after the margin', { token_expire: NOW + REFRESH_AHEAD_MS + 1 }, 0, ['lain']],
    ['due in an hour', { token_expire: NOW + HOUR }, 0, ['lain']],
    ['without a session (the request refreshes on its own path)', { token: undefined, token_expire: undefined }, 0, ['refreshtoken', 'lain']],
    ['with an expiry that names no time', { token_expire: String(NOW - HOUR) }, 0, ['lain']],
  ])('a screen shown with a token %s', async (_name, record, elapsed, expected) => {
    const { open, paths } = readingPage(record, elapsed);
    await open('lain');
    await settle();
    expect(paths()).toEqual(expected);
  });

  it('is the refresh step exactly: due token, refresh signature, the base header set; its reply is rotated', async () => {
    const { open, ctx, stored } = readingPage({ token_expire: SOON });
    await open('lain');
    await settle();
    const [screen, refresh] = ctx.http.requests;
    expect(refresh!.method).toBe('POST');
    expect([refresh!.body, refresh!.timeout]).toEqual([undefined, 10_000]);
    expect(refresh!.headers!.Authorization).toBe('tok-1');
    expect(payloadOf(refresh!.headers)).toBe(`refreshtoken|${NOW}|${APP_ID}`);
    for (const name of ['app_id', 'x-app-id', 'x-app-name', 'x-app-param']) expect(refresh!.headers![name]).toBe(screen!.headers![name]);
    expect(stored()).toMatchObject({ token: 'tok-2', token_expire: NOW + HOUR });
    expect(ctx.log.lines).toContain('Token Updated!');
  });

  it('leaves the next tap one exchange, carrying the new token', async () => {
    const { open, ctx, paths } = readingPage({ token_expire: SOON });
    await open('lain');
    await settle();
    ctx.clock.advance(REFRESH_AHEAD_MS);
    ctx.http.requests.length = 0;
    await open('layar');
    expect(paths()).toEqual(['layar']);
    expect(ctx.http.requests[0]!.headers!.Authorization).toBe('tok-2');
  });

  it.each([
    ['already due', { token_expire: NOW + 1000 }, 2000],
    ['due within the margin', { token_expire: SOON }, 0],
  ])('lets a tap made while it runs, on a token %s, wait for it and go once, with the new token', async (_name, record, elapsed) => {
    const { open, ctx, paths, layout } = readingPage(record, elapsed);
    const answer = deferred<{ text: string }>();
    ctx.http.on(REFRESH, () => answer.promise);
    await open('lain');
    const tap = open('layar');
    await settle();
    expect(paths()).toEqual(['lain', 'refreshtoken']);
    answer.resolve({ text: FRESH });
    await tap;
    expect(paths()).toEqual(['lain', 'refreshtoken', 'layar']);
    expect(ctx.http.requests.at(-1)!.headers!.Authorization).toBe('tok-2');
    expect(layout.querySelector('#layar')).not.toBeNull();
  });

  it.each([
    ['already due fails with it, as its own refresh step would', { token_expire: NOW + 1000 }, 2000, ['lain', 'refreshtoken'], ['Load failed 502: Bad Gateway\n']],
    ['due within the margin goes with the token it has', { token_expire: SOON }, 0, ['lain', 'refreshtoken', 'layar'], []],
  ])('when it fails, a tap that waited for it on a token %s', async (_name, record, elapsed, sent, shown) => {
    const { open, ctx, paths, notices } = readingPage(record, elapsed);
    const answer = deferred<{ status: number; statusText: string }>();
    ctx.http.on(REFRESH, () => answer.promise);
    await open('lain');
    const tap = open('layar');
    await settle();
    answer.resolve({ status: 502, statusText: 'Bad Gateway' });
    await tap;
    // (The screen it shows then looks at the token again, and may refresh once more.)
    expect(paths().slice(0, sent.length)).toEqual(sent);
    expect(notices()).toEqual(shown);
    if (sent.includes('layar')) expect(ctx.http.requests.at(-1)!.headers!.Authorization).toBe('tok-1');
  });

  it('waits until nothing else is being requested', async () => {
    const { open, svc, ctx, paths } = readingPage({ token_expire: SOON });
    const slow = deferred<{ text: string }>();
    ctx.http.on(`GET ${BASE}api/lambat`, () => slow.promise);
    const pending = svc.load({ url: 'api/lambat' });
    await open('lain');
    await settle();
    expect(paths()).toEqual(['api/lambat', 'lain']);
    slow.resolve({ text: '{}' });
    await pending;
    await settle();
    expect(paths()).toEqual(['api/lambat', 'lain', 'refreshtoken']);
  });

  it('waits while a request sits out the pause before its quiet second try', async () => {
    const { open, svc, ctx, paths } = readingPage({ token_expire: SOON });
    let tries = 0;
    ctx.http.on(`GET ${BASE}api/sibuk`, () => (++tries === 1 ? { status: 503, statusText: 'Service Unavailable' } : { text: '{}' }));
    const busy = svc.load({ url: 'api/sibuk', quietRetry: true });
    await open('lain');
    await settle();
    expect(paths()).toEqual(['api/sibuk', 'lain']);
    ctx.clock.advance(1000);
    await busy;
    await settle();
    expect(paths()).toEqual(['api/sibuk', 'lain', 'api/sibuk', 'refreshtoken']);
  });

  it('makes no second refresh when a request refreshed the due token while it waited', async () => {
    const { open, svc, ctx, paths } = readingPage({ token_expire: NOW + 1000 }, 2000);
    const slow = deferred<{ text: string }>();
    ctx.http.on(`GET ${BASE}api/lambat`, () => slow.promise).on(`GET ${BASE}api/profil`, { text: '{}' });
    const pending = svc.load({ url: 'api/lambat' });
    await open('lain');
    await svc.load({ url: 'api/profil' });
    slow.resolve({ text: '{}' });
    await pending;
    await settle();
    expect(paths()).toEqual(['api/lambat', 'lain', 'refreshtoken', 'api/profil']);
  });

  it('refreshes a token that becomes due while the user reads, once, with the timer of the newest screen', async () => {
    const { open, ctx, paths } = readingPage({ token_expire: NOW + HOUR });
    await open('lain');
    ctx.clock.advance(10 * 60_000);
    await open('layar');
    ctx.clock.advance(HOUR - 10 * 60_000 - REFRESH_AHEAD_MS - 1);
    await settle();
    expect(paths()).toEqual(['lain', 'layar']);
    ctx.clock.advance(1);
    await settle();
    expect(paths()).toEqual(['lain', 'layar', 'refreshtoken']);
    // The rotated token lasts another hour; nothing more runs until another screen shows.
    ctx.clock.advance(2 * HOUR);
    await settle();
    expect(paths()).toEqual(['lain', 'layar', 'refreshtoken']);
  });

  it.each([
    ['the page is gone', () => void window.dispatchEvent(new Event('pagehide'))],
    ['the session ended', (p: ReturnType<typeof readingPage>) => p.svc.tokens.endSession()],
  ])('starts nothing once %s', async (_name, end) => {
    const page = readingPage({ token_expire: NOW + HOUR });
    await page.open('lain');
    end(page);
    page.ctx.clock.advance(2 * HOUR);
    await settle();
    expect(page.paths()).toEqual(['lain']);
  });

  it('waits while the phone has no connection and goes out once, when it is back', async () => {
    const page = readingPage({ token_expire: SOON });
    const { ctx, paths, open } = page;
    // The connection drops as the screen arrives.
    ctx.http.on(`GET ${BASE}lain`, () => (ctx.connection.set(false), { text: '<p id="lain">Lain</p>' }));
    await open('lain');
    await settle();
    expect(paths()).toEqual(['lain']);
    ctx.connection.set(true);
    await settle();
    expect(paths()).toEqual(['lain', 'refreshtoken']);
    expect(ctx.connection.listeners).toBe(0);
    ctx.connection.set(false);
    ctx.connection.set(true);
    ctx.http.requests.length = 0;
    await open('layar');
    expect(paths()).toEqual(['layar']);
    expect(ctx.http.requests[0]!.headers!.Authorization).toBe('tok-2');
  });

  const newScreen = (p: ReturnType<typeof readingPage>) => p.open('layar');
  const pageGone = () => void window.dispatchEvent(new Event('pagehide'));
  it.each([
    ['a new screen shows', SOON, 0, newScreen, 1],
    ['the page goes', SOON, 0, pageGone, 0],
    // The timer starts the wait while nothing is being requested.
    ['a new screen shows, the wait begun by the timer', NOW + HOUR, HOUR - REFRESH_AHEAD_MS, newScreen, 1],
    ['the page goes, the wait begun by the timer', NOW + HOUR, HOUR - REFRESH_AHEAD_MS, pageGone, 0],
  ])('gives up waiting for the connection when %s', async (_name, expiry, reading, next, listeners) => {
    const page = readingPage({ token_expire: expiry });
    page.ctx.connection.set(false);
    await page.open('lain');
    page.ctx.clock.advance(reading);
    await settle();
    expect(page.ctx.connection.listeners).toBe(1);
    await next(page);
    await settle();
    expect(page.ctx.connection.listeners).toBe(listeners);
    page.ctx.connection.set(true);
    await settle();
    expect(page.paths().filter((p) => p === 'refreshtoken')).toHaveLength(listeners);
  });

  it('keeps a failure to itself; the next tap makes its own refresh step', async () => {
    const { open, ctx, paths, notices, stored } = readingPage({ token_expire: SOON });
    ctx.http.on(REFRESH, { status: 503, statusText: 'Service Unavailable' });
    await open('lain');
    await settle();
    expect(notices()).toEqual([]);
    expect(ctx.log.errors.join('\n')).toContain('503 Service Unavailable');
    expect(stored()).toMatchObject({ token: 'tok-1', token_expire: SOON });
    ctx.http.on(REFRESH, { text: FRESH });
    ctx.clock.advance(10_000);
    await open('layar');
    expect(paths()).toEqual(['lain', 'refreshtoken', 'refreshtoken', 'layar']);
  });

  // Browsers fire a longer wait at once, and the token would then be looked at over and over.
  const LONGEST_TIMER_MS = 2 ** 31 - 1;
  it.each([
    ['just past the longest timer', NOW + REFRESH_AHEAD_MS + LONGEST_TIMER_MS + 1],
    ['30 days out', NOW + 30 * 24 * HOUR],
  ])('asks no timer for more than 2^31-1 ms for a token due %s, and leaves it to a later screen', async (_name, expiry) => {
    const page = readingPage({ token_expire: expiry });
    const asked: number[] = [];
    const setTimeout = page.ctx.clock.setTimeout.bind(page.ctx.clock);
    page.ctx.clock.setTimeout = (fn, ms) => (asked.push(ms), setTimeout(fn, ms));
    await page.open('lain');
    await settle();
    expect(asked.filter((ms) => ms > LONGEST_TIMER_MS)).toEqual([]);
    page.ctx.clock.advance(expiry - NOW - REFRESH_AHEAD_MS - HOUR);
    await page.open('layar');
    page.ctx.clock.advance(HOUR);
    await settle();
    expect(page.paths()).toEqual(['lain', 'layar', 'refreshtoken']);
  });

  it('does not go round again when the new token comes without an expiry', async () => {
    const { open, ctx, paths, stored } = readingPage({ token_expire: SOON });
    ctx.http.on(REFRESH, { text: JSON.stringify({ reload_token: 'tok-2' }) });
    await open('lain');
    await settle();
    ctx.clock.advance(HOUR);
    await settle();
    expect(paths()).toEqual(['lain', 'refreshtoken']);
    expect(stored().token).toBe('tok-2');
  });

  it('runs after the base page shows at start-up', async () => {
    document.body.innerHTML = '<div id="layout"></div>';
    const record = { apps_package: APP_ID, token: 'tok-1', token_expire: NOW - 1 };
    const ctx = testContext({ stored: { config: JSON.stringify(record) } });
    ctx.http.on(`GET https://portal.test/`, { text: '<p id="home">Beranda</p>' }).on(REFRESH, { text: FRESH });
    ctx.device.raiseReady();
    await new TavimoServices(ctx).startUp();
    await settle();
    expect(ctx.http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${BASE}`, REFRESH]);
    expect(ctx.http.requests[1]!.headers!.Authorization).toBe('tok-1');
  });
});
