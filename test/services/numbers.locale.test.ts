/*
 * Covers reading and writing numbers by locale. normalizeNumber takes out the group marks, turns
 * the decimal mark into a point and reads the number at the start; formatLocal writes through the
 * platform's rules; localString joins both by reading a field and writing the formatted value
 * back. Generated texts are checked against a small reference reader and against Intl output. An
 * absent locale means id-ID; a rejected one is read as id-ID by normalizeNumber, but makes
 * localString leave the field alone.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TavimoServices } from '../../src/core/services';
import { formatLocal, isAcceptedLocale, localeMarks, localString, normalizeNumber } from '../../src/services/numbers';
import { testContext } from '../doubles/context';

describe('normalizeNumber', () => {
  // The number must stand at the start, after blanks at most, so 'Rp 1.000' gives 0 while '12,5
  // kg' gives 12.5. A second decimal mark ends the reading: '12,3,4' gives 12.3. Expected values
  // with more digits than a double holds are built from text, so the result must be the nearest
  // double to the full text.
  it.each([
    ['1.234,5', undefined, 1234.5],
    ['1.234.567', undefined, 1234567],
    ['12,5', undefined, 12.5],
    ['-1.500,75', undefined, -1500.75],
    ['1.5', undefined, 15], // "." groups digits in id-ID
    ['abc', undefined, 0],
    ['', undefined, 0],
    ['Rp 1.000', undefined, 0],
    ['1,234.5', 'en-US', 1234.5],
    ['  +12,5 kg', 'id-ID', 12.5],
    ['1,5e3', 'id-ID', 1500],
    ['2e', 'id-ID', 2], // an exponent needs digits
    ['-', 'id-ID', 0],
    [',5', 'id-ID', 0.5],
    ['-0', 'id-ID', -0],
    ['12,3,4', 'id-ID', 12.3],
    ['0,000000000000000000000001', 'id-ID', 1e-24],
    ['123.456.789.012.345.678', 'id-ID', Number('123456789012345678')], // more digits than a double holds
    ['-9.876.543.210.987.654,321 Rp', 'id-ID', -Number('9876543210987654.321')],
    ['98,765,432,109,876,543.21', 'en-US', Number('98765432109876543.21')],
    ['1e400', 'id-ID', Infinity],
    ['Infinity', 'id-ID', 0],
    ['1\u202f234,5', 'fr-FR', 1234.5], // narrow no-break space between groups
    ["1'234.5", 'de-CH', 1234.5],
    ['1.234.567,5', 'es-ES', 1234567.5], // es-ES leaves 1234,5 ungrouped but groups larger numbers
  ])('reads %j in %s as %d', (text, locale, n) => {
    expect(normalizeNumber(text, locale)).toBe(n);
  });

  // Values that are not text pass through untouched; for the object, toBe demands the same
  // reference and not an equal copy.
  it.each([[1234], [null], [undefined], [true], [{ a: 1 }], [12n]])('gives %s back unchanged', (value) => {
    expect(normalizeNumber(value)).toBe(value);
  });

  it('reads a locale tag that the formatter rejects as the default locale', () => {
    // Language tags use a hyphen, so the underscore makes this one malformed.
    expect(normalizeNumber('1.234,5', 'id_ID')).toBe(1234.5);
    expect(normalizeNumber('1.234,5', '')).toBe(1234.5);
    expect(normalizeNumber('1.234,5', null)).toBe(1234.5);
  });

  // The reading as stated: group marks out, decimal mark to ".", the plain number at the start.
  const reference = (text: string, group: string, decimal: string): number => {
    // Group marks have to go first. For '1.234,5' this gives '1234.5'; with the decimal mark
    // replaced first, the text would be '1.234.5' and removing the points would leave '12345'.
    const t = text.split(group).join('').split(decimal).join('.');
    // Needs a digit on at least one side of the point, and digits after the e for an exponent to
    // count, so '2e' is read as 2. Without a match the result is 0.
    const m = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)/.exec(t);
    return m ? Number(m[1]) : 0;
  };
  // Draws from digits, marks, signs, exponent letters, several kinds of space and a stray x, so
  // malformed numbers come up far more often than with arbitrary text.
  const typed = fc.string({ unit: fc.constantFrom(...'0123456789..,,--+eE \u00a0\u202fx'.split('')), maxLength: 24 });

  it.each([
    ['id-ID', '.', ','],
    ['en-US', ',', '.'],
  ])('reads any typed text in %s as the stated reading does', (locale, group, decimal) => {
    fc.assert(
      fc.property(fc.oneof(typed, fc.double().map(String)), (text) => {
        expect(normalizeNumber(text, locale)).toBe(reference(text, group, decimal));
      }),
      { numRuns: 5000 },
    );
  });

  // Full precision: the platform writes the shortest digits, so reading them back is exact.
  const platformText = (n: number, locale: string) => new Intl.NumberFormat(locale, { maximumSignificantDigits: 21 }).format(n);

  it.each(['id-ID', 'en-US'])('reads back what the platform writes for %s', (locale) => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        // toBe also asks for the sign of zero, so a written '-0' must come back as -0.
        expect(normalizeNumber(platformText(n, locale), locale)).toBe(n);
      }),
      { numRuns: 2000 },
    );
  });

  // Locales that write other marks, signs, digits or direction marks: a field in them must not
  // lose its number when it is rewritten and read again.
  it.each(['fr-FR', 'de-CH', 'es-ES', 'sv-SE', 'hi-IN', 'he-IL', 'ar-EG', 'fa-IR'])('reads back what the platform writes for %s', (locale) => {
    fc.assert(
      fc.property(fc.double({ min: -1e15, max: 1e15, noNaN: true }), (n) => {
        expect(normalizeNumber(platformText(n, locale), locale)).toBe(n);
      }),
      { numRuns: 300 },
    );
  });
});

describe('locale marks', () => {
  it('are what the platform writes for 1234.5', () => {
    // These locales all group 1234.5. One like es-ES, which leaves four digits ungrouped, would
    // yield no group part, and reading its value below would throw.
    for (const locale of ['id-ID', 'en-US', 'de-DE', 'fr-FR']) {
      const parts = new Intl.NumberFormat(locale).formatToParts(1234.5);
      const marks = localeMarks(locale)!;
      expect(marks.group).toBe(parts.find((p) => p.type === 'group')!.value);
      expect(marks.decimal).toBe(parts.find((p) => p.type === 'decimal')!.value);
    }
    expect(localeMarks()).toEqual(localeMarks('id-ID'));
  });

  // The last row passes an array holding a valid tag: a locale has to be a text itself. For each
  // row the three functions must agree, with false from one and undefined from the other two.
  it.each([['id_ID'], ['en-US-'], ['x'], [5], [{}], [['id-ID']]])('tell that the formatter rejects %j', (locale) => {
    expect(isAcceptedLocale(locale)).toBe(false);
    expect(localeMarks(locale)).toBeUndefined();
    expect(formatLocal(1234.5, locale)).toBeUndefined();
  });

  it('take a well-formed tag the platform has no data for, as the platform does', () => {
    expect(isAcceptedLocale('xx-YY')).toBe(true);
    // The expected text comes from the platform because the locale it falls back to depends on the
    // machine.
    expect(formatLocal(1234.5, 'xx-YY')).toBe(new Intl.NumberFormat('xx-YY').format(1234.5));
  });
});

describe('formatLocal', () => {
  // At most three decimals are written, so 12.3456 becomes '12,346'.
  it.each([
    [1234567, 'id-ID', '1.234.567'],
    [1234.5, 'id-ID', '1.234,5'],
    [12.3456, 'id-ID', '12,346'],
    [1234, 'id-ID', '1.234'],
    [1234.5, 'en-US', '1,234.5'],
    [0, undefined, '0'],
  ])('writes %d in %s as %s', (n, locale, text) => {
    expect(formatLocal(n, locale)).toBe(text);
  });
});

describe('localString', () => {
  // A null locale leaves the attribute off entirely, which is a different case from an empty one.
  const field = (value: string, locale: string | null = 'id-ID') => {
    const input = document.createElement('input');
    if (locale !== null) input.setAttribute('toLocaleString', locale);
    input.value = value;
    return input;
  };

  // Each value is read and then formatted again: '12,3456' becomes 12.3456 and is shown as
  // '12,346'. Empty text and a lone '-' read as 0, so the field shows '0'.
  it.each([
    ['1234567', '1.234.567'],
    ['1234,5', '1.234,5'],
    ['12,3456', '12,346'],
    ['1234,', '1.234'], // a decimal mark at the end is lost
    ['', '0'],
    ['-', '0'],
    ['1.234', '1.234'],
  ])('rewrites %j as %j in id-ID', (typed, shown) => {
    const input = field(typed);
    localString(input);
    expect(input.value).toBe(shown);
  });

  it('takes the locale from the attribute, "id-ID" where it is empty or absent', () => {
    const en = field('1234.5', 'en-US');
    const empty = field('1234,5', '');
    const none = field('1234,5', null);
    [en, empty, none].forEach(localString);
    expect([en.value, empty.value, none.value]).toEqual(['1,234.5', '1.234,5', '1.234,5']);
  });

  // The HTML parser lowercases attribute names, so markup and setAttribute must lead to the same
  // lookup.
  it('finds the attribute whatever the case of its name in the markup', () => {
    const host = document.createElement('div');
    host.innerHTML = '<input tolocalestring="en-US" value="1234.5">';
    const input = host.querySelector('input')!;
    localString(input);
    expect(input.value).toBe('1,234.5');
  });

  it('leaves a field whose locale the formatter rejects as typed', () => {
    // Reading this text as id-ID would give 12.5 and lose 'abc', so the field must not be
    // rewritten when its locale is rejected.
    const input = field('12,5abc', 'id_ID');
    localString(input);
    expect(input.value).toBe('12,5abc');
  });

  it('does not write a text that is already in the format', () => {
    let writes = 0;
    const fake = { value: '1.234', getAttribute: () => 'id-ID' };
    const watched = {
      getAttribute: fake.getAttribute,
      get value() {
        return fake.value;
      },
      set value(v: string) {
        writes++;
        fake.value = v;
      },
    };
    localString(watched);
    expect(writes).toBe(0);
    // This assignment passes through the setter and counts as a write too, so from here on the
    // stored value is checked and not the counter.
    watched.value = '12345';
    localString(watched);
    expect(fake.value).toBe('12.345');
  });
});

describe('the service object', () => {
  it('offers normalizeNumber and localString', () => {
    // Checks that the methods behave the same when called on the object, including the id-ID
    // default and values that are not text.
    const tavimo = new TavimoServices(testContext());
    expect(tavimo.normalizeNumber('1.234,5')).toBe(1234.5);
    expect(tavimo.normalizeNumber('1,234.5', 'en-US')).toBe(1234.5);
    expect(tavimo.normalizeNumber(7)).toBe(7);
    const input = document.createElement('input');
    input.setAttribute('toLocaleString', 'id-ID');
    input.value = '1234567';
    tavimo.localString(input);
    expect(input.value).toBe('1.234.567');
  });
});
