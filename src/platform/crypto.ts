import { hmacKey, hmacWith, type HmacKey } from './sha256';
import { encodeUtf8 } from './utf8Encoder';

/** UTF-8 bytes. What is signed is nearly always ASCII, whose bytes are its character codes. */
function utf8(text: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0x7f) return encodeUtf8(text);
    bytes[i] = code;
  }
  return bytes;
}
// Digit by digit rather than from a table of 256: a digest has 32 bytes, and the table would be
// built on the way to the first request.
const DIGITS = '0123456789abcdef';

function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += DIGITS[b >>> 4]! + DIGITS[b & 15]!;
  return out;
}

// A page signs with one or two keys (the app id, the device-identity key): each is made ready once.
const KEPT_KEYS = 8;
const readyKeys = new Map<string, HmacKey>();

function readyKey(secret: string): HmacKey {
  let key = readyKeys.get(secret);
  if (!key) {
    if (readyKeys.size >= KEPT_KEYS) readyKeys.clear();
    key = hmacKey(utf8(secret));
    readyKeys.set(secret, key);
  }
  return key;
}

/** HMAC-SHA256 of UTF-8 `message` under UTF-8 `secret`, as 64 lower-case hex digits. */
export function hmacSha256Hex(message: string, secret: string): string {
  return toHex(hmacWith(readyKey(secret), utf8(message)));
}

/** Standard Base64 with padding of the text's UTF-8 bytes, so any character is safe. */
export function base64Utf8(text: string): string {
  const bytes = utf8(text);
  let binary = '';
  // Chunked: String.fromCharCode with a huge spread overflows the call stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Inverse of base64Utf8; used by tests and the dev server. */
export function fromBase64Utf8(b64: string): string {
  const binary = atob(b64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new TextDecoder().decode(bytes);
}
