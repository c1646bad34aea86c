// The readers behind terbilang, formatSingkat, rupiahFormat, normalizeNumber and numberFormat,
// on texts of any length: a long run of digits that does not end as a number must cost no more
// than one that does.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatSingkat, normalizeNumber, rupiahFormat, terbilang } from '../../src/services/numbers';
import { readAmountText, readDecimalText, readLeadingNumber } from '../../src/services/numbers/read';
import { readPlainNumber } from '../../src/shell/bindings/numberFormat';

describe('readDecimalText', () => {
  it.each([
    ['12', 12],
    [' -12.5 ', -12.5],
    ['+.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['1.5E-2', 0.015],
    ['-2e+2', -200],
    ['', undefined],
    ['.', undefined],
    ['-', undefined],
    ['1e', undefined],
    ['1e+', undefined],
    ['1..2', undefined],
    ['1.2.3', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['1 2', undefined],
    ['12x', undefined],
  ])('reads %j as %s', (text, n) => {
    expect(readDecimalText(text)).toBe(n);
  });
});

describe('readLeadingNumber and readAmountText', () => {
  it.each([
    ['  12,5', 12],
    ['1e5x', 1e5],
    ['1ex', 1],
    ['-.5e', -0.5],
    ['x1', 0],
    ['+-1', 0],
  ])('the leading number of %j is %s', (text, n) => {
    expect(readLeadingNumber(text)).toBe(n);
  });

  it.each([
    ['Rp 12.500,00', 12.5],
    ['-.5', -0.5],
    ['+5', 5],
    ['1e5', 15],
    ['--5', undefined],
    ['.', undefined],
  ])('the amount in %j is %s', (text, n) => {
    expect(readAmountText(text)).toBe(n);
  });
});

// Texts built from parts, so whether they read as a number as a whole is known without a reader:
// long digit runs (tens of thousands of digits) and an ending that may spoil them.
const TAILS = ['', ' ', 'x', '.', 'e', 'e+', '-', '..', ',5'] as const;
const longNumber = fc
  .record({
    sign: fc.constantFrom('', '-', '+'),
    whole: fc.integer({ min: 0, max: 60_000 }),
    point: fc.boolean(),
    fraction: fc.integer({ min: 0, max: 3 }),
    exponent: fc.constantFrom('', 'e5', 'E-2'),
    tail: fc.constantFrom(...TAILS),
  })
  .map((p) => {
    const fraction = p.point ? '.' + '7'.repeat(p.fraction) : '';
    const text = p.sign + '1'.repeat(p.whole) + fraction + p.exponent + p.tail;
    const digits = p.whole + (p.point ? p.fraction : 0);
    const tailFits = p.tail === '' || p.tail === ' ' || (p.tail === '.' && !p.point && p.exponent === '');
    return { text, whole: digits > 0 && tailFits };
  });

describe('reading long texts', () => {
  it('a text reads as a number as a whole exactly when it is one, at any length', () => {
    fc.assert(
      fc.property(longNumber, ({ text, whole }) => {
        const n = readDecimalText(text);
        expect(n).toBe(whole ? Number(text) : undefined);
        expect(readPlainNumber(text)).toBe(whole ? Number(text) : text.trim() === '' ? 0 : NaN);
        if (!whole) {
          expect(terbilang(text)).toBe('');
          expect(formatSingkat(text)).toBe('0');
        } else {
          expect(terbilang(text)).toBe(terbilang(n));
          expect(formatSingkat(text)).toBe(formatSingkat(n));
        }
      }),
      { numRuns: 60 },
    );
  });

  it('the number at the start of a long text is the longest one there', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 60_000 }), fc.constantFrom(...TAILS), (length, tail) => {
        const digits = '9'.repeat(length);
        const n = Number(digits);
        // Both drop a "," before reading: en-US groups with it, amounts keep only digits, "." and "-".
        const withoutComma = tail === ',5' ? Number(digits + '5') : n;
        expect(readLeadingNumber(digits + tail)).toBe(n);
        expect(normalizeNumber(digits + tail, 'en-US')).toBe(withoutComma);
        expect(readAmountText(digits + tail)).toBe(withoutComma);
        expect(rupiahFormat(digits + tail)).toBe(rupiahFormat(withoutComma));
      }),
      { numRuns: 60 },
    );
  });

  it('forty thousand digits and an "x" are no number for any of the readers', () => {
    const text = '1'.repeat(40_000) + 'x';
    expect(terbilang(text)).toBe('');
    expect(formatSingkat(text)).toBe('0');
    expect(readPlainNumber(text)).toBeNaN();
    expect(terbilang('1'.repeat(40_000))).toBe('terlalu besar');
  });
});
