// SHA-256 (FIPS 180-4) and HMAC (RFC 2104): small and synchronous, as request signing needs.

/** The first 32 bits of the fraction of `x`. */
const fraction = (x: number): number => ((x - Math.floor(x)) * 0x100000000) >>> 0;

// The round constants are the fractions of the cube roots of the first 64 primes, the initial
// state those of the square roots of the first 8: computed once here, cheaper to ship than a table.
const K = new Uint32Array(64);
const IV = new Uint32Array(8);
// The trial division stops at the first divisor: this runs cold, on the way to the first request.
for (let candidate = 2, n = 0; n < 64; candidate++) {
  let d = 2;
  while (d * d <= candidate && candidate % d !== 0) d++;
  if (d * d <= candidate) continue;
  if (n < 8) IV[n] = fraction(Math.sqrt(candidate));
  K[n++] = fraction(Math.cbrt(candidate));
}

const W = new Uint32Array(64);

/** One 64-byte block of `bytes` at `at` into the state `h`. */
function compress(h: Uint32Array, bytes: Uint8Array, at: number): void {
  for (let i = 0; i < 16; i++, at += 4) W[i] = (bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!;
  for (let i = 16; i < 64; i++) {
    const a = W[i - 15]!;
    const b = W[i - 2]!;
    const s0 = ((a >>> 7) | (a << 25)) ^ ((a >>> 18) | (a << 14)) ^ (a >>> 3);
    const s1 = ((b >>> 17) | (b << 15)) ^ ((b >>> 19) | (b << 13)) ^ (b >>> 10);
    W[i] = (W[i - 16]! + s0 + W[i - 7]! + s1) | 0;
  }
  let a = h[0]!, b = h[1]!, c = h[2]!, d = h[3]!, e = h[4]!, f = h[5]!, g = h[6]!, k = h[7]!;
  for (let i = 0; i < 64; i++) {
    const t1 = (k + (((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7))) + ((e & f) ^ (~e & g)) + K[i]! + W[i]!) | 0;
    const t2 = ((((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10))) + ((a & b) ^ (a & c) ^ (b & c))) | 0;
    k = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  h[0]! += a; h[1]! += b; h[2]! += c; h[3]! += d; h[4]! += e; h[5]! += f; h[6]! += g; h[7]! += k;
}

// Scratch space for the last one or two blocks and the running state. Small typed arrays made
// anew, and above all their buffers, are slow to make in a web view; these are made once.
const tail = new Uint8Array(128);
const H = new Uint32Array(8);

/**
 * The digest of `data` hashed on from `state`, which has taken in `before` bytes already (whole
 * blocks). `state` itself is left as it was.
 */
function finish(state: Uint32Array, before: number, data: Uint8Array): Uint8Array {
  H.set(state);
  const whole = data.length & ~63;
  for (let at = 0; at < whole; at += 64) compress(H, data, at);
  const rest = data.length - whole;
  const size = rest + 9 <= 64 ? 64 : 128;
  tail.fill(0, 0, size);
  for (let i = 0; i < rest; i++) tail[i] = data[whole + i]!;
  tail[rest] = 0x80;
  // The length in bits, 64-bit big-endian.
  const bits = (before + data.length) * 8;
  const high = Math.floor(bits / 0x100000000);
  for (let i = 0; i < 4; i++) {
    tail[size - 8 + i] = high >>> (24 - 8 * i);
    tail[size - 4 + i] = bits >>> (24 - 8 * i);
  }
  compress(H, tail, 0);
  if (size === 128) compress(H, tail, 64);
  const out = new Uint8Array(32);
  for (let i = 0; i < 32; i++) out[i] = H[i >> 2]! >>> (24 - 8 * (i & 3));
  return out;
}

export const sha256 = (data: Uint8Array): Uint8Array => finish(IV, 0, data);

/** An HMAC key made ready: the states after its inner and its outer pad block. */
export interface HmacKey {
  readonly inner: Uint32Array;
  readonly outer: Uint32Array;
}

export function hmacKey(key: Uint8Array): HmacKey {
  const k = key.length > 64 ? sha256(key) : key;
  const block = new Uint8Array(64);
  const padded = (pad: number) => {
    for (let i = 0; i < 64; i++) block[i] = (k[i] ?? 0) ^ pad;
    const h = IV.slice();
    compress(h, block, 0);
    return h;
  };
  return { inner: padded(0x36), outer: padded(0x5c) };
}

/** HMAC-SHA256 under a key made ready once: the two pad blocks are not hashed again. */
export const hmacWith = (key: HmacKey, message: Uint8Array): Uint8Array => finish(key.outer, 64, finish(key.inner, 64, message));

export const hmacSha256 = (key: Uint8Array, message: Uint8Array): Uint8Array => hmacWith(hmacKey(key), message);
