// Exact decimal writing of 64-bit numbers. Fixed decimals are rounded from the exact binary value
// the number holds, an exact half away from zero (1.005 holds 1.00499999999999989…, so it gives
// 1.00; 0.125 is held exactly, so it gives 0.13). The engine's own toFixed follows the same rule
// on paper, but it switches to exponent form from 1e21 and engines have differed on it, so the
// rounding is ours.

const POW10: number[] = [];
for (let i = 0, p = 1; i <= 22; i++, p *= 10) POW10.push(p); // every one of these is exact

const SPLIT = 134217729; // 2^27 + 1, splits a double into two halves whose products are exact
const FAST_LIMIT = 2 ** 50; // below this a scaled value has at least two fraction bits to spare

/**
 * round(a · 10^d) for a ≥ 0 where the product stays below 2^50 and d ≤ 22: the product and
 * its rounding error are exact doubles (Dekker), so the half can be decided exactly.
 * Returns -1 when the value is out of that range.
 */
function roundScaledFast(a: number, d: number): number {
  const b = POW10[d]!;
  if (a < 1e-30) return a === 0 ? 0 : -1; // error terms of tiny products could underflow
  const p = a * b;
  if (!(p < FAST_LIMIT)) return -1;
  let t = SPLIT * a;
  const ah = t - (t - a);
  const al = a - ah;
  t = SPLIT * b;
  const bh = t - (t - b);
  const bl = b - bh;
  const e = ah * bh - p + ah * bl + al * bh + al * bl; // a·b = p + e exactly
  const f = Math.floor(p);
  const r = p - f; // exact, in [0, 1); |e| ≤ 2^-4 here
  // The exact fraction is r + e. Below 0.25 it cannot reach a half; from 0.25 on, r − 0.5 is exact.
  return r >= 0.25 && r - 0.5 >= -e ? f + 1 : f;
}

const view = new DataView(new ArrayBuffer(8));

/** The exact value of a finite double a ≥ 0 as m · 2^e. */
function decompose(a: number): { m: bigint; e: number } {
  view.setFloat64(0, a);
  const hi = view.getUint32(0);
  const lo = view.getUint32(4);
  const biased = (hi >>> 20) & 0x7ff;
  let m = (BigInt(hi & 0xfffff) << 32n) | BigInt(lo);
  if (biased === 0) return { m, e: -1074 };
  m |= 1n << 52n;
  return { m, e: biased - 1075 };
}

const BIG_POW10: bigint[] = [];
function bigPow10(k: number): bigint {
  let p = BIG_POW10[k];
  if (p === undefined) BIG_POW10[k] = p = 10n ** BigInt(k);
  return p;
}

/** round(a · 10^d), exactly, for any finite a ≥ 0 and any d ≥ 0. */
export function roundScaled(a: number, d: number): bigint {
  const { m, e } = decompose(a);
  const scaled = m * bigPow10(d);
  if (e >= 0) return scaled << BigInt(e);
  const sh = BigInt(-e);
  const q = scaled >> sh;
  const rest = scaled - (q << sh);
  return (rest << 1n) >= 1n << sh ? q + 1n : q;
}

/**
 * A finite a ≥ 0 with exactly d decimals (d a whole count, 0 to 100), "." before them and no
 * exponent at any magnitude.
 */
export function toFixedExact(a: number, d: number): string {
  if (d <= 22) {
    const n = roundScaledFast(a, d);
    if (n >= 0) return placePoint(String(n), d);
  }
  return placePoint(roundScaled(a, d).toString(), d);
}

/** Puts a "." before the last d of the digits, padding with zeros so one is left before it. */
export function placePoint(digits: string, d: number): string {
  if (d === 0) return digits;
  if (digits.length <= d) digits = '0'.repeat(d + 1 - digits.length) + digits;
  return digits.slice(0, digits.length - d) + '.' + digits.slice(digits.length - d);
}

/**
 * A finite a ≥ 0 split into its whole part and exactly two decimals, the common shape of an amount.
 * Returns the whole part as digits and the two decimals as a number from 0 to 99.
 */
export function wholeAndCents(a: number): { whole: string; cents: number } {
  if (a < 9007199254740992 && a === Math.floor(a)) return { whole: String(a), cents: 0 };
  const n = roundScaledFast(a, 2);
  if (n >= 0) {
    const cents = n % 100;
    return { whole: String((n - cents) / 100), cents };
  }
  const big = roundScaled(a, 2);
  return { whole: (big / 100n).toString(), cents: Number(big % 100n) };
}

/** Digits with `mark` before every group of three counted from the right, except at the start. */
export function groupDigits(digits: string, mark: string): string {
  const len = digits.length;
  if (len <= 3 || mark === '') return digits;
  let end = len % 3 || 3;
  let out = digits.slice(0, end);
  for (; end < len; end += 3) out += mark + digits.slice(end, end + 3);
  return out;
}

/**
 * The shortest decimal text that reads back as the same double, without an exponent at any
 * magnitude (1e21 becomes "1000000000000000000000", 1e-7 becomes "0.0000001"). The sign of a
 * negative number is kept; negative zero is "0". Not for NaN or the infinities.
 */
export function shortestDecimal(n: number): string {
  const s = String(n); // the engine's shortest round-trip digits, with an exponent at the ends
  const ePos = s.indexOf('e');
  if (ePos < 0) return s;
  const neg = s.charCodeAt(0) === 45;
  const mantissa = s.slice(neg ? 1 : 0, ePos);
  const exp = Number(s.slice(ePos + 1));
  const digits = mantissa.length > 1 ? mantissa[0]! + mantissa.slice(2) : mantissa; // "d.ddd" → "dddd"
  let out: string;
  if (exp >= 0) {
    const intLen = exp + 1;
    out = digits.length <= intLen ? digits + '0'.repeat(intLen - digits.length) : digits.slice(0, intLen) + '.' + digits.slice(intLen);
  } else {
    out = '0.' + '0'.repeat(-exp - 1) + digits;
  }
  return neg ? '-' + out : out;
}

/**
 * A whole number a ≥ 2^53 (every double that large is whole) in exponent form with a one-digit
 * mantissa and d decimals ("1.50e+18"; no "." when d is 0), the mantissa rounded from the exact
 * value, an exact half up.
 */
export function toExponentExact(a: number, d: number): string {
  const whole = BigInt(a);
  let digits = whole.toString();
  let exp = digits.length - 1;
  if (digits.length <= d + 1) {
    digits += '0'.repeat(d + 1 - digits.length);
  } else {
    const div = bigPow10(digits.length - d - 1);
    let q = whole / div;
    if ((whole - q * div) * 2n >= div) q += 1n;
    digits = q.toString();
    if (digits.length > d + 1) {
      // the rounding carried into a new digit (9.999e18 → 1.00e+19)
      exp += 1;
      digits = digits.slice(0, d + 1);
    }
  }
  return placePoint(digits, d) + 'e+' + exp;
}
