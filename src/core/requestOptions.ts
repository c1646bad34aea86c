/** A target area of the page: an element, a selector, or a jQuery-style wrapper of one. */
export type TargetArea = Element | string | { 0?: Element; length?: number };

/**
 * The option record of `load`. Aliases: `type` for `method`; `layout`, then `content` for
 * `container`; `callback` for `success`.
 */
export interface RequestOptions {
  url?: string;
  method?: string;
  type?: string;
  container?: TargetArea;
  layout?: TargetArea;
  content?: TargetArea;
  success?: (reply: unknown) => unknown;
  callback?: (reply: unknown) => unknown;
  data?: unknown;
  timeout?: number;
  headers?: Record<string, unknown>;
  crossDomain?: boolean;
  processData?: boolean;
  contentType?: string | false;
  beforeSend?: () => unknown;
  complete?: () => unknown;
  loading?: unknown;
  scrollTop?: boolean;
  dataType?: string;
  progress?: (percent: number) => unknown;
  /**
   * Supersedes the request: once aborted it ends quietly, with no notice, nothing inserted, no
   * `success`, no token rotation and no `complete` hook (the request that replaced it owns the
   * busy overlay).
   */
  signal?: AbortSignal;
  /**
   * The shell's own page requests: one answered 429 or 503 with a `Retry-After` is tried once
   * more after it (at most 5 s), whatever its method; one without a body and not a POST, PATCH or
   * DELETE is tried once more after a 502, 503 or 504, or a cut with no reply while the phone is
   * online, after `Retry-After` or 1 s. All before any notice. A due token's refresh step is the
   * request's first try when it fails so.
   */
  quietRetry?: boolean;
  /**
   * The reply goes into the target once this settles, and `success` runs after: a dialog's
   * content is asked for as the dialog opens and put in once it is shown.
   */
  insertAfter?: PromiseLike<unknown>;
  /** Hears of a failure after its notice has been shown (not of an abort). */
  onFailure?: (failure: RequestFailure) => void;
  /**
   * The shell's own navigation started ahead of its tap: sent at once, marked as a prefetch, and
   * never aborted, but nothing of it reaches the page (hooks, overlay, markup, notices) until this
   * settles. True lets it go on as a request made at that moment; false, or an abort, drops it
   * unseen, its reply still read for the token it may bring.
   */
  heldUntil?: Promise<boolean>;
}

/** A request that failed, as its caller hears of it. */
export interface RequestFailure {
  /** The text of the notice that was shown. */
  notice: string;
  /** The exchange ended without any reply from the server: no connection, or its time limit. */
  noReply: boolean;
  /** Present once the request had its quiet second try: it has been sent twice and goes no more. */
  resent?: true;
  /** Present when its quiet second try was skipped because the phone had no connection. */
  waitsForConnection?: true;
  /** Takes the failure's notice away, as once what failed has been done after all. */
  withdraw?: () => void;
}
