/*
 * Checks the Indonesian wording of numbers in two ways: a table of fixed cases, and random numbers
 * whose words are read back by a small parser kept here. The parser works from its own word
 * tables, so it does not lean on the speller it checks. Whole numbers are compared as bigints
 * because values near 10^18 lie beyond what a double holds exactly. Decimals are checked
 * separately, since the parser knows neither "koma" nor "minus".
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { terbilang } from '../../src/services/numbers';

const UNITS: Record<string, number> = { satu: 1, dua: 2, tiga: 3, empat: 4, lima: 5, enam: 6, tujuh: 7, delapan: 8, sembilan: 9 };
/**
 * Bigint powers, because a group times 10^15 can pass 2^53, where doubles start to skip whole
 * numbers.
 */
const SCALES: Record<string, bigint> = { ribu: 10n ** 3n, juta: 10n ** 6n, miliar: 10n ** 9n, triliun: 10n ** 12n, kuadriliun: 10n ** 15n };
/**
 * "nol" is absent on purpose: within a whole number it may appear only as the entire text for
 * zero.
 */
const TABLE = new Set(['satu', 'dua', 'tiga', 'empat', 'lima', 'enam', 'tujuh', 'delapan', 'sembilan', 'sepuluh', 'sebelas', 'belas', 'puluh', 'ratus', 'seratus', 'seribu', ...Object.keys(SCALES)]);

/** Reads Indonesian number words back into a whole number; throws on a word it does not know. */
function parseWords(text: string): bigint {
  // Zero stands alone; anywhere else "nol" falls through to the error below.
  if (text === 'nol') return 0n;
  let total = 0n;
  let group = 0; // the group of three digits before the next scale word
  let unit = 0; // the last unit word, waiting for what it multiplies
  for (const word of text.split(' ')) {
    // A unit is held back, since the next word decides its worth: "dua" is 2 at the end, 12 before
    // "belas", 20 before "puluh" and 200 before "ratus".
    if (word in UNITS) unit = UNITS[word]!;
    else if (word === 'sepuluh') group += 10;
    else if (word === 'sebelas') group += 11;
    else if (word === 'belas' || word === 'puluh' || word === 'ratus') {
      // Clearing the unit afterwards keeps it from being counted again at the next scale word or
      // at the end.
      group += word === 'belas' ? unit + 10 : unit * (word === 'puluh' ? 10 : 100);
      unit = 0;
    } else if (word === 'seratus') group += 100;
    else if (word === 'seribu') total += 1000n;
    else if (word in SCALES) {
      // For "dua ribu lima ratus" the waiting 2 gives 2 * 1000 here and both counters restart;
      // then 5 * 100 fills the group, and the return adds it to make 2500.
      total += BigInt(group + unit) * SCALES[word]!;
      group = unit = 0;
    } else throw new Error(`not a number word: ${word}`);
  }
  return total + BigInt(group + unit);
}

describe('terbilang', () => {
  it.each([
    [0, 'nol'],
    [11, 'sebelas'],
    [12, 'dua belas'],
    [20, 'dua puluh'],
    [21, 'dua puluh satu'],
    [100, 'seratus'],
    [111, 'seratus sebelas'],
    [1000, 'seribu'],
    [1100, 'seribu seratus'],
    [2500, 'dua ribu lima ratus'],
    [11000, 'sebelas ribu'],
    [101000, 'seratus satu ribu'],
    [1000000, 'satu juta'],
    [1001000, 'satu juta seribu'],
    [1000000005, 'satu miliar lima'],
    [1234567890, 'satu miliar dua ratus tiga puluh empat juta lima ratus enam puluh tujuh ribu delapan ratus sembilan puluh'],
    [1e15, 'satu kuadriliun'],
    [1e18, 'terlalu besar'],
    [Infinity, 'terlalu besar'],
    [0.5, 'nol koma lima'],
    [1.05, 'satu koma nol lima'],
    [1.23456, 'satu koma dua tiga empat'], // cut off, not rounded
    [1.999, 'satu koma sembilan sembilan sembilan'],
    [1e-7, 'nol koma nol nol nol'], // its shortest form is 0.0000001
    [-1234.5, 'minus seribu dua ratus tiga puluh empat koma lima'],
    [-0, 'nol'],
    [' 2500 ', 'dua ribu lima ratus'],
    ['12.5', 'dua belas koma lima'],
    ['1e3', 'seribu'],
    ['1.234,5', ''],
    ['0x10', ''],
    ['Infinity', ''],
    ['', ''],
    ['   ', ''],
    [NaN, ''],
    [null, ''],
    [undefined, ''],
    [999999999999999999n, 'sembilan ratus sembilan puluh sembilan kuadriliun sembilan ratus sembilan puluh sembilan triliun sembilan ratus sembilan puluh sembilan miliar sembilan ratus sembilan puluh sembilan juta sembilan ratus sembilan puluh sembilan ribu sembilan ratus sembilan puluh sembilan'],
    [-(10n ** 18n), 'minus terlalu besar'],
  ])('of %s is %j', (value, words) => {
    // The upper limit is 10^18: one below it is spelled out in full, and from there on the text is
    // "terlalu besar", after "minus" for a negative.
    expect(terbilang(value)).toBe(words);
  });

  it('spells any whole number below 10^18 in words of its table that read back as the number', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 10n ** 18n - 1n }), (n) => {
        const words = terbilang(n);
        // The exception for 0n is needed because its word "nol" is not in the table.
        expect(words.split(' ').every((w) => TABLE.has(w)) || n === 0n).toBe(true);
        expect(parseWords(words)).toBe(n);
        // Bigints have no negative zero, so -0n is 0n and must not get a "minus".
        expect(terbilang(-n)).toBe(n === 0n ? 'nol' : 'minus ' + words);
      }),
      { numRuns: 3000 },
    );
  });

  it('spells a whole number held as a double by the digits of its shortest form', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1e18, maxExcluded: true, noNaN: true }).map(Math.floor), (n) => {
        // Goes through String because a large double prints rounded digits: 2 ** 59 is exactly
        // 576460752303423488 but prints as 576460752303423500, and the printed digits are the ones
        // spelled.
        expect(parseWords(terbilang(n))).toBe(BigInt(String(n)));
        expect(terbilang(String(n))).toBe(terbilang(n));
      }),
      { numRuns: 2000 },
    );
  });

  it('spells up to three decimals, digit by digit, after "koma"', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10 ** 9 }), fc.integer({ min: 1, max: 999 }), (whole, thousandths) => {
        // At least one thousandth is added, so there is a fraction and "koma" appears.
        const n = whole + thousandths / 1000;
        const [w, f = ''] = String(n).split('.');
        const [left, right] = terbilang(n).split(' koma ');
        expect(parseWords(left!)).toBe(BigInt(w!));
        // Expected digits come from the printed number, which drops trailing zeros: 12.5 gives one
        // word, while 12.05 gives "nol lima", joined back to "05".
        expect(right!.split(' ').map((d) => (d === 'nol' ? 0 : UNITS[d])).join('')).toBe(f.slice(0, 3));
      }),
    );
  });
});
