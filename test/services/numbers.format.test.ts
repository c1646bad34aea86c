/*
 * Checks number formatting in two ways: tables fix chosen cases, and generated values are compared
 * with toFixed, which rounds from the exact value. Output of rupiahFormat and commaFormatted is
 * read back with its marks removed, so a wrong digit shows up as a different number. formatSingkat
 * is covered by range: plain below 1000, a unit word below 1e18 and exponent form from there.
 * formatted_string is checked for its width and for the end it keeps.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { commaFormatted, formatSingkat, formatted_string, rupiahFormat } from '../../src/services/numbers';

const finite = fc.double({ noNaN: true, noDefaultInfinity: true });
// The number rounded to two decimals from its exact value; the language defines toFixed so
// below 1e21, and every double from 1e21 on is whole.
const roundedToCents = (n: number): number => (Math.abs(n) < 1e21 ? Number(n.toFixed(2)) : n);

describe('rupiahFormat', () => {
  // Commas in a text are dropped before reading, so '1.234,50' is read as 1.23450 and gives
  // '1,23'. Unreadable or non-finite input gives an empty text and not '0,00'. The sign survives
  // rounding to zero, as in '-0,00' for -0.001, but -0 itself is written without one.
  it.each([
    [1234.5, '1.234,50'],
    [1000000, '1.000.000,00'],
    [-1234.567, '-1.234,57'],
    [0.125, '0,13'],
    [1.005, '1,00'],
    [999.995, '1.000,00'],
    ['1,234.5', '1.234,50'],
    ['1.234,50', '1,23'], // texts are read with "." as the decimal point
    ['Rp 12.500', '12,50'],
    ['-.5', '-0,50'],
    ['--5', ''],
    ['abc', ''],
    ['', ''],
    [-0.001, '-0,00'],
    [-0, '0,00'],
    [0, '0,00'],
    [1e21, '1.000.000.000.000.000.000.000,00'],
    [123456789012345680000, '123.456.789.012.345.683.968,00'],
    [12345678901234567890n, '12.345.678.901.234.567.890,00'],
    [NaN, ''],
    [Infinity, ''],
    [null, ''],
    [undefined, ''],
  ])('of %s is %j', (amount, text) => {
    expect(rupiahFormat(amount)).toBe(text);
  });

  it('reads back, for any finite number, as the number rounded to two decimals', () => {
    fc.assert(
      fc.property(finite, (n) => {
        const text = rupiahFormat(n);
        // Reading back removes the group marks and would miss a misplaced one, so the pattern
        // checks that groups hold three digits.
        expect(text).toMatch(/^-?\d{1,3}(\.\d{3})*,\d\d$/);
        // toBe separates -0 from 0, so the minus in '-0,00' has to be there exactly when toFixed
        // keeps one.
        expect(Number(text.replace(/\./g, '').replace(',', '.'))).toBe(roundedToCents(n));
      }),
      { numRuns: 3000 },
    );
  });

  it('gives a plain number text the same result as the number it holds', () => {
    // Numbers that JavaScript writes with an exponent, such as 1e-7, are left out, because their
    // text is not a plain number.
    fc.assert(
      fc.property(fc.double({ min: -1e15, max: 1e15, noNaN: true }).filter((n) => !String(n).includes('e')), (n) => {
        expect(rupiahFormat(String(n))).toBe(rupiahFormat(n));
      }),
    );
  });
});

describe('commaFormatted', () => {
  // The same rounding as rupiahFormat with the two marks swapped: 1234.5 gives '1,234.50' here and
  // '1.234,50' there.
  it.each([
    [1234.5, '1,234.50'],
    [12345678.9, '12,345,678.90'],
    [-1234.567, '-1,234.57'],
    ['1,234.5', '1,234.50'],
    ['', ''],
  ])('of %s is %j', (amount, text) => {
    expect(commaFormatted(amount)).toBe(text);
  });

  it('reads back, for any finite number, as the number rounded to two decimals', () => {
    fc.assert(
      fc.property(finite, (n) => {
        const text = commaFormatted(n);
        expect(text).toMatch(/^-?\d{1,3}(,\d{3})*\.\d\d$/);
        expect(Number(text.replace(/,/g, ''))).toBe(roundedToCents(n));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('formatSingkat', () => {
  // The unit is picked before rounding, so 999999 stays '1000.00 Ribu' and does not become '1.00
  // Juta'. Trailing zeros are dropped below 1000 but kept before a unit word: 999.999 gives
  // '1000', 2000000 gives '2.00 Juta'. Unreadable input gives '0', while -Infinity keeps its name.
  it.each([
    [0, undefined, '0'],
    [5.5, undefined, '5.5'],
    [12.345, undefined, '12.35'],
    [999.999, undefined, '1000'],
    [1500, undefined, '1.50 Ribu'],
    [1005, undefined, '1.00 Ribu'],
    [999999, undefined, '1000.00 Ribu'],
    [1234567, undefined, '1.23 Juta'],
    [2000000, undefined, '2.00 Juta'],
    [7.5e9, undefined, '7.50 Miliar'],
    [1.25e12, undefined, '1.25 Triliun'],
    [3e15, undefined, '3.00 Kuadriliun'],
    [1.5e18, undefined, '1.50e+18'],
    [9.999e18, undefined, '1.00e+19'],
    [-1500, undefined, '-1.50 Ribu'],
    [-0.001, undefined, '-0'],
    [10, undefined, '10'],
    [100, 0, '100'], // zeros of a whole number stay
    [1500, 0, '2 Ribu'],
    [5.5, 0, '6'],
    [1.5e18, 0, '2e+18'],
    [1.23456, 4, '1.2346'],
    ['1500', undefined, '1.50 Ribu'],
    [' 12.5 ', undefined, '12.5'],
    ['', undefined, '0'],
    ['abc', undefined, '0'],
    ['12abc', undefined, '0'],
    [null, undefined, '0'],
    [undefined, undefined, '0'],
    [NaN, undefined, '0'],
    [-Infinity, undefined, '-Infinity'],
  ])('of %s with %s decimals is %j', (value, decimals, text) => {
    expect(formatSingkat(value, decimals)).toBe(text);
  });

  it('keeps a count of decimals outside 0 to 100 within it', () => {
    // -3 is treated as 0, so 1.5 rounds to '2'. A count that is not a number leaves both decimals
    // of 1.25 in place.
    expect(formatSingkat(1.5, -3)).toBe('2');
    expect(formatSingkat(0.1, 1000)).toBe(formatSingkat(0.1, 100));
    expect(formatSingkat(1.25, 'x')).toBe('1.25');
  });

  it('writes values below 1000 rounded from their exact value, without trailing zeros', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 999.4, noNaN: true }), fc.integer({ min: 0, max: 20 }), (a, d) => {
        const text = formatSingkat(a, d);
        // Rejects a zero at the end of the decimals and a bare point at the end; '100' passes
        // because it has no point.
        expect(text).not.toMatch(/\.\d*0$|\.$/);
        expect(Number(text)).toBe(Number(a.toFixed(d)));
      }),
    );
  });

  it('divides larger values down to one of the unit words', () => {
    const units: [number, string][] = [
      [1e3, 'Ribu'],
      [1e6, 'Juta'],
      [1e9, 'Miliar'],
      [1e12, 'Triliun'],
      [1e15, 'Kuadriliun'],
    ];
    fc.assert(
      fc.property(fc.double({ min: 1000, max: 1e18, maxExcluded: true, noNaN: true }), fc.integer({ min: 0, max: 6 }), (a, d) => {
        // The units are in ascending order, so the last one not above the value is the largest
        // that fits: 1234567 leaves Ribu and Juta, and pop takes Juta.
        const [divisor, word] = units.filter(([u]) => a >= u).pop()!;
        expect(formatSingkat(a, d)).toBe(`${(a / divisor).toFixed(d)} ${word}`);
        expect(formatSingkat(-a, d)).toBe(`-${(a / divisor).toFixed(d)} ${word}`);
      }),
    );
  });
});

describe('formatted_string', () => {
  // Side 'l' puts the fill before the text and keeps the end: '000012' is cut to '0012'. Side 'r'
  // puts it after and keeps the start: '120000' is cut to '1200'. A missing side works like 'r'.
  // The number 1e-7 is written out without an exponent before it is cut to eight characters.
  it.each([
    ['0000', '12', 'l', '0012'],
    ['0000', '12', 'r', '1200'],
    ['0000', '123456', 'l', '3456'],
    ['0000', '123456', undefined, '1234'],
    ['0000', undefined, 'l', '0000'],
    ['0000', '', undefined, '0000'],
    ['0000', 7, 'l', '0007'],
    ['00000000', 1e-7, undefined, '0.000000'],
    ['', '12', 'l', ''],
    ['\u{1F600}\u{1F600}\u{1F600}', 'ab', 'l', '\u{1F600}ab'], // characters, not halves of them
  ])('with fill %j, text %j and side %s is %j', (fill, text, side, result) => {
    expect(formatted_string(fill, text, side)).toBe(result);
  });

  it('always gives a text as wide as the fill', () => {
    fc.assert(
      fc.property(fc.string({ minLength: 1 }), fc.string(), fc.constantFrom('l', 'r'), (fill, text, side) => {
        const out = formatted_string(fill, text, side);
        // Spreading counts code points, where length would count an emoji as two.
        expect([...out].length).toBe([...fill].length);
        if (text !== '') expect(side === 'l' ? (fill + text).endsWith(out) : (text + fill).startsWith(out)).toBe(true);
      }),
    );
  });
});
