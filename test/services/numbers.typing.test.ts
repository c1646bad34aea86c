// The text of a locale-number field while it is typed into. Texts are written with "|" at the
// caret (two of them around a selection).
import { describe, expect, it } from 'vitest';
import { deleteAtGroupMark, outsideReading, typedNumber, type FieldText } from '../../src/services/numbers/typing';

/**
 * Turns a marked text into text and offsets. The second bar's position counts the first bar too,
 * hence the minus one: "1|.|234" becomes "1.234" with start 1 and end 2.
 */
const parse = (marked: string): FieldText => {
  const start = marked.indexOf('|');
  const second = marked.indexOf('|', start + 1);
  const text = marked.replace(/\|/g, '');
  return { text, start, end: second < 0 ? start : second - 1 };
};
/**
 * Reverses the marking, with a single bar where start and end meet, so expected results can be
 * written in the same notation as the input.
 */
const render = ({ text, start, end }: FieldText): string =>
  text.slice(0, start) + '|' + (end > start ? text.slice(start, end) + '|' : '') + text.slice(end);

describe('typedNumber', () => {
  it.each([
    // locale, the text after a key, what the field shows
    ['id-ID', '1234|', '1.234|'],
    ['id-ID', '1.234,|', '1.234,|'],
    ['id-ID', '1.234,50|', '1.234,50|'],
    ['id-ID', ',|', '0,|'],
    ['id-ID', '-|', '-|'],
    ['id-ID', '-0|', '-0|'],
    ['id-ID', '-,|', '-0,|'],
    ['id-ID', '|', '|'],
    ['id-ID', 'a|', '|'],
    ['id-ID', '12,3456|', '12,346|'],
    ['id-ID', '0,0501|', '0,050|'],
    ['id-ID', '05|', '5|'],
    ['id-ID', '0|5', '|5'],
    ['id-ID', '1.2a|34', '1.2|34'],
    ['id-ID', '1,2,|5', '1,2|5'],
    ['id-ID', '12-|', '12|'],
    ['id-ID', '15|.234', '15|.234'],
    ['id-ID', '1.5|234', '15|.234'],
    ['id-ID', '1.234.5|67', '1.234.5|67'],
    ['id-ID', '|1.234.567|', '|1.234.567|'],
    ['id-ID', '12|345', '12|.345'],
    ['id-ID', '12345678901234567890123|', '12.345.678.901.234.567.890.123|'],
    ['en-US', '1234.5|', '1,234.5|'],
    ['en-US', '1,2345|', '12,345|'],
    ['en-US', '1,234,|', '1,234|'],
    ['en-US', '.|', '0.|'],
    ['en-IN', '1234567.5|', '12,34,567.5|'],
  ])('%s: %j shows %j', (locale, typed, shown) => {
    // Comparing the marked text checks the caret along with the digits. It stays behind the same
    // digits while marks move around it: "1.5|234" becomes "15|.234", and "12|345" becomes
    // "12|.345", before the new mark.
    expect(render(typedNumber(parse(typed), locale))).toBe(shown);
  });

  it('reads a plain number with "." before the decimals where asked', () => {
    // The same keys give different numbers: read as plain, "." starts the decimals; read in id-ID
    // it is a group mark and drops out, leaving 12345.
    expect(render(typedNumber(parse('1234.5|'), 'id-ID', 'plain'))).toBe('1.234,5|');
    expect(render(typedNumber(parse('1234.5|'), 'id-ID'))).toBe('12.345|');
  });

  it('throws for a locale tag the formatter rejects', () => {
    // The error reaches the caller, so code passing a tag from elsewhere has to be ready for it.
    expect(() => typedNumber(parse('12|'), 'id_ID!!')).toThrow(RangeError);
  });
});

describe('deleteAtGroupMark', () => {
  it.each([
    ['1.|234', true, '|.234'],
    ['12.|345', true, '1|.345'],
    ['1|.234', false, '1|.34'],
    ['1.2|34', true, undefined],
    ['|1.234', true, undefined],
    ['1.234|', false, undefined],
    ['1|.|234', true, undefined],
  ])('%j with %s for Backspace gives %j', (before, backward, after) => {
    // Deleting the mark alone would change nothing, as formatting puts it back, so the digit
    // beyond it goes: Backspace in "12.|345" removes the 2. Undefined means there is nothing
    // special to do, as with a selection or a caret away from a mark.
    const r = deleteAtGroupMark(parse(before), backward, 'id-ID');
    expect(r && render(r)).toBe(after);
  });

  it('does nothing in a locale without group marks', () => {
    // In en-US "." comes before the decimals, so the caret here is not beside a group mark.
    expect(deleteAtGroupMark(parse('1.|234'), true, 'en-US')).toBeUndefined();
  });
});

describe('outsideReading', () => {
  it.each([
    ['id-ID', '1234.5', 'plain'],
    ['id-ID', '1000.00', 'plain'],
    ['id-ID', '1.5', 'plain'],
    ['id-ID', '-0.25', 'plain'],
    ['id-ID', '1.234', 'locale'],
    ['id-ID', '1.234.567', 'locale'],
    ['id-ID', '1.234,5', 'locale'],
    ['id-ID', '1234', 'locale'],
    ['id-ID', '1e5', 'locale'],
    ['id-ID', '', 'locale'],
    ['en-US', '1234.5', 'locale'],
    ['en-US', '1,234.5', 'locale'],
  ])('%s: %j is read in the %s notation', (locale, text, reading) => {
    // A point counts as decimal only where it cannot be an id-ID group mark: "1.5" and "1000.00"
    // lack the three digits after it, while "1.234" fits both notations and stays with the locale.
    expect(outsideReading(text, locale)).toBe(reading);
  });
});
