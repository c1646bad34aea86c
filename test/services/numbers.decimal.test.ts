// Exact decimal writing, checked against the engine's own toFixed/toExponential: the language
// defines both on the exact value with halves rounded up, and V8 implements that exactly.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { groupDigits, roundScaled, shortestDecimal, toExponentExact, toFixedExact } from '../../src/services/numbers/decimal';

/**
 * Stops below 1e21 because toFixed changes to exponent form there and could no longer serve as the
 * reference.
 */
const belowE21 = fc.double({ min: 0, max: 1e21, maxExcluded: true, noNaN: true });

describe('fixed decimals from the exact value', () => {
  // 2 ** 70 + 2 ** 18 is the next double after 2 ** 70, so its row fails if any digit comes from a
  // shortened form instead of the exact value. The 0.1 row does the same for decimals.
  it.each([
    [1.005, 2, '1.00'], // held just below 1.005
    [0.125, 2, '0.13'], // an exact half rounds up
    [999.995, 2, '1000.00'],
    [2.5, 0, '3'],
    [0.5, 0, '1'],
    [1e-7, 2, '0.00'],
    [5e-324, 2, '0.00'],
    [1e21, 2, '1000000000000000000000.00'],
    [2 ** 70 + 2 ** 18, 0, '1180591620717411565568'],
    [0.1, 30, '0.100000000000000005551115123126'],
  ])('%s with %i decimals is %s', (a, d, text) => {
    expect(toFixedExact(a, d)).toBe(text);
  });

  it('agrees with the exact rule for any value and count of decimals', () => {
    fc.assert(
      fc.property(belowE21, fc.integer({ min: 0, max: 100 }), (a, d) => {
        expect(toFixedExact(a, d)).toBe(a.toFixed(d));
      }),
      { numRuns: 3000 },
    );
  });

  it('rounds every exact half up, on both the fast and the exact path', () => {
    // j / 2^(d+1) with j odd lies exactly halfway between two values with d decimals
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 12 }), fc.integer({ min: 0, max: 2 ** 40 }), (d, i) => {
        // With d = 2 and i = 0 this is 1 / 8 = 0.125, halfway between 0.12 and 0.13. The odd
        // numerator stays far below 2^53 and the divisor is a power of two, so the division is
        // exact and the half is a true one.
        const a = (2 * i + 1) / 2 ** (d + 1);
        const expected = a.toFixed(d);
        expect(toFixedExact(a, d)).toBe(expected);
        // roundScaled counts units of the last decimal: 0.125 with two decimals gives 13. Taking
        // the point and leading zeros from '0.13' gives the same digits, and the lookahead keeps
        // one digit, so '0.00' becomes '0'.
        expect(roundScaled(a, d).toString()).toBe(expected.replace('.', '').replace(/^0+(?=\d)/, ''));
      }),
      { numRuns: 2000 },
    );
  });

  it('writes the same on the fast path as on the exact path', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1e13, noNaN: true }), fc.integer({ min: 0, max: 10 }), (a, d) => {
        // roundScaled serves as the exact reference, so a shortcut in toFixedExact that rounds
        // differently shows up here.
        const digits = roundScaled(a, d).toString();
        expect(toFixedExact(a, d).replace('.', '').replace(/^0+(?=\d)/, '')).toBe(digits);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('shortest decimal form', () => {
  it.each([
    [0.1, '0.1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [1.5e300, '15' + '0'.repeat(299)],
    [1e-7, '0.0000001'],
    [1.2345e-10, '0.00000000012345'],
    [5e-324, '0.' + '0'.repeat(323) + '5'],
    [-2.5e-8, '-0.000000025'],
    [-0, '0'],
  ])('of %s is %s', (n, text) => {
    expect(shortestDecimal(n)).toBe(text);
  });

  it('reads back as the same number, has no exponent and the engine’s shortest digits', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const text = shortestDecimal(n);
        expect(text).toMatch(/^-?\d+(\.\d+)?$/);
        // Negative zero is written as '0' and reads back as 0, which toBe tells apart from -0.
        expect(Number(text)).toBe(n === 0 ? 0 : n);
        // Leaves just the significant digits, so both notations compare equal: '1.5e+300' and '15'
        // followed by 299 zeros both become '15'.
        const digitsOf = (s: string) => s.replace(/e.*$/, '').replace(/[-.]/g, '').replace(/^0+/, '').replace(/0+$/, '');
        expect(digitsOf(text)).toBe(digitsOf(String(n)));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('exponent form', () => {
  // Rounding comes before the exponent is final: 9.999 with two decimals becomes 10.00, so the
  // result is '1.00e+19'. With no decimals, the half in 1.5e18 goes up to 2.
  it.each([
    [1.5e18, 2, '1.50e+18'],
    [1.5e18, 0, '2e+18'],
    [9.999e18, 2, '1.00e+19'],
    [1e18, 3, '1.000e+18'],
  ])('of %s with %i decimals is %s', (a, d, text) => {
    expect(toExponentExact(a, d)).toBe(text);
  });

  it('agrees with the exact rule for whole numbers from 2^53', () => {
    fc.assert(
      fc.property(fc.double({ min: 2 ** 53, noNaN: true, noDefaultInfinity: true }), fc.integer({ min: 0, max: 100 }), (a, d) => {
        expect(toExponentExact(a, d)).toBe(a.toExponential(d));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('digit groups', () => {
  // Groups of three are counted from the right, and a full first group gets no mark before it:
  // '123456' becomes '123.456', not '.123.456'.
  it.each([
    ['1', '1'],
    ['123', '123'],
    ['1234', '1.234'],
    ['123456', '123.456'],
    ['1234567', '1.234.567'],
  ])('%s becomes %s', (digits, text) => {
    expect(groupDigits(digits, '.')).toBe(text);
  });
});
