import type { HttpReply } from '../platform/http';
import type { ServiceState, ShellContext } from './context';
import { parseJson } from './replies';
import { REFRESH_PATH, sign, withHeaders } from './signing';

export const REFRESH_TIMEOUT_MS = 10_000;
export const TOKEN_UPDATED = 'Token Updated!';

/**
 * When a token becomes due, in milliseconds since the epoch: a number as it is, a date text as
 * the time it names, absent, empty or zero as the epoch. NaN when the value names no time (a text
 * of digits is not a date); such a token is never due.
 */
export function expiryOf(value: unknown): number {
  if (value === undefined || value === null || value === '' || value === 0) return 0;
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || /^\s*[+-]?\d+\s*$/.test(value)) return NaN;
  return Date.parse(value);
}

/** Due once the expiry is not later than now; an unreadable expiry never is. */
export const isDue = (tokenExpire: unknown, now: number): boolean => expiryOf(tokenExpire) <= now;

export type RefreshOutcome = { ok: true } | { ok: false; exchange: HttpReply };

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * The session token's life on this page: the refresh step, one at a time, and rotation. After
 * logout it takes no token any more, so a reply arriving late cannot bring the session back.
 */
export class TokenKeeper {
  private inFlight: Promise<RefreshOutcome> | undefined;
  private ended = false;

  constructor(private readonly ctx: ShellContext) {}

  /** Whether the stored session token is due for refreshing now. */
  isDue(): boolean {
    return isDue(this.ctx.config.record.token_expire, this.ctx.clock.now());
  }

  /**
   * Asks the server for a new token. A request that finds the token due while a refresh step is
   * already running waits for that step, so one due token reaches the server once.
   */
  refresh(state: Pick<ServiceState, 'baseURI'>, requestHeaders: Record<string, unknown>, appId: string): Promise<RefreshOutcome> {
    this.inFlight ??= this.refreshOnce(state, requestHeaders, appId).finally(() => {
      this.inFlight = undefined;
    });
    return this.inFlight;
  }

  /** The refresh step under way, if one is; it settles once its reply is rotated in. */
  get refreshing(): Promise<RefreshOutcome> | undefined {
    return this.inFlight;
  }

  private async refreshOnce(state: Pick<ServiceState, 'baseURI'>, requestHeaders: Record<string, unknown>, appId: string): Promise<RefreshOutcome> {
    const { ctx } = this;
    // The request's own headers, re-signed for the refresh path: Authorization still carries the due token.
    const headers = withHeaders(requestHeaders, sign(REFRESH_PATH, ctx.clock.now(), appId));
    const exchange = await ctx.http.send({
      method: 'POST',
      url: (state.baseURI || ctx.globals.API_URL || '') + REFRESH_PATH,
      headers,
      timeout: REFRESH_TIMEOUT_MS,
      // Always to the base address in force, whose origin is the portal's.
      portal: true,
    });
    if (exchange.status < 200 || exchange.status >= 300) return { ok: false, exchange };
    const parsed = parseJson(exchange.text);
    if (!parsed.ok) return { ok: false, exchange };
    this.rotate(parsed.value);
    return { ok: true };
  }

  /** Takes a new token from a JSON reply record; true when one was stored. */
  rotate(reply: unknown): boolean {
    if (this.ended || !isRecord(reply)) return false;
    const token = reply.reload_token;
    if (typeof token !== 'string' || token === '') return false;
    const record = this.ctx.config.record;
    record.token = token;
    // Without an expiry the field goes, so the next request refreshes again.
    if (reply.token_expire === undefined) delete record.token_expire;
    else record.token_expire = reply.token_expire as number | string;
    this.ctx.config.save();
    this.ctx.log.log(TOKEN_UPDATED);
    return true;
  }

  /** The session has ended on this device: no reply may store a token again on this page. */
  endSession(): void {
    this.ended = true;
  }

  get sessionEnded(): boolean {
    return this.ended;
  }
}
