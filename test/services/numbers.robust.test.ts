// Page content calls these with whatever it has at hand: nothing it passes may throw.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as numbers from '../../src/services/numbers';

/**
 * Serves as conversion method, proxy trap and setter, so a reader that so much as converts or
 * inspects such a value raises an error.
 */
const throwing = () => {
  throw new Error('no');
};
/**
 * The last entries convert without trouble: a boxed 5, a boxed text, a one-element array and a
 * date. They are here because the last test expects them to count as no number all the same.
 */
const hostile: unknown[] = [
  { toString: throwing, valueOf: throwing },
  { [Symbol.toPrimitive]: throwing },
  new Proxy({}, { get: throwing, has: throwing, getPrototypeOf: throwing, ownKeys: throwing }),
  Object.create(null),
  Symbol('x'),
  10n ** 30n,
  -(10n ** 30n),
  () => 1,
  new Number(5),
  new String('1.234'),
  [1234.5],
  new Date(0),
];
// Handed over as thunks: fast-check itself would trip over the hostile values while generating.
const anyValue = fc.oneof(
  fc.oneof(fc.anything({ withBigInt: true, withBoxedValues: true, withMap: true, withSet: true, withTypedArray: true }), fc.double(), fc.string()).map((v) => () => v),
  fc.nat(hostile.length - 1).map((i) => () => hostile[i]),
);

/**
 * The casts only satisfy the compiler; at run time the functions get the raw values.
 */
const calls: [string, (a: unknown, b: unknown, c: unknown) => unknown][] = [
  ['normalizeNumber', (a, b) => numbers.normalizeNumber(a, b as string)],
  ['localeMarks', (a) => numbers.localeMarks(a)],
  ['isAcceptedLocale', (a) => numbers.isAcceptedLocale(a)],
  ['formatLocal', (a, b) => numbers.formatLocal(a as number, b)],
  ['localString', (a) => numbers.localString(a)],
  ['rupiahFormat', (a) => numbers.rupiahFormat(a)],
  ['commaFormatted', (a) => numbers.commaFormatted(a)],
  ['terbilang', (a) => numbers.terbilang(a)],
  ['formatSingkat', (a, b) => numbers.formatSingkat(a, b)],
  ['formatted_string', (a, b, c) => numbers.formatted_string(a, b, c)],
];

describe('no number function throws', () => {
  it.each(calls)('%s, for any arguments', (_name, call) => {
    fc.assert(
      fc.property(anyValue, anyValue, anyValue, (a, b, c) => {
        expect(() => call(a(), b(), c())).not.toThrow();
      }),
      { numRuns: 1000 },
    );
    // Random draws may miss a pair, so the 12 hostile values are also tried in all 144 pairings,
    // with the first one reused as third argument.
    for (const a of hostile) for (const b of hostile) expect(() => call(a, b, a)).not.toThrow();
  });

  it('localString leaves a field alone whose text cannot be written', () => {
    const field = {
      value: '1234',
      getAttribute: () => 'id-ID',
    };
    // Turns the plain property into an accessor: reading still gives "1234", while writing the
    // formatted text back throws.
    Object.defineProperty(field, 'value', { get: () => '1234', set: throwing });
    expect(() => numbers.localString(field)).not.toThrow();
  });

  it('the text functions give text for anything, and their empty results for what is no number', () => {
    // Bigints are left out because they are numbers and get spelled; the others must give the
    // empty result of each function.
    for (const a of hostile.filter((h) => typeof h !== 'bigint')) {
      expect(numbers.rupiahFormat(a)).toBe('');
      expect(numbers.terbilang(a)).toBe('');
      expect(numbers.formatSingkat(a)).toBe('0');
      expect(numbers.formatted_string('00', a, 'l')).toBe('00');
    }
  });
});
