/*
 * Checks that encodeAddress escapes what an address can't hold raw while keeping escapes already
 * in it. Fixed examples cover the boundary cases, and two properties over generated strings cover
 * the rest: encoding twice equals encoding once, and without a "%" the result equals encodeURI.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeAddress } from '../../src/shell/bindings/uriEncoding';

describe('encodeAddress', () => {
  // A "%" counts as an escape only with two hex digits after it: "%2C" stays, while "%zz" becomes
  // "%25zz" and a final "%2" becomes "%252".
  it.each([
    ['an escape already there is kept', 'https://peta.id/?q=Jl.%20Merdeka', 'https://peta.id/?q=Jl.%20Merdeka'],
    ['lower-case escapes are kept as written', 'https://peta.id/?q=caf%c3%a9', 'https://peta.id/?q=caf%c3%a9'],
    ['escaped and raw text side by side', 'https://peta.id/?q=Jl. Merdeka%2C Bandung', 'https://peta.id/?q=Jl.%20Merdeka%2C%20Bandung'],
    ['a "%" that starts no escape is encoded', 'https://toko.id/?diskon=100%&k=%zz', 'https://toko.id/?diskon=100%25&k=%25zz'],
    ['a cut escape at the end is encoded', 'https://toko.id/?a=%2', 'https://toko.id/?a=%252'],
    ['text outside ASCII becomes UTF-8 escapes', 'https://peta.id/?q=Kébun [1]', 'https://peta.id/?q=K%C3%A9bun%20%5B1%5D'],
    ['delimiters and marks stay', "tel:+62-81;x=1,2/?:&=$#@!~*'()", "tel:+62-81;x=1,2/?:&=$#@!~*'()"],
  ])('%s', (_name, address, encoded) => {
    expect(encodeAddress(address)).toBe(encoded);
  });

  it('encodes once: an encoded address is left as it is', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (address) => {
        const once = encodeAddress(address);
        expect(encodeAddress(once)).toBe(once);
      }),
    );
  });

  it('is encodeURI for an address without "%"', () => {
    // Strings with "%" are left out because encodeURI escapes that sign every time, turning "%20"
    // into "%2520". Grapheme units also avoid lone surrogates, on which encodeURI throws.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }).filter((s) => !s.includes('%')), (address) => {
        expect(encodeAddress(address)).toBe(encodeURI(address));
      }),
    );
  });
});
