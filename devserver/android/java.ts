// Small pieces of Java's standard library whose exact output shows on the wire or in JavaScript:
// HashMap's iteration order, URLEncoder, org.json's reading of numbers and its JSON text, and
// android.util.Base64.

/** String.hashCode, over UTF-16 code units, as a 32-bit int. */
function stringHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/**
 * The order in which a `new HashMap()` filled with these keys (each once, in this order) hands
 * them back: by bucket of the spread hash in the table the map has grown to, and in insertion
 * order within a bucket.
 */
export function hashMapOrder(keys: readonly string[]): string[] {
  let capacity = 16;
  while (keys.length > capacity * 0.75) capacity *= 2;
  const bucket = (k: string) => {
    const h = stringHash(k);
    return (h ^ (h >>> 16)) & (capacity - 1);
  };
  return keys
    .map((key, i) => ({ key, i, b: bucket(key) }))
    .sort((x, y) => x.b - y.b || x.i - y.i)
    .map((e) => e.key);
}

/** URLEncoder.encode(s, "UTF-8"): letters, digits and ".-*_" stay, a space becomes "+". */
export function urlEncode(s: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(s)) {
    const c = String.fromCharCode(byte);
    if (/[A-Za-z0-9.\-*_]/.test(c)) out += c;
    else if (byte === 0x20) out += '+';
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** org.json's JSON text: as JSON.stringify, compact, with "/" escaped. */
export const jsonText = (v: unknown): string => JSON.stringify(v).replace(/\//g, '\\/');

/** What Object.toString gives for a value read from a JSONObject (a List prints as "[a, b]"). */
export function javaString(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return `[${v.map(javaString).join(', ')}]`;
  if (typeof v === 'object') return jsonText(v);
  return String(v);
}

/** JSONArray.getInt: a number or a numeric text, cut toward zero; anything else is a JSONException. */
export function getInt(args: readonly unknown[], i: number): number {
  const v = args[i];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw new TypeError(`JSONArray[${i}] is not a number.`);
  return Math.trunc(n);
}

/** JSONArray.getString: a text, or the text of a number or boolean; null or missing is a JSONException. */
export function getString(args: readonly unknown[], i: number): string {
  const v = args[i];
  if (v === null || v === undefined) throw new TypeError(`JSONArray[${i}] not found.`);
  return typeof v === 'object' ? jsonText(v) : String(v);
}

/** JSONArray.getBoolean: true, false or their texts. */
export function getBoolean(args: readonly unknown[], i: number): boolean {
  const v = args[i];
  if (v === true || v === 'true') return true;
  if (v === false || v === 'false') return false;
  throw new TypeError(`JSONArray[${i}] is not a boolean.`);
}

/** The bytes as a text of one character per byte, in chunks: one spread of a large file overflows the stack. */
export const latin1 = (bytes: Uint8Array) => {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return s;
};

/** Base64.encodeToString(bytes, Base64.DEFAULT): lines of 76 characters, each ended by "\n". */
export function base64Default(bytes: Uint8Array): string {
  if (!bytes.length) return '';
  const flat = btoa(latin1(bytes));
  let out = '';
  for (let i = 0; i < flat.length; i += 76) out += flat.slice(i, i + 76) + '\n';
  return out;
}

/** Base64.encodeToString(bytes, Base64.NO_WRAP). */
export const base64NoWrap = (bytes: Uint8Array): string => btoa(latin1(bytes));

/** Base64.decode(text, Base64.DEFAULT), which passes over line breaks and spaces. */
export function base64Decode(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text.replace(/\s+/g, ''));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
