// Amounts with two decimals: "1.234,50" for the rupiah, "1,234.50" with comma groups.
import { groupDigits, wholeAndCents } from './decimal';
import { readAmountText } from './read';

const CENTS: string[] = [];
for (let i = 0; i < 100; i++) CENTS.push(i < 10 ? '0' + i : String(i));

/** The amount an argument stands for; undefined where it stands for none. */
function amountOf(amount: unknown): number | bigint | undefined {
  const n = typeof amount === 'string' ? readAmountText(amount) : amount;
  if (typeof n === 'number') return n === n && n !== Infinity && n !== -Infinity ? n : undefined;
  if (typeof n === 'bigint') return n;
  return undefined;
}

function writeAmount(amount: unknown, groupMark: string, decimalMark: string): string {
  const n = amountOf(amount);
  if (n === undefined) return '';
  let sign = '';
  let whole: string;
  let cents = 0;
  if (typeof n === 'bigint') {
    if (n < 0n) sign = '-';
    whole = (n < 0n ? -n : n).toString();
  } else {
    // below zero keeps its sign even where it rounds to zero (-0.001 is "-0,00"); -0 is not below zero
    if (n < 0) sign = '-';
    ({ whole, cents } = wholeAndCents(n < 0 ? -n : n));
  }
  return sign + groupDigits(whole, groupMark) + decimalMark + CENTS[cents];
}

/**
 * An amount in rupiah notation: "." between groups of thousands, "," and two decimals
 * (1234.5 → "1.234,50"). A text is read with "." as its decimal point after everything but
 * digits, "." and "-" is dropped. No amount (missing, null, empty, unreadable, NaN, infinite)
 * gives the empty text.
 */
export function rupiahFormat(amount: unknown): string {
  return writeAmount(amount, '.', ',');
}

/** The same with "," between groups and "." before the decimals (1234.5 → "1,234.50"). */
export function commaFormatted(amount: unknown): string {
  return writeAmount(amount, ',', '.');
}
