/*
 * Checks which requests signatureProblem accepts and which it refuses. Each case comes from
 * request(), which signs one path, may send another, and then lets the case alter the headers. The
 * check is handed the fixed NOW, so results do not depend on the real clock. An accepted request
 * yields undefined, a refused one a text naming the reason.
 */
import { describe, expect, it } from 'vitest';
import { MAX_CLOCK_SKEW_MS, signatureProblem } from '../../devserver/portal/api';
import type { Request } from '../../devserver/http';
import { sign } from '../../src/core/signing';

const APP = 'id.portal.warga';
const NOW = Date.UTC(2026, 11, 23, 8, 0, 0);
const ORIGIN = 'http://127.0.0.1:8101';

/** A request as the dev server sees it, signed as the shell signs `signedPath`. */
function request(path: string, signedPath: string, change: (h: Record<string, string>) => void = () => {}, at = NOW): Request {
  // Signed before `change` runs, so a header altered there no longer fits what was signed.
  const headers: Record<string, string> = { app_id: APP, ...sign(signedPath, at, APP) };
  change(headers);
  return { method: 'GET', path, query: new URLSearchParams(), headers, body: '', origin: ORIGIN };
}

describe('the dev portal’s signature check', () => {
  // An age of exactly MAX_CLOCK_SKEW_MS still passes; the refusals below begin one millisecond
  // beyond it.
  it.each([
    ['a relative path', request('/api/gema', 'api/gema')],
    ['a path the shell trimmed of slashes', request('/api/gema/', 'api/gema')],
    ['a whole address', request('/api/gema', `${ORIGIN}/api/gema`)],
    ['a timestamp just within five minutes', request('/api/gema', 'api/gema', () => {}, NOW - MAX_CLOCK_SKEW_MS)],
  ])('accepts %s', (_name, req) => {
    expect(signatureProblem(req, NOW)).toBeUndefined();
  });

  // The pattern proves which check refused. The changed timestamp is only 1 ms off, well within
  // the allowed skew, so the payload comparison has to catch it.
  it.each([
    ['no signature', request('/a', 'a', (h) => delete h['x-signature']), /not signed/],
    ['no app id', request('/a', 'a', (h) => (h.app_id = 'null')), /no app id/],
    ['a stale timestamp', request('/a', 'a', () => {}, NOW - MAX_CLOCK_SKEW_MS - 1), /five minutes/],
    ['a timestamp from the future', request('/a', 'a', () => {}, NOW + MAX_CLOCK_SKEW_MS + 1), /five minutes/],
    ['another path', request('/b', 'a'), /x-payload does not match/],
    ['a changed timestamp', request('/a', 'a', (h) => (h['x-timestamp'] = String(NOW + 1))), /x-payload does not match/],
    ['another app id', request('/a', 'a', (h) => (h.app_id = 'id.lain')), /x-payload does not match/],
    ['a tampered signature', request('/a', 'a', (h) => (h['x-signature'] = '0'.repeat(64))), /x-signature does not match/],
  ])('refuses %s', (_name, req, reason) => {
    expect(signatureProblem(req, NOW)).toMatch(reason);
  });
});
