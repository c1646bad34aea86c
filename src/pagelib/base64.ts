import { base64Utf8 } from '../platform/crypto';

/** Any code unit beyond the first 256 characters (surrogates of an emoji included). */
const BEYOND_A_BYTE = /[\u0100-\uffff]/;

/**
 * Base64 of a text: one byte per character while every character fits in a byte, which keeps the
 * bytes servers already decode; UTF-8 as soon as one does not (a name in another script, an
 * emoji), where one byte per character cannot be encoded at all.
 */
export const byteOrUtf8Base64 = (text: string): string => (BEYOND_A_BYTE.test(text) ? base64Utf8(text) : btoa(text));
