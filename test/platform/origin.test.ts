/*
 * Checks that `parsedOrigin` gives the protocol and origin of an address resolved against its
 * base, and null where that does not parse. Answers may be kept between calls, so the cases also
 * cover repeated and numerous questions.
 */
import { describe, expect, it } from 'vitest';
import { parsedOrigin } from '../../src/platform/origin';

describe('an address parsed for its origin', () => {
  it.each([
    ['an absolute address', 'HTTPS://Portal.Test:443/a?b#c', undefined, { protocol: 'https:', origin: 'https://portal.test' }],
    ['a relative one against its base', 'api/ping', 'https://localhost/index.html', { protocol: 'https:', origin: 'https://localhost' }],
    ['a relative one without a base', 'api/ping', undefined, null],
    ['the next one without a base', 'https://portal.test/', undefined, { protocol: 'https:', origin: 'https://portal.test' }],
    ['the same against an empty base, which does not parse', 'https://portal.test/', '', null],
    ['a file address', 'file:///android_asset/www/index.html', undefined, { protocol: 'file:', origin: 'null' }],
  ])('%s', (_name, address, base, parsed) => {
    // Asked twice: the kept answer is the parsed one.
    expect(parsedOrigin(address, base)).toEqual(parsed);
    expect(parsedOrigin(address, base)).toEqual(parsed);
  });

  it('answers alike past the number of parses it keeps', () => {
    // The bases repeat every 70 rounds, so h0, h70 and h140 share b0 while the addresses all
    // differ. An answer kept under the wrong key would give another host.
    for (let i = 0; i < 200; i++) expect(parsedOrigin(`https://h${i}.test/x`, `https://b${i % 70}.test/`)?.origin).toBe(`https://h${i}.test`);
  });
});
