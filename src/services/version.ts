// A decimal numeral, sign and exponent allowed; "0x10", "0b1" and "Infinity" are not one.
const DECIMAL = /^[+-]?\d+(?:e[+-]?\d+)?$/i;

/** One part of a version number: the whole part read as a decimal number, else 0. */
function part(text: string | undefined): number {
  const t = text?.trim() ?? '';
  const n = DECIMAL.test(t) ? Number(t) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** 1 when `a` is the newer version number, −1 when `b` is, 0 when they are equal. */
export function compareVersion(a: string, b: string): 1 | -1 | 0 {
  const x = String(a).split('.');
  const y = String(b).split('.');
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = part(x[i]) - part(y[i]);
    if (d > 0) return 1;
    if (d < 0) return -1;
  }
  return 0;
}
