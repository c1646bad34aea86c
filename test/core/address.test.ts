import { describe, expect, it } from 'vitest';
import { getBaseURI } from '../../src/core/address';
import { getAPIurl, relocationCheck, RELOCATION_INTERVAL_MS } from '../../src/core/relocation';
import { testContext } from '../doubles/context';

/**
 * Replies are registered under method and address together, so a request by another method would
 * not get this reply.
 */
const RELOCATE = 'POST https://relocate.test/tavimo/getbaseuri';
/**
 * With nothing stored this yields null, and reading a field of it throws, so a test that expects a
 * write fails loudly when none happened.
 */
const stored = (ctx: ReturnType<typeof testContext>) => JSON.parse(ctx.storage.getItem('config') ?? 'null');
const withRecord = (record: object) => testContext({ stored: { config: JSON.stringify(record) } });

describe('getBaseURI', () => {
  // The last column is the address found in storage afterwards. In these cases it equals the
  // returned one: a missing, null or empty address is replaced by the build address, and that
  // choice is written back.
  it.each([
    ['a stored address is the base address', { current_api_url: 'https://stored.test/p/' }, 'https://stored.test/p/', 'https://stored.test/p/'],
    ['nothing stored pins the build address', {}, 'https://portal.test/', 'https://portal.test/'],
    ['a stored null pins the build address again', { current_api_url: null }, 'https://portal.test/', 'https://portal.test/'],
    ['an empty stored text pins the build address', { current_api_url: '' }, 'https://portal.test/', 'https://portal.test/'],
  ])('%s', async (_name, record, expected, pinned) => {
    const ctx = withRecord(record);
    expect(await getBaseURI(ctx)).toBe(expected);
    expect(stored(ctx).current_api_url).toBe(pinned);
    // None of these cases may touch the network.
    expect(ctx.http.requests).toHaveLength(0);
  });

  it('pins API_URL when the record holds the sentinel but the page loaded with an address in force', async () => {
    const ctx = withRecord({ current_api_url: 'relocate_url' });
    // The record still says relocate_url, but the global holds a real address. The global decides,
    // so no relocation is asked for and the sentinel in storage is overwritten.
    ctx.globals.API_URL = 'https://inforce.test/';
    expect(await getBaseURI(ctx)).toBe('https://inforce.test/');
    expect(stored(ctx).current_api_url).toBe('https://inforce.test/');
  });

  it('asks the relocation service when the sentinel is in force, and uses and stores its answer', async () => {
    const ctx = withRecord({ current_api_url: 'relocate_url', apps_name: 'Portal', apps_package: 'id.portal', apps_version_number: '1.2.3' });
    ctx.http.on(RELOCATE, { status: 200, text: 'https://moved.test/' });
    expect(await getBaseURI(ctx)).toBe('https://moved.test/');
    expect(stored(ctx).current_api_url).toBe('https://moved.test/');
    const [req] = ctx.http.requests;
    expect(req!.headers).toEqual({ 'Content-Type': 'application/json' });
    // Accepts an absent timeout as well as 0.
    expect(req!.timeout ?? 0).toBe(0);
    // The body is compared as text, so the order of its keys counts. It sends the sentinel itself
    // as the current address.
    expect(req!.body).toBe('{"apps_name":"Portal","apps_package":"id.portal","apps_version_number":"1.2.3","current_api_url":"relocate_url"}');
  });

  it('fails when the relocation service cannot be reached, storing nothing', async () => {
    const ctx = withRecord({ current_api_url: 'relocate_url' });
    // No reply is registered here, so the request fails. The error must reach the caller, and the
    // sentinel must stay stored so that a later load asks again.
    await expect(getBaseURI(ctx)).rejects.toThrow(/relocation service could not be reached/);
    expect(ctx.storage.getItem('config')).toBe('{"current_api_url":"relocate_url"}');
  });
});

describe('getAPIurl', () => {
  // Columns are the reply, the value returned and the address stored afterwards. A refused answer
  // returns empty text, yet the address in force is still written. White space is trimmed at the
  // ends alone: a trailing line break is dropped, but a break between two addresses makes the
  // answer unusable.
  it.each([
    ['an address', { status: 200, text: 'https://new.test/app/' }, 'https://new.test/app/', 'https://new.test/app/'],
    ['an address without a final "/" is stored as sent', { status: 200, text: 'https://new.test/app' }, 'https://new.test/app', 'https://new.test/app'],
    ['an empty answer keeps the address in force', { status: 200, text: '' }, '', 'https://portal.test/'],
    ['an error status keeps the address in force', { status: 503, text: 'https://evil.test/' }, '', 'https://portal.test/'],
    ['an HTML page keeps the address in force', { status: 200, text: '<html><body>Login to Wi-Fi</body></html>' }, '', 'https://portal.test/'],
    ['another scheme keeps the address in force', { status: 200, text: 'javascript:alert(1)' }, '', 'https://portal.test/'],
    ['an address ending in a line break is taken without it', { status: 200, text: 'https://new.test/\n' }, 'https://new.test/', 'https://new.test/'],
    ['white space around an address is dropped', { status: 200, text: ' \t https://new.test/app/\r\n' }, 'https://new.test/app/', 'https://new.test/app/'],
    ['white space alone keeps the address in force', { status: 200, text: ' \r\n' }, '', 'https://portal.test/'],
    ['two lines keep the address in force', { status: 200, text: 'https://new.test/\nhttps://other.test/' }, '', 'https://portal.test/'],
  ])('%s', async (_name, reply, yielded, storedAddress) => {
    const ctx = testContext();
    ctx.http.on(RELOCATE, reply);
    expect(await getAPIurl(ctx)).toBe(yielded);
    expect(stored(ctx).current_api_url).toBe(storedAddress);
  });

  it('leaves out app facts that are not stored', async () => {
    const ctx = testContext();
    ctx.http.on(RELOCATE, { text: '' });
    await getAPIurl(ctx);
    expect(ctx.http.requests[0]!.body).toBe('{"current_api_url":"https://portal.test/"}');
  });
});

describe('relocation check', () => {
  const HOUR = 60 * 60 * 1000;
  // A number is an offset from the current time, a text is stored as it is, and null stores
  // nothing. The limit itself is not yet due: an age of 14,400,000 ms does not ask, and 14,400,001
  // ms does.
  it.each([
    ['never checked', null, true],
    ['not a number', 'soon', true],
    ['checked 3 hours ago', -3 * HOUR, false],
    ['checked exactly 4 hours ago', -4 * HOUR, false],
    ['checked 4 hours and 1 ms ago', -4 * HOUR - 1, true],
  ])('%s', async (_name, offset, asks) => {
    const ctx = testContext();
    const now = ctx.clock.now();
    if (typeof offset === 'number') ctx.storage.setItem('serverCek', String(now + offset));
    else if (offset !== null) ctx.storage.setItem('serverCek', offset);
    ctx.http.on(RELOCATE, { text: 'https://next.test/' });
    await relocationCheck(ctx);
    expect(ctx.http.requests.length).toBe(asks ? 1 : 0);
    if (asks) {
      // The stored time moves to the moment of this check, which starts the next waiting period.
      expect(ctx.storage.getItem('serverCek')).toBe(String(now));
      expect(stored(ctx).current_api_url).toBe('https://next.test/');
    }
  });

  it('writes the time first, so an unreachable service is asked again only four hours later', async () => {
    const ctx = testContext();
    // The request fails for want of a reply, but the time is already stored. Writing it only after
    // success would make each later check ask an unreachable service again.
    await expect(relocationCheck(ctx)).rejects.toThrow();
    expect(ctx.storage.getItem('serverCek')).toBe(String(ctx.clock.now()));
    // Moves the clock to exactly the limit, where a check is still not due.
    ctx.clock.advance(RELOCATION_INTERVAL_MS);
    await relocationCheck(ctx);
    // The single request is the failed one; the second check returned without asking.
    expect(ctx.http.requests).toHaveLength(1);
  });

  it('tells the service the address in force and replaces an address the user stored', async () => {
    const ctx = withRecord({ current_api_url: 'https://mine.test/' });
    ctx.globals.API_URL = 'https://mine.test/';
    // The reply depends on the address sent: it gives a new one only if the request names the
    // user's address. Had another been sent, the empty answer would have kept the old address and
    // failed the test.
    ctx.http.on(RELOCATE, (r) => ({ text: JSON.parse(String(r.body)).current_api_url === 'https://mine.test/' ? 'https://maker.test/' : '' }));
    await relocationCheck(ctx);
    expect(stored(ctx).current_api_url).toBe('https://maker.test/');
  });
});
