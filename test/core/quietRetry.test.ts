import { describe, expect, it } from 'vitest';
import { retryDelay, worthRetrying } from '../../src/core/quietRetryRules';
import type { HttpReply } from '../../src/platform/http';

const NOW = Date.UTC(2026, 11, 23, 8, 0, 0);
const reply = (status: number, statusText = '', headers: Record<string, string> = {}, cause?: unknown): HttpReply => ({
  status,
  statusText,
  text: '',
  body: null,
  header: (name) => headers[name.toLowerCase()] ?? null,
  ...(cause === undefined ? {} : { cause }),
});

describe('which exchanges get one more try', () => {
  it.each([
    ['502', reply(502), true, true],
    ['503', reply(503), true, true],
    ['504, also while offline', reply(504), false, true],
    ['500', reply(500), true, false],
    ['404', reply(404), true, false],
    ['429', reply(429), true, false],
    ['a cut connection while online', reply(0, 'error'), true, true],
    ['a cut connection while offline', reply(0, 'error'), false, false],
    ['the time limit', reply(0, 'timeout'), true, false],
    ['an abort', reply(0, 'abort'), true, false],
    ['a request that could not start', reply(0, 'error', {}, new TypeError('bad address')), true, false],
  ])('%s', (_name, exchange, online, expected) => {
    expect(worthRetrying(exchange, online, 'replayable', NOW)).toBe(expected);
  });

  it.each([
    ['503 with Retry-After', reply(503, '', { 'retry-after': '2' }), true],
    ['429 with a Retry-After date', reply(429, '', { 'retry-after': 'Wed, 23 Dec 2026 08:00:02 GMT' }), true],
    ['503 without Retry-After', reply(503), false],
    ['503 with a Retry-After that is no date', reply(503, '', { 'retry-after': 'x 1' }), false],
    ['502 with Retry-After', reply(502, '', { 'retry-after': '1' }), false],
    ['504', reply(504), false],
    ['a cut connection', reply(0, 'error'), false],
  ])('a request that may have changed something: %s', (_name, exchange, expected) => {
    expect(worthRetrying(exchange, true, 'once', NOW)).toBe(expected);
  });
});

describe('the wait before it', () => {
  it.each([
    ['no Retry-After', {}, 1000],
    ['Retry-After in seconds', { 'retry-after': '3' }, 3000],
    ['Retry-After 0', { 'retry-after': '0' }, 0],
    ['more than 5 s, capped', { 'retry-after': '120' }, 5000],
    ['an HTTP date 2 s ahead', { 'retry-after': new Date(NOW + 2000).toUTCString() }, 2000],
    ['an HTTP date an hour ahead, capped', { 'retry-after': new Date(NOW + 3_600_000).toUTCString() }, 5000],
    ['an HTTP date gone by', { 'retry-after': new Date(NOW - 60_000).toUTCString() }, 0],
    ['a value that is neither', { 'retry-after': 'soon' }, 1000],
    ['a negative number', { 'retry-after': '-3' }, 1000],
    ['seconds with a fraction', { 'retry-after': '1.5' }, 1000],
    // A lenient date parser reads these as dates gone by, and would wait nothing.
    ['a month and a day', { 'retry-after': 'May 1' }, 1000],
    ['a word and a number', { 'retry-after': 'x 1' }, 1000],
    ['an ISO date', { 'retry-after': '2026-12-23T08:00:02Z' }, 1000],
    ['a date in a time zone other than GMT', { 'retry-after': 'Wed, 23 Dec 2026 08:00:02 +0000' }, 1000],
    ['a date with a day that its month lacks', { 'retry-after': 'Wed, 31 Nov 2026 08:00:02 GMT' }, 1000],
    ['the obsolete long form, 3 s ahead', { 'retry-after': 'Wednesday, 23-Dec-26 08:00:03 GMT' }, 3000],
    ['the obsolete C form, 4 s ahead', { 'retry-after': 'Wed Dec 23 08:00:04 2026' }, 4000],
    ['the C form with a one-digit day gone by', { 'retry-after': 'Wed Dec  2 08:00:04 2026' }, 0],
  ])('%s: %s ms', (_name, headers, ms) => {
    expect(retryDelay(reply(503, 'Service Unavailable', headers), NOW)).toBe(ms);
  });

  it('is 1 s for an exchange with no reply headers at all', () => {
    expect(retryDelay({ status: 0, statusText: 'error', text: '', body: null }, NOW)).toBe(1000);
  });
});
