// Readers for the texts the number functions take. Each has one grammar; none of them throws.
// They scan by hand, once over the text: a regular expression anchored at both ends backtracks
// through a long run of digits that does not end as a number, which takes time in the square
// of its length.

const isDigit = (c: number): boolean => c >= 48 && c <= 57; // NaN past the end is no digit

interface Grammar {
  /** "+" may stand before the digits, not only "-". */
  plus: boolean;
  /** An exponent ("e" or "E", an optional sign, digits) may follow. */
  exponent: boolean;
}

const DECIMAL: Grammar = { plus: true, exponent: true };
const AMOUNT: Grammar = { plus: false, exponent: false };

/**
 * Where the number that starts at `start` ends: a sign, digits with an optional "." and further
 * digits (or "." and digits alone), and where the grammar allows one an exponent, which is left
 * out when it has no digits. -1 where no number starts there.
 */
function scanNumber(s: string, start: number, grammar: Grammar): number {
  let i = start;
  let c = s.charCodeAt(i);
  if (c === 45 || (grammar.plus && c === 43)) c = s.charCodeAt(++i);
  const wholeStart = i;
  while (isDigit(c)) c = s.charCodeAt(++i);
  let digits = i - wholeStart;
  if (c === 46) {
    const fractionStart = ++i;
    c = s.charCodeAt(i);
    while (isDigit(c)) c = s.charCodeAt(++i);
    digits += i - fractionStart;
  }
  if (digits === 0) return -1;
  if (grammar.exponent && (c === 101 || c === 69)) {
    let j = i + 1;
    let e = s.charCodeAt(j);
    if (e === 43 || e === 45) e = s.charCodeAt(++j);
    const expStart = j;
    while (isDigit(e)) e = s.charCodeAt(++j);
    if (j > expStart) i = j;
  }
  return i;
}

/**
 * A text that reads as a decimal number as a whole (white space around it allowed), else
 * undefined: sign, digits with an optional point, optional exponent. No hexadecimal, no
 * "Infinity".
 */
export function readDecimalText(text: string): number | undefined {
  const t = text.trim();
  return t !== '' && scanNumber(t, 0, DECIMAL) === t.length ? Number(t) : undefined;
}

// Amounts: only digits, "." and "-" count; then an optional "-" and digits with at most one ".".
const NOT_AMOUNT_CHAR = /[^0-9.-]/g;

/** The number at the start of a text once everything but digits, "." and "-" is dropped. */
export function readAmountText(text: string): number | undefined {
  const t = text.replace(NOT_AMOUNT_CHAR, '');
  const end = scanNumber(t, 0, AMOUNT);
  return end < 0 ? undefined : Number(t.slice(0, end));
}

/**
 * The plain number at the start of a text, after white space: sign, digits with an optional
 * point (or a point and digits), optional exponent; whatever follows is ignored. 0 where there
 * is none.
 */
export function readLeadingNumber(text: string): number {
  const t = text.trimStart();
  const end = scanNumber(t, 0, DECIMAL);
  return end < 0 ? 0 : Number(t.slice(0, end));
}
