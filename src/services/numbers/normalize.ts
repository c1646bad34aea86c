// Reading a number typed in a locale's notation: its group marks dropped, its decimal mark
// taken as ".", then the plain number at the start of the text.
import { readingLocale, type LocaleMarks } from './locale';
import { readLeadingNumber } from './read';

const POW10: number[] = [];
for (let i = 0, p = 1; i <= 22; i++, p *= 10) POW10.push(p);

const isSpace = (c: number): boolean =>
  c < 128
    ? c === 32 || (c >= 9 && c <= 13)
    : c === 160 || c === 5760 || (c >= 8192 && c <= 8202) || c === 8232 || c === 8233 || c === 8239 || c === 8287 || c === 12288 || c === 65279;

/**
 * One pass over the text for the common case, without building a new text. Digits are
 * gathered into an integer and divided once by a power of ten: with at most 15 significant
 * digits and 22 decimals both are exact doubles, so the one division is correctly rounded,
 * as reading the text would be. With more, the number's own characters are read as a plain
 * text instead. Returns NaN where an exponent follows.
 */
function readPlain(s: string, group: number, decimal: number): number {
  const len = s.length;
  let i = 0;
  let c = 0;
  for (; i < len; i++) {
    c = s.charCodeAt(i);
    if (c !== group && !isSpace(c)) break;
  }
  let neg = false;
  if (i < len && (c === 45 || c === 43)) {
    neg = c === 45;
    i++;
  }
  const start = i;
  let m = 0;
  let significant = 0;
  let decimals = 0;
  let digits = 0;
  let afterPoint = false;
  for (; i < len; i++) {
    c = s.charCodeAt(i);
    if (c === group) continue;
    if (c === decimal) c = 46;
    if (c >= 48 && c <= 57) {
      digits++;
      if (afterPoint) decimals++;
      if (m !== 0 || c !== 48) {
        significant++;
        m = m * 10 + (c - 48);
      }
    } else if (c === 46 && !afterPoint) {
      afterPoint = true;
    } else {
      break;
    }
  }
  if (digits === 0) return 0;
  if (i < len && (c === 101 || c === 69)) return NaN;
  const v = significant > 15 || decimals > 22 ? Number(plainDigits(s, start, i, group, decimal)) : decimals === 0 ? m : m / POW10[decimals]!;
  return neg ? -v : v;
}

/** The digits and the point between `from` and `to`, without group marks, as a plain number text. */
function plainDigits(s: string, from: number, to: number, group: number, decimal: number): string {
  let out = '';
  for (let i = from; i < to; i++) {
    const c = s.charCodeAt(i);
    if (c === group) continue;
    out += c === decimal ? '.' : s[i];
  }
  return out;
}

const replaceAll = (text: string, from: string, to: string): string => (text.includes(from) ? text.split(from).join(to) : text);

/** The same reading on a rewritten text; also takes the locale's own sign, digits and direction marks. */
function readRewritten(text: string, marks: LocaleMarks): number {
  let t = text;
  if (marks.group) t = replaceAll(t, marks.group, '');
  if (marks.decimal !== '.') t = replaceAll(t, marks.decimal, '.');
  // What the locale itself writes for a negative number or in its own digits reads back too.
  for (const ch of marks.controls) t = replaceAll(t, ch, '');
  if (marks.minusSign !== '-') t = replaceAll(t, marks.minusSign, '-');
  if (marks.digits) marks.digits.forEach((d, i) => (t = replaceAll(t, d, String(i))));
  return readLeadingNumber(t);
}

/**
 * A number typed in a locale's notation ("1.234,5" in "id-ID" is 1234.5). A text without a
 * number gives 0; an argument that is not a text comes back unchanged. A locale tag that the
 * formatter rejects is read as the default locale "id-ID".
 */
export function normalizeNumber(value: string, locale?: string | null): number;
export function normalizeNumber<T>(value: T, locale?: string | null): T;
export function normalizeNumber(value: unknown, locale?: unknown): unknown {
  if (typeof value !== 'string') return value;
  const loc = readingLocale(locale);
  if (loc.plain) {
    const n = readPlain(value, loc.groupCode, loc.decimalCode);
    if (n === n) return n;
  }
  return readRewritten(value, loc.marks);
}
