// A number in Indonesian words.
import { shortestDecimal } from './decimal';
import { readDecimalText } from './read';

const WORDS = ['', 'satu', 'dua', 'tiga', 'empat', 'lima', 'enam', 'tujuh', 'delapan', 'sembilan', 'sepuluh', 'sebelas'];
const DIGIT_WORDS = ['nol', ...WORDS.slice(1, 10)];
// Scale words for each group of three digits, counted from the right.
const SCALES = ['', 'ribu', 'juta', 'miliar', 'triliun', 'kuadriliun'];
const MAX_DIGITS = 18; // 10^18 and more is "terlalu besar"

function wordsBelow100(n: number): string {
  if (n < 12) return WORDS[n]!;
  if (n < 20) return WORDS[n - 10] + ' belas';
  const unit = n % 10;
  return WORDS[(n - unit) / 10] + ' puluh' + (unit ? ' ' + WORDS[unit] : '');
}

function wordsBelow1000(n: number): string {
  const rest = n % 100;
  const hundreds = (n - rest) / 100;
  const head = hundreds === 0 ? '' : hundreds === 1 ? 'seratus' : WORDS[hundreds] + ' ratus';
  const tail = wordsBelow100(rest);
  return head && tail ? head + ' ' + tail : head || tail;
}

let groupWords: string[] | undefined;
const wordsOfGroup = (n: number): string => {
  if (!groupWords) {
    groupWords = [];
    for (let i = 0; i < 1000; i++) groupWords.push(wordsBelow1000(i));
  }
  return groupWords[n]!;
};

/**
 * The words of a whole number given by its decimal digits (no sign, no leading zeros but for
 * "0"). Each group of three digits is worth below 1000, so the arithmetic stays exact at any
 * length; one thousand is "seribu", while a single million is "satu juta".
 */
function wordsOfWhole(digits: string): string {
  if (digits.length > MAX_DIGITS) return 'terlalu besar';
  const parts: string[] = [];
  let end = digits.length;
  for (let scale = 0; end > 0; scale++, end -= 3) {
    const g = Number(digits.slice(Math.max(0, end - 3), end));
    if (g === 0) continue;
    if (scale === 1 && g === 1) parts.push('seribu');
    else parts.push(scale === 0 ? wordsOfGroup(g) : wordsOfGroup(g) + ' ' + SCALES[scale]);
  }
  return parts.length ? parts.reverse().join(' ') : 'nol';
}

/**
 * A number in Indonesian words (2500 → "dua ribu lima ratus", 1.05 → "satu koma nol lima"):
 * the whole part exactly, then up to three decimals of the shortest decimal form, cut off,
 * digit by digit. 10^18 and more is "terlalu besar". A text must be a decimal number as a
 * whole; anything else (missing, null, empty, unreadable, NaN) gives the empty text.
 */
export function terbilang(value: unknown): string {
  if (typeof value === 'bigint') {
    return (value < 0n ? 'minus ' : '') + wordsOfWhole((value < 0n ? -value : value).toString());
  }
  let x: number | undefined;
  if (typeof value === 'number') x = value;
  else if (typeof value === 'string') x = readDecimalText(value);
  if (x === undefined || x !== x) return '';
  const prefix = x < 0 ? 'minus ' : '';
  const a = x < 0 ? -x : x;
  if (a === Infinity) return prefix + 'terlalu besar';
  const form = shortestDecimal(a);
  const point = form.indexOf('.');
  if (point < 0) return prefix + wordsOfWhole(form);
  let words = wordsOfWhole(form.slice(0, point)) + ' koma';
  const fraction = form.slice(point + 1, point + 4);
  for (let i = 0; i < fraction.length; i++) words += ' ' + DIGIT_WORDS[fraction.charCodeAt(i) - 48];
  return prefix + words;
}
