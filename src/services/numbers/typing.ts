// What a locale-number field shows while the user types into it. Unlike the finished form, an
// amount being typed may be incomplete: a decimal mark with nothing after it yet, decimals that
// end in zeros, a lone minus, or nothing at all. Those are kept, and the caret stays beside the
// same digits however the group marks move.
import { readingLocale, type LocaleMarks } from './locale';
import { readDecimalText } from './read';

/** A field's text and its selection (start and end equal for a plain caret). */
export interface FieldText {
  text: string;
  start: number;
  end: number;
}

/** How a text is read: in the locale's own notation, or as a plain number ("." before decimals). */
export type Reading = 'locale' | 'plain';

const MAX_DECIMALS = 3; // as the locale's standard format writes

const PLAIN_MARKS: LocaleMarks = { group: '', decimal: '.', minusSign: '-', digits: null, controls: '' };

interface Scanned {
  negative: boolean;
  whole: string;
  point: boolean;
  fraction: string;
  /** Index of every character that carries meaning (sign, digit, decimal mark), in order. */
  meaningful: number[];
}

const digitOf = (text: string, i: number, marks: LocaleMarks): number => {
  const c = text.charCodeAt(i);
  if (c >= 48 && c <= 57) return c - 48;
  return marks.digits ? marks.digits.indexOf(text[i]!) : -1;
};

/**
 * The number in a text as it is being typed: group marks are skipped wherever they stand, a sign
 * counts only before the first digit, a decimal mark only once; anything else (letters, blanks,
 * a second decimal mark) is dropped, so a stray key costs no digits after it.
 */
function scan(text: string, marks: LocaleMarks): Scanned {
  const out: Scanned = { negative: false, whole: '', point: false, fraction: '', meaningful: [] };
  for (let i = 0; i < text.length; i++) {
    if (marks.group && text.startsWith(marks.group, i)) {
      i += marks.group.length - 1;
      continue;
    }
    const d = digitOf(text, i, marks);
    if (d >= 0) {
      if (out.point) out.fraction += d;
      else out.whole += d;
      out.meaningful.push(i);
    } else if (!out.point && text.startsWith(marks.decimal, i)) {
      out.point = true;
      out.meaningful.push(i);
      i += marks.decimal.length - 1;
    } else if (!out.negative && !out.point && out.whole === '' && (text[i] === '-' || text.startsWith(marks.minusSign, i))) {
      out.negative = true;
      out.meaningful.push(i);
      if (text[i] !== '-') i += marks.minusSign.length - 1;
    }
  }
  return out;
}

const formats = new Map<string, Intl.NumberFormat>();

/** The locale's standard format, but with at least `decimals` decimals. */
function formatWith(locale: string, decimals: number): Intl.NumberFormat {
  const key = decimals + ' ' + locale;
  let f = formats.get(key);
  if (!f) {
    if (formats.size >= 256) formats.clear(); // locale tags come from markup
    f = new Intl.NumberFormat(locale, { minimumFractionDigits: decimals, maximumFractionDigits: MAX_DECIMALS });
    formats.set(key, f);
  }
  return f;
}

/**
 * Writes a plain decimal text in the locale's format. Formatters that take a decimal text keep
 * every digit of it (amounts longer than a 64-bit number holds); older ones read it as a number.
 */
const writeDecimal = (f: Intl.NumberFormat, decimal: string): string => f.format(decimal as unknown as number);

function write(s: Scanned, locale: string, marks: LocaleMarks): string {
  if (s.whole === '' && !s.point) return s.negative ? marks.minusSign : '';
  const whole = s.whole.replace(/^0+(?=\d)/, '') || '0';
  const plain = (s.negative ? '-' : '') + whole + (s.fraction ? '.' + s.fraction : '');
  let text = writeDecimal(formatWith(locale, Math.min(s.fraction.length, MAX_DECIMALS)), plain);
  if (s.point && s.fraction === '') text += marks.decimal;
  return text;
}

/** Indexes of the sign, digits and decimal mark in a text written by `write`. */
function meaningfulIn(text: string, marks: LocaleMarks): number[] {
  const at: number[] = [];
  for (let i = 0; i < text.length; i++) {
    if (digitOf(text, i, marks) >= 0 || text.startsWith(marks.decimal, i) || text.startsWith(marks.minusSign, i) || text[i] === '-') at.push(i);
  }
  return at;
}

/**
 * Where a caret goes in the new text: after as many meaningful characters as the old text had
 * before it, counted from the right, since typing mostly happens at the end and grouping and
 * dropped leading zeros change the left.
 */
function placeCaret(oldAt: number[], pos: number, newAt: number[], newLength: number): number {
  let right = 0;
  for (let k = oldAt.length - 1; k >= 0 && oldAt[k]! >= pos; k--) right++;
  const leftCount = newAt.length - right;
  if (right === 0) return newLength;
  if (leftCount <= 0) return newAt[0] ?? 0;
  return newAt[leftCount - 1]! + 1;
}

/** A text that reads as a number with "." before the decimals and no exponent. */
const isPlainDecimal = (text: string): boolean => readDecimalText(text) !== undefined && !/[eE]/.test(text);

/**
 * True when a text is written as the locale writes numbers: an optional minus, the whole part
 * either without group marks or grouped exactly as the locale groups it, then optionally the
 * decimal mark and digits.
 */
function inLocaleNotation(text: string, locale: string, marks: LocaleMarks): boolean {
  let t = text.trim();
  if (t.startsWith('-')) t = t.slice(1);
  const point = t.indexOf(marks.decimal);
  const whole = point < 0 ? t : t.slice(0, point);
  const fraction = point < 0 ? '' : t.slice(point + marks.decimal.length);
  if (!/^\d*$/.test(fraction)) return false;
  const digits = marks.group ? whole.split(marks.group).join('') : whole;
  if (!/^\d*$/.test(digits) || (digits === '' && fraction === '')) return false;
  if (digits === whole) return true;
  return digits !== '' && writeDecimal(formatWith(locale, 0), digits) === whole;
}

/**
 * How a text that came from outside the typing (a value from the server, a whole pasted text)
 * is read: a plain decimal number that is not in the locale's notation ("1234.5" in "id-ID") is
 * taken as that plain number; everything else in the locale's notation.
 */
export function outsideReading(text: string, locale: string): Reading {
  const marks = readingLocale(locale).marks;
  return isPlainDecimal(text) && !inLocaleNotation(text, locale, marks) ? 'plain' : 'locale';
}

/**
 * The text a locale-number field shows while it has focus, and its selection. The number is
 * written in the locale's standard format (at most three decimals, rounded as it rounds), but
 * an incomplete one keeps what is being typed, and an empty text stays empty. Throws where the
 * formatter rejects the locale tag.
 */
export function typedNumber(field: FieldText, locale: string, reading: Reading = 'locale'): FieldText {
  const marks = readingLocale(locale).marks;
  const s = scan(field.text, reading === 'plain' ? PLAIN_MARKS : marks);
  const text = write(s, locale, marks);
  if (text === field.text) return field;
  const at = meaningfulIn(text, marks);
  const start = placeCaret(s.meaningful, field.start, at, text.length);
  const end = field.end === field.start ? start : placeCaret(s.meaningful, field.end, at, text.length);
  return { text, start, end };
}

/**
 * Backspace or Delete on a group mark would change nothing once the text is grouped again: it
 * takes the digit beside the mark instead (before it for Backspace, after it for Delete). Gives
 * the text after that deletion, or undefined where the key did not fall on a group mark.
 */
export function deleteAtGroupMark(before: FieldText, backward: boolean, locale: string): FieldText | undefined {
  const marks = readingLocale(locale).marks;
  const { text, start, end } = before;
  const g = marks.group;
  if (!g || start !== end) return undefined;
  if (backward) {
    if (!text.startsWith(g, start - g.length) || start < g.length) return undefined;
    for (let i = start - g.length - 1; i >= 0; i--) {
      if (digitOf(text, i, marks) >= 0) return { text: text.slice(0, i) + text.slice(i + 1), start: i, end: i };
    }
    return undefined;
  }
  if (!text.startsWith(g, start)) return undefined;
  for (let i = start + g.length; i < text.length; i++) {
    if (digitOf(text, i, marks) >= 0) return { text: text.slice(0, i) + text.slice(i + 1), start, end: start };
  }
  return undefined;
}
