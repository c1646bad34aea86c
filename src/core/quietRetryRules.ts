// The quiet second try's rules: whether and how long to wait. They ship with what only a
// failure needs, since a success never asks.
import type { Clock } from '../platform/clock';
import type { HttpReply } from '../platform/http';
import { parseHttpDate } from './httpDate';

/**
 * What may be sent again. "replayable": a request that changes nothing by being sent twice (no
 * body, and not a POST, PATCH or DELETE), after a busy server or a cut connection too. "once":
 * one that may have changed something on the server, only after a refusal that says the server
 * did not process it; a 502, a 504 or a cut leaves that open.
 */
export type Resend = 'replayable' | 'once';

/** Statuses of a server (or its gateway) that is busy for a moment. */
export const BUSY_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);
/** Statuses that, given with a `Retry-After`, say the server did not process the request. */
export const UNPROCESSED_STATUSES: ReadonlySet<number> = new Set([429, 503]);
export const DEFAULT_RETRY_DELAY_MS = 1000;
export const MAX_RETRY_DELAY_MS = 5000;

/**
 * The wait a reply's `Retry-After` asks for, in milliseconds: whole seconds or an HTTP date
 * (one gone by asks for none). Undefined when it has none, or one that is neither.
 */
export function retryAfterMs(reply: HttpReply, now: number): number | undefined {
  const value = reply.header?.('Retry-After')?.trim();
  if (!value) return undefined;
  if (/^\d+$/.test(value)) return Number(value) * 1000;
  const at = parseHttpDate(value, now);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** The server said, with a status and a `Retry-After`, that it did not process the request. */
export const saidUnprocessed = (reply: HttpReply, now: number): boolean =>
  UNPROCESSED_STATUSES.has(reply.status) && retryAfterMs(reply, now) !== undefined;

/**
 * Whether an exchange is worth one more try: the server said it did not process the request; or,
 * for a replayable request, the server said it is busy, or the connection was cut with no reply
 * while the phone says it is online. Without a connection a second try would fail the same way;
 * a request that could not even start (`cause`) would too.
 */
export function worthRetrying(reply: HttpReply, online: boolean, resend: Resend, now: number): boolean {
  if (saidUnprocessed(reply, now)) return true;
  if (resend === 'once') return false;
  if (BUSY_STATUSES.has(reply.status)) return true;
  return cutWithoutReply(reply) && online;
}

const cutWithoutReply = (reply: HttpReply): boolean => reply.status === 0 && reply.statusText === 'error' && reply.cause === undefined;

/** How long to wait before the second try: the reply's `Retry-After`, at most 5 s, else 1 s. */
export function retryDelay(reply: HttpReply, now: number): number {
  return Math.min(MAX_RETRY_DELAY_MS, retryAfterMs(reply, now) ?? DEFAULT_RETRY_DELAY_MS);
}

/** Waits `ms`; false as soon as `signal` aborts, and the timer goes with it. */
export function pause(clock: Clock, ms: number, signal?: AbortSignal): Promise<boolean> {
  if (signal?.aborted) return Promise.resolve(false);
  return new Promise((resolve) => {
    const onAbort = () => {
      clock.clearTimeout(timer);
      resolve(false);
    };
    const timer = clock.setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve(true);
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

