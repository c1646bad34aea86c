import { describe, expect, it } from 'vitest';
import { hitungJarak } from '../../src/services/distance';
import { compareVersion } from '../../src/services/version';

describe('hitungJarak', () => {
  it.each([
    [[0, 0, 0, 1], '111.19'],
    [[0, 0, 1, 0], '111.19'],
    [[-6.2, 106.8, -6.2, 106.8], '0.00'],
    [['0', '0', '0', '1'], '111.19'],
    [[' 1.4907 ', '124.8391', -6.2088, 106.8456], hitungJarak(1.4907, 124.8391, -6.2088, 106.8456)],
    [[0, 0, 0, 180], '20015.09'],
    // Nearly antipodal: rounding lifts the haversine term a just above 1.
    [[-87.5, -179, 87.5, 1], '20015.09'],
    [['abc', 0, 0, 1], 'NaN'],
    // Read as a whole, not up to the first character that does not fit.
    [['1.5x', 0, 0, 1], 'NaN'],
    [[0, '1,5', 0, 1], 'NaN'],
    [[0, 0, '', 1], 'NaN'],
    [[null, 0, 0, 1], 'NaN'],
    [[undefined, 0, 0, 1], 'NaN'],
  ] as [unknown[], string][])('%j gives %s', (args, km) => {
    expect(hitungJarak(...(args as [unknown, unknown, unknown, unknown]))).toBe(km);
  });

  // Computed apart from the code, by the spherical law of cosines.
  it.each([
    [[-6.2088, 106.8456, 1.4748, 124.8421], '2172.91'],
    [[10, 20, 40, 60], '5160.25'],
  ] as [[number, number, number, number], string][])('%j gives %s, both ways round', ([lat1, lng1, lat2, lng2], km) => {
    expect([hitungJarak(lat1, lng1, lat2, lng2), hitungJarak(lat2, lng2, lat1, lng1)]).toEqual([km, km]);
  });

  it('always writes two decimals with a "." mark', () => {
    expect(hitungJarak(1.4907191799269066, 124.83914360162436, 1.5, 124.84)).toMatch(/^\d+\.\d\d$/);
  });
});

describe('compareVersion', () => {
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['2', '10', -1],
    ['1.2a', '1.2', -1],
    ['1..2', '1.0.2', 0],
    ['3', '2.9.9', 1],
    ['1.2.0', '1.3', -1],
    [' 1 . 2 ', '1.2', 0],
    ['', '0', 0],
    ['1.0.0.1', '1', 1],
    // Parts are decimal: radix prefixes do not read as numbers.
    ['1.0x10', '1.16', -1],
    ['1.0b1', '1.1', -1],
    ['1.0o7', '1.7', -1],
    ['1.010', '1.10', 0],
  ] as const)('%j against %j gives %d', (a, b, result) => {
    expect(compareVersion(a, b)).toBe(result);
    // Swapping the arguments must flip the sign. Zero is handled apart because -0 is not 0 to
    // toBe.
    expect(compareVersion(b, a)).toBe(result === 0 ? 0 : -result);
  });
});
