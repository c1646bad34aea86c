// Readers for the texts the number functions take. Each has one grammar; none of them throws.

// A decimal number and nothing else: sign, digits with an optional point, optional exponent.
// No hexadecimal, no "Infinity", nothing around it except white space (removed by the caller).
const DECIMAL_WHOLE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A text that reads as a decimal number as a whole (white space around it allowed), else undefined. */
export function readDecimalText(text: string): number | undefined {
  const t = text.trim();
  return DECIMAL_WHOLE.test(t) ? Number(t) : undefined;
}

// Amounts: only digits, "." and "-" count; then an optional "-" and digits with at most one ".".
const NOT_AMOUNT_CHAR = /[^0-9.-]/g;
const AMOUNT_START = /^-?(?:\d+(?:\.\d*)?|\.\d+)/;

/** The number at the start of a text once everything but digits, "." and "-" is dropped. */
export function readAmountText(text: string): number | undefined {
  const m = AMOUNT_START.exec(text.replace(NOT_AMOUNT_CHAR, ''));
  return m ? Number(m[0]) : undefined;
}

// A plain number at the start of a text, after white space: sign, digits with an optional
// point (or a point and digits), optional exponent. Whatever follows is ignored.
const LEADING_NUMBER = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)/;

/** The plain number at the start of a text, or 0 when there is none. */
export function readLeadingNumber(text: string): number {
  const m = LEADING_NUMBER.exec(text);
  return m ? Number(m[1]) : 0;
}
