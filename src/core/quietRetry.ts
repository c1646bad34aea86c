import type { Clock } from '../platform/clock';
import type { ConnectionPort } from '../platform/connection';
import type { HttpReply } from '../platform/http';
import { withFailure, type FailureCall } from './failureParts';

/** Statuses of a server (or its gateway) that is busy for a moment. */
export const BUSY_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);
export const DEFAULT_RETRY_DELAY_MS = 1000;
export const MAX_RETRY_DELAY_MS = 5000;

/**
 * Whether an exchange is worth one more try: the server said it is busy, or the connection was
 * cut with no reply while the phone says it is online. Without a connection a second try would
 * fail the same way; a request that could not even start (`cause`) would too.
 */
export function worthRetrying(reply: HttpReply, online: boolean): boolean {
  if (BUSY_STATUSES.has(reply.status)) return true;
  return reply.status === 0 && reply.statusText === 'error' && reply.cause === undefined && online;
}

/** How long to wait before the second try: the reply's `Retry-After` (seconds or an HTTP date), at most 5 s, else 1 s. */
export function retryDelay(reply: HttpReply, now: number): number {
  const value = reply.header?.('Retry-After')?.trim();
  if (!value) return DEFAULT_RETRY_DELAY_MS;
  if (/^\d+$/.test(value)) return Math.min(MAX_RETRY_DELAY_MS, Number(value) * 1000);
  // An HTTP date names its day and month ("Wed, 23 Dec 2026 08:00:02 GMT"); a bare number that is not whole seconds is no date.
  const at = /[a-z]/i.test(value) ? Date.parse(value) : Number.NaN;
  if (Number.isNaN(at)) return DEFAULT_RETRY_DELAY_MS;
  return Math.min(MAX_RETRY_DELAY_MS, Math.max(0, at - now));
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

export interface RetryDeps {
  clock: Clock;
  connection: ConnectionPort;
  /** The wait before a second try ships with what only a failure needs. */
  failure: FailureCall;
}

/**
 * Runs `attempt`, and once more after the wait when its exchange is worth it (`mayRetry` false
 * never retries). `attempt` is handed the step to take as soon as its exchange has ended: it makes
 * the wait and settles true when another try follows, so the caller can keep the busy overlay up
 * across it. `attempt` yields undefined when it ended the call itself; an abort during the wait
 * yields undefined too.
 *
 * A phone that lost its connection during the wait gets no second try: it would fail the same
 * way, and the failure is reported as it stands, so whatever waits for the connection to come
 * back (a lost navigation) can make it instead. One request is never sent a third time.
 */
export async function withQuietRetry(
  deps: RetryDeps,
  mayRetry: boolean,
  signal: AbortSignal | undefined,
  attempt: (triesAgain: (reply: HttpReply) => Promise<boolean>) => Promise<HttpReply | undefined>,
): Promise<HttpReply | undefined> {
  let again = false;
  const first = await attempt(async (reply) => {
    if (!mayRetry || signal?.aborted || !worthRetrying(reply, deps.connection.online())) return false;
    const waited = await withFailure(deps.failure, (f) => f.pause(deps.clock, f.retryDelay(reply, deps.clock.now()), signal), () => false);
    again = waited && deps.connection.online();
    return again;
  });
  if (signal?.aborted) return undefined;
  if (first === undefined || !again) return first;
  return attempt(() => Promise.resolve(false));
}
