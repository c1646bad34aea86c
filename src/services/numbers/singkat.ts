// A short form of a number with an Indonesian unit word: "1.50 Ribu", "2.00 Juta".
import { toExponentExact, toFixedExact } from './decimal';
import { readDecimalText } from './read';

const UNITS: { below: number; divisor: number; word: string }[] = [
  { below: 1e6, divisor: 1e3, word: ' Ribu' },
  { below: 1e9, divisor: 1e6, word: ' Juta' },
  { below: 1e12, divisor: 1e9, word: ' Miliar' },
  { below: 1e15, divisor: 1e12, word: ' Triliun' },
  { below: 1e18, divisor: 1e15, word: ' Kuadriliun' },
];

function valueOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value === value ? value : undefined;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') return value.trim() === '' ? 0 : readDecimalText(value);
  return undefined;
}

/** A whole count from 0 to 100; anything unreadable is the default 2. */
function countOfDecimals(decimals: unknown): number {
  const d = typeof decimals === 'number' ? decimals : typeof decimals === 'string' ? readDecimalText(decimals) : undefined;
  if (d === undefined || d !== d) return 2;
  return Math.min(100, Math.max(0, Math.trunc(d)));
}

/** "5.50" → "5.5", "1000.00" → "1000"; a text without a point keeps its zeros. */
function trimZeros(text: string): string {
  if (!text.includes('.')) return text;
  let end = text.length;
  while (text.charCodeAt(end - 1) === 48) end--;
  if (text.charCodeAt(end - 1) === 46) end--;
  return text.slice(0, end);
}

/**
 * A number in short form with `decimals` decimals (default 2, from 0 to 100) and "." as the
 * decimal point: below 1000 as it is without trailing zeros (12.345 → "12.35"), then divided
 * down to a unit word (1500 → "1.50 Ribu", 1234567 → "1.23 Juta"), from 10^18 in exponent form
 * ("1.50e+18"). No number (missing, null, unreadable, NaN) gives "0"; the infinities give
 * "Infinity" and "-Infinity".
 */
export function formatSingkat(value: unknown, decimals: unknown = 2): string {
  const x = valueOf(value);
  if (x === undefined) return '0';
  const d = countOfDecimals(decimals);
  const sign = x < 0 ? '-' : '';
  const a = x < 0 ? -x : x;
  if (a === Infinity) return sign + 'Infinity';
  if (a < 1000) return sign + trimZeros(toFixedExact(a, d));
  for (const unit of UNITS) {
    if (a < unit.below) return sign + toFixedExact(a / unit.divisor, d) + unit.word;
  }
  return sign + toExponentExact(a, d);
}
