import type { Clock } from '../platform/clock';
import type { ConnectionPort } from '../platform/connection';
import { isSuccess, type HttpReply } from '../platform/http';
import { onPart } from '../platform/callsInOrder';
import type { FailureCall } from './failureParts';
import type { Resend } from './quietRetryRules';

/** How a request with this method, carrying a body or not, may be sent again. */
export const resendOf = (method: string, hasBody: boolean): Resend =>
  hasBody || /^(POST|PATCH|DELETE)$/i.test(method) ? 'once' : 'replayable';

export interface RetryDeps {
  clock: Clock;
  connection: ConnectionPort;
  /** Whether and how long to wait ship with what only a failure needs. */
  failure: FailureCall;
}

/**
 * Asks, once an exchange has ended, whether another try follows; it makes the wait first, and
 * calls `waiting` as the wait begins.
 */
export type TriesAgain = (reply: HttpReply, resend?: Resend, waiting?: () => void) => Promise<boolean>;

export interface QuietRun {
  /** The last exchange; undefined when `attempt` ended the call itself, or on an abort. */
  reply: HttpReply | undefined;
  /** The request has been sent twice, and goes no more. */
  resent: boolean;
  /** Its second try was skipped because the phone had no connection: it waits for the connection instead. */
  waitsForConnection: boolean;
}

/**
 * Runs `attempt`, and once more after the wait when its exchange is worth it (`mayRetry` false
 * never retries). `attempt` is handed the step to take as soon as its exchange has ended, with
 * how that request may be sent again (replayable unless said): it makes the wait and settles
 * true when another try follows, so the caller can keep the busy overlay up across it.
 *
 * A phone that has no connection, or lost it during the wait, gets no second try: it would fail
 * the same way, and the failure is reported as it stands, so whatever waits for the connection to
 * come back (a lost navigation) can make it instead. One request is never sent a third time.
 */
export async function withQuietRetry(
  deps: RetryDeps,
  mayRetry: boolean,
  signal: AbortSignal | undefined,
  attempt: (triesAgain: TriesAgain) => Promise<HttpReply | undefined>,
): Promise<QuietRun> {
  let again = false;
  let offline = false;
  const first = await attempt(async (reply, resend = 'replayable', waiting) => {
    // A success is never tried again: the failure script is not asked for it.
    if (!mayRetry || signal?.aborted || isSuccess(reply.status)) return false;
    const f = await onPart(deps.failure, (parts) => parts).catch(() => undefined);
    if (!f || signal?.aborted || !f.worthRetrying(reply, true, resend, deps.clock.now())) return false;
    if (deps.connection.online()) {
      waiting?.();
      if (await f.pause(deps.clock, f.retryDelay(reply, deps.clock.now()), signal)) again = deps.connection.online();
    }
    offline = !again && !signal?.aborted;
    return again;
  });
  if (signal?.aborted) return { reply: undefined, resent: false, waitsForConnection: false };
  if (!again) return { reply: first, resent: false, waitsForConnection: offline };
  return { reply: await attempt(() => Promise.resolve(false)), resent: true, waitsForConnection: false };
}
