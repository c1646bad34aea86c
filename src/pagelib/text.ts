import { hmacSha256Hex } from '../platform/crypto';
import type { Logger } from '../platform/log';

const ENTITIES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#039;' };

/** The five markup characters as entities, in one pass, so "&" is never escaped twice. */
export const escapeHtml = (text: unknown): string => String(text ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]!);

/**
 * HMAC-SHA256 in lower-case hex. There is no default key: without one there is no digest, so a
 * caller can never sign with a key that every copy of the app shares.
 */
export function hmacSHA256(log: Logger, message: unknown, secret: unknown): string | undefined {
  if (secret === undefined || secret === null || secret === '') {
    log.error('hmacSHA256 needs a key: call it as hmacSHA256(message, secret).');
    return undefined;
  }
  try {
    return hmacSha256Hex(String(message ?? ''), String(secret));
  } catch (err) {
    log.error('HMAC-SHA256 is not available:', err);
    return undefined;
  }
}
