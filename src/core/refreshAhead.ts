import { appIdOf } from '../config/headers';
import type { TimerHandle } from '../platform/clock';
import type { Subscription } from '../platform/device';
import { listen } from '../shell/listenerSet';
import type { Pipeline } from './pipeline';
import type { RequestActivity } from './requestActivity';
import { REFRESH_PATH, sign, signedHeaders, tokenOf } from './signing';
import { expiryOf, type RefreshOutcome } from './tokens';

/** A token due this soon is refreshed while the user reads, rather than on the next tap's path. */
export const REFRESH_AHEAD_MS = 30_000;
/** The longest wait a timer takes; a later expiry is looked at again when the next screen shows. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * The refresh step as a request would make it, with the base header set just built standing in
 * for the request's own: `Authorization` carries the stored token, the signature is the refresh
 * path's.
 */
export function refreshNow(pipeline: Pipeline): Promise<RefreshOutcome> {
  const { ctx, state, tokens } = pipeline;
  const now = ctx.clock.now();
  const { stored, headers } = pipeline.baseHeaders.build(state, now);
  const appId = appIdOf(stored, state);
  const signed = signedHeaders(headers, sign(REFRESH_PATH, now, appId), tokenOf(ctx.config.record));
  return tokens.refresh(state, signed, appId as string);
}

/**
 * Keeps a session's token fresh while the user reads. Each screen shown looks at the token: due,
 * or due within `REFRESH_AHEAD_MS`, it is refreshed as soon as nothing else is being requested;
 * later, a timer does the same once that time comes. So the next tap finds a fresh token and
 * makes one exchange; a tap made while the refresh runs waits for it and then carries the token
 * it brought (the pipeline joins a refresh under way). While the phone has no connection it waits for the connection to come back. Without
 * a session nothing happens here: each request keeps its own refresh step.
 */
export class RefreshAhead {
  private timer: TimerHandle | undefined;
  private waiting: Subscription | undefined;
  private pageGone: Subscription | undefined;

  constructor(
    private readonly pipeline: Pipeline,
    private readonly activity: RequestActivity,
  ) {}

  /** A new screen (or the base page) is showing: a re-run replaces what an earlier one planned. */
  screenShown(): void {
    this.cancel();
    this.plan();
  }

  /** Stops whatever is planned; nothing runs until the next screen shows. */
  cancel(): void {
    const { clock } = this.pipeline.ctx;
    if (this.timer !== undefined) clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting?.remove();
    this.waiting = undefined;
    this.pageGone?.remove();
    this.pageGone = undefined;
  }

  private plan(): void {
    const { ctx, tokens } = this.pipeline;
    if (tokens.sessionEnded || tokenOf(ctx.config.record) === null) return;
    const expiry = expiryOf(ctx.config.record.token_expire);
    // An expiry that names no time never makes the token due.
    if (Number.isNaN(expiry)) return;
    const wait = expiry - REFRESH_AHEAD_MS - ctx.clock.now();
    if (wait > MAX_TIMER_MS) return;
    this.untilPageGone();
    if (wait <= 0) {
      this.whenIdle();
      return;
    }
    this.timer = ctx.clock.setTimeout(() => {
      this.timer = undefined;
      this.whenIdle();
    }, wait);
  }

  private whenIdle(): void {
    // At once when idle: what `run` plans must not be overwritten by the wait's own handle.
    if (this.activity.idle) return this.run();
    this.waiting = this.activity.whenIdle(() => {
      this.waiting = undefined;
      this.run();
    });
  }

  private run(): void {
    const { ctx, tokens } = this.pipeline;
    this.pageGone?.remove();
    this.pageGone = undefined;
    // A reply may have brought a later expiry meanwhile, or logout ended the session.
    const expiry = expiryOf(ctx.config.record.token_expire);
    if (tokens.sessionEnded || tokenOf(ctx.config.record) === null || !(expiry - REFRESH_AHEAD_MS <= ctx.clock.now())) {
      this.plan();
      return;
    }
    // Without a connection it could only fail; it goes out once the phone is back online.
    if (!ctx.connection.online()) {
      this.untilPageGone();
      this.waiting = ctx.connection.watch((online) => {
        if (!online) return;
        this.waiting?.remove();
        this.waiting = undefined;
        this.whenIdle();
      });
      return;
    }
    let refreshed: Promise<RefreshOutcome>;
    try {
      refreshed = refreshNow(this.pipeline);
    } catch (err) {
      ctx.log.error('The session token could not be refreshed ahead of the next request:', err);
      return;
    }
    refreshed.then(
      (outcome) => {
        // Nobody asked for it: a failure goes to the console, and the next request tries again.
        if (!outcome.ok) {
          const { status, statusText } = outcome.exchange;
          ctx.log.error(`The session token could not be refreshed ahead of the next request (${status} ${statusText}); the next request tries again.`);
        }
      },
      (err: unknown) => ctx.log.error('The session token could not be refreshed ahead of the next request:', err),
    );
  }

  /** A page that is going away starts nothing more. */
  private untilPageGone(): void {
    const win = this.pipeline.ctx.document.defaultView;
    if (win && !this.pageGone) this.pageGone = listen(win, 'pagehide', () => this.cancel());
  }
}
