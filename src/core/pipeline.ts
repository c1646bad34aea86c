import { appIdOf } from '../config/headers';
import type { Clock } from '../platform/clock';
import type { HttpClient, HttpReply, HttpRequest } from '../platform/http';
import type { Logger } from '../platform/log';
import { insertMarkup } from '../shell/markup';
import { nextNoticeId } from '../shell/notices';
import type { BaseHeaderSource } from './baseHeaderSource';
import type { ServiceState, ShellContext } from './context';
import { hasNoBody, jsonStep, placeData } from './encoding';
import { resolveOptions, type ResolvedOptions } from './optionDefaults';
import { overlayTurn, type OverlayTurn } from './overlayHolds';
import { resolveAddress } from './pageFetch';
import { resendOf, withQuietRetry, type TriesAgain } from './quietRetry';
import { CONNECTION_REFUSED, readReply, type FailedReading } from './replies';
import { withFailure, type FailureCall } from './failureParts';
import type { RequestFailure, RequestOptions } from './requestOptions';
import { sign, signedHeaders, signedPath, tokenOf, withHeaders } from './signing';
import type { RequestActivity } from './requestActivity';
import type { TokenKeeper } from './tokens';
import { credentialsGo, shellTrust } from './trustedOrigins';

/** What one page's pipeline works with. */
export interface Pipeline {
  ctx: ShellContext;
  state: ServiceState;
  tokens: TokenKeeper;
  baseHeaders: BaseHeaderSource;
  /** Counts the request as under way from its start to its end. */
  activity?: RequestActivity;
  /** A reply went into a target area: a new screen is showing. */
  screenShown?: () => void;
}

const ACCEPT: Readonly<Record<string, string>> = {
  json: 'application/json, text/javascript, */*; q=0.01',
  html: 'text/html, */*; q=0.01',
  text: 'text/plain, */*; q=0.01',
};
export const TEXT_REPLIES = new Set(['json', 'html', 'text']);
/** Marks a request made ahead of the tap that asks for it, as web browsers mark theirs. */
export const PREFETCH_HEADER = 'X-Sec-Purpose';

/**
 * Shows a failure notice; a page without the screen kit still gets the failure in its console.
 * Yields what takes the notice away again, also before it has shown.
 */
function notify(ctx: ShellContext, message: string): () => void {
  let withdrawn = false;
  let shown: Element | null = null;
  try {
    ctx.screen((s) => {
      if (withdrawn) return;
      // The id the notice gets: taken just before it goes in.
      const id = nextNoticeId(ctx.document);
      s.debug(ctx, message, 'error');
      shown = ctx.document.getElementById(id);
    });
  } catch (err) {
    ctx.log.error('The failure notice could not be shown:', err);
  }
  return () => {
    withdrawn = true;
    // Hidden, not removed: the ids of later notices count every notice element.
    if (shown?.isConnected) ctx.screenKit.toast(shown).hide();
  };
}

/** The notice for a failed exchange, written by the failure script; a bare one where it cannot load. */
export const failureOf = (failure: FailureCall, exchange: HttpReply, replyType: string): Promise<FailedReading> =>
  withFailure(failure, (f) => f.failedExchange(exchange, replyType), () => ({ ok: false, notice: CONNECTION_REFUSED, shown: CONNECTION_REFUSED }));

async function reportFailure(
  ctx: ShellContext,
  url: string,
  exchange: HttpReply,
  replyType: string,
  told: RequestOptions['onFailure'],
  run: { resent: boolean; waitsForConnection: boolean },
): Promise<void> {
  const failure = await failureOf(ctx.failure, exchange, replyType);
  ctx.log.error(`Request to ${url} failed: ${failure.notice.trim()}`);
  if (failure.logBody !== undefined) ctx.log.error(failure.logBody);
  const withdraw = notify(ctx, failure.shown);
  const heard: RequestFailure = { notice: failure.notice, noReply: gotNoReply(exchange), withdraw };
  if (run.resent) heard.resent = true;
  if (run.waitsForConnection) heard.waitsForConnection = true;
  tell(ctx, told, heard);
}

/** An exchange that ended without any reply from the server (no connection, or its time limit). */
export const gotNoReply = (exchange: HttpReply): boolean => exchange.status === 0 && exchange.statusText !== 'abort';

/** Hands a failure to the caller that asked to hear of it; its own failure is only logged. */
export function tell(deps: Pick<ShellContext, 'log'>, told: RequestOptions['onFailure'], failure: RequestFailure): void {
  if (typeof told !== 'function') return;
  try {
    told(failure);
  } catch (err) {
    deps.log.error('The failure callback failed:', err);
  }
}

/** Whether the request carries a body, once its data is placed: such a request is never sent twice. */
export function carriesBody(address: string, opts: Pick<ResolvedOptions, 'method' | 'processData'>, data: unknown): boolean {
  const { body } = placeData(address, opts.method, data, opts.processData);
  return body !== undefined && body !== null && body !== '';
}

/** Headers the HTTP client adds of its own; the request's header record wins over them. */
export function clientHeaders(opts: Pick<ResolvedOptions, 'method' | 'contentType' | 'crossDomain'>, replyType: string): Record<string, string> {
  const headers: Record<string, string> = { Accept: ACCEPT[replyType] ?? '*/*' };
  if (opts.contentType !== false && !hasNoBody(opts.method)) headers['Content-Type'] = opts.contentType;
  if (!opts.crossDomain) headers['X-Requested-With'] = 'XMLHttpRequest';
  return headers;
}

export function uploadProgress(ctx: Pick<ShellContext, 'log'>, progress: (percent: number) => unknown): HttpRequest['onUploadProgress'] {
  return (loaded, total) => {
    if (!(total > 0)) return;
    try {
      progress(Math.min(100, Math.max(0, Math.round((loaded * 100) / total))));
    } catch (err) {
      ctx.log.error('The progress callback failed:', err);
    }
  };
}

/** What sending a request and handing on its reply need of the page. */
export interface ExchangeDeps {
  document: Document;
  http: HttpClient;
  clock: Clock;
  log: Logger;
  /** Shows a failure notice. */
  notify(message: string): void;
  /** Settles once the page's kits have run: the scripts of inserted markup may use them. */
  kits?: Promise<void>;
  /** Scrolls the document (and with `layout` the layout area) to the top in 500 ms. */
  scrollToTop(options: { layout: boolean }): void;
}

/** A success callback that fails later is reported like one that throws at once. */
function callSuccess(deps: ExchangeDeps, url: string, success: (reply: unknown) => unknown, reply: unknown): void {
  const result = success(reply);
  if (result !== null && typeof result === 'object' && typeof (result as PromiseLike<unknown>).then === 'function') {
    (result as PromiseLike<unknown>).then(undefined, (err: unknown) => {
      deps.log.error(`The success callback of ${url} failed:`, err);
      deps.notify(CONNECTION_REFUSED);
    });
  }
}

/**
 * Sends the request with `headers` over the client's own, then runs the end step: `complete`, or
 * hiding the busy overlay and the first scroll to the top. With an overlay turn, the overlay is
 * shown and taken down through it, so that a dropped request cannot leave it up.
 */
export async function sendRequest(
  deps: ExchangeDeps,
  opts: ResolvedOptions,
  request: OutgoingRequest & { turn?: OverlayTurn; triesAgain?: (exchange: HttpReply) => Promise<boolean> },
): Promise<HttpReply> {
  // A caller that owns the request's whole life passes its turn; otherwise the exchange is it.
  const own = request.turn ? undefined : overlayTurn(deps.document);
  try {
    return await exchangeWith(deps, opts, request, (request.turn ?? own)!, request.triesAgain);
  } finally {
    own?.end();
  }
}

interface OutgoingRequest {
  address: string;
  headers: Record<string, unknown>;
  data: unknown;
  replyType: string;
  /** The request carries the portal's credentials to a trusted origin. */
  portal?: boolean;
  /** Started ahead of its tap: its end step waits for the tap (true) or is skipped (false). */
  held?: Promise<boolean>;
  /** What aborts a held request: only a later request once its tap has come, never its drop. */
  sendSignal?: AbortSignal;
}

async function exchangeWith(
  deps: ExchangeDeps,
  opts: ResolvedOptions,
  request: OutgoingRequest,
  turn: OverlayTurn,
  triesAgain?: (exchange: HttpReply) => Promise<boolean>,
): Promise<HttpReply> {
  const { replyType } = request;
  const placed = placeData(request.address, opts.method, request.data, opts.processData);
  const { held } = request;
  const exchange = await deps.http.send({
    method: opts.method,
    url: placed.url,
    headers: withHeaders(clientHeaders(opts, replyType), request.headers),
    body: placed.body as HttpRequest['body'],
    timeout: opts.timeout,
    responseType: TEXT_REPLIES.has(replyType) ? '' : (replyType as XMLHttpRequestResponseType),
    // A request sent ahead runs its hook when its tap comes, not now.
    beforeSend: held ? undefined : (opts.beforeSend ?? (() => turn.beforeSend(opts.loading))),
    onUploadProgress: opts.progress ? uploadProgress(deps, opts.progress) : undefined,
    signal: held ? request.sendSignal : opts.signal,
    portal: request.portal === true,
  });
  if (opts.signal?.aborted) return exchange;
  // Another try follows: the end step waits for it, so the overlay stays up across the wait.
  if (triesAgain && (await triesAgain(exchange))) return exchange;
  if (held && !(await held)) return exchange;
  if (opts.signal?.aborted) return exchange;
  turn.complete(!opts.complete);
  if (opts.complete) opts.complete();
  else if (opts.scrollTop) deps.scrollToTop({ layout: true });
  return exchange;
}

/**
 * Puts a usable reply into the target area and hands it to `success`; `afterSuccess` runs next,
 * then the second scroll to the top. False when the call was aborted meanwhile.
 */
export async function deliverReply(deps: ExchangeDeps, opts: ResolvedOptions, url: string, value: unknown, afterSuccess?: () => void): Promise<boolean> {
  if (opts.hasTarget) {
    if (opts.insertAfter) await opts.insertAfter;
    if (opts.signal?.aborted) return false;
    if (opts.target) await insertMarkup(opts.target, String(value), deps.kits);
    else deps.log.error(`The target of ${url} is not on the page; the reply was not shown.`);
    if (opts.signal?.aborted) return false;
  }
  if (opts.success) callSuccess(deps, url, opts.success, value);
  afterSuccess?.();
  if (opts.scrollTop) deps.scrollToTop({ layout: false });
  return true;
}

/**
 * `load` with a request options record. It never fails towards its caller: every failure ends in
 * a notice and yields nothing. An aborted call ends quietly.
 */
export async function request(pipeline: Pipeline, options: RequestOptions): Promise<unknown> {
  const turn = overlayTurn(pipeline.ctx.document);
  const ended = pipeline.activity?.begin();
  try {
    return await run(pipeline, options, turn);
  } finally {
    turn.end();
    ended?.();
  }
}

async function run(pipeline: Pipeline, options: RequestOptions, turn: OverlayTurn): Promise<unknown> {
  const { ctx, state, tokens } = pipeline;
  const o: RequestOptions = options !== null && typeof options === 'object' ? options : {};
  const signal = o.signal;
  const aborted = () => signal?.aborted === true;
  if (aborted()) return undefined;
  const held = o.heldUntil;
  const url = o.url ? String(o.url) : '';
  // Once a usable reply is in hand, a later failure (its `success` throwing) is no failed request.
  let replied = false;
  try {
    let { stored, headers: base } = pipeline.baseHeaders.build(state, ctx.clock.now());
    state.Headers = base;
    if (url === '') {
      ctx.log.error('Invalid URL');
      notify(ctx, CONNECTION_REFUSED);
      tell(ctx, o.onFailure, { notice: CONNECTION_REFUSED, noReply: false });
      return undefined;
    }
    const address = resolveAddress(url, state, ctx);
    // Another origin gets neither the signature, the token nor the base header set, and its
    // reply brings no token: it goes as page content's own request would.
    const toPortal = credentialsGo(address, shellTrust(ctx, state));
    const opts = resolveOptions(ctx.document, o);
    const replyType = opts.hasTarget ? 'html' : opts.dataType;
    const data = jsonStep(opts.data, opts.contentType);
    const deps: ExchangeDeps = {
      document: ctx.document,
      http: ctx.http,
      clock: ctx.clock,
      log: ctx.log,
      kits: ctx.kits,
      notify: (message) => notify(ctx, message),
      // The animation ships in the screen script, there by the time a reply is in.
      scrollToTop: (scroll) => ctx.screen((s) => s.scrollToTop(ctx.document, ctx.clock, scroll)),
    };
    // Held until its tap: the page sees it from the tap on, as a request made then.
    let dropped = false;
    void held?.then((go) => {
      if (!go) dropped = true;
      else if (!aborted()) (opts.beforeSend ?? (() => turn.beforeSend(opts.loading)))();
    });
    const dropsUnseen = async () => held !== undefined && (!(await held) || aborted());
    // Dropped unseen, it is still read to its end; taken up by its tap, it is superseded as any.
    const sendSignal = held && signal ? new AbortController() : undefined;
    if (sendSignal) void held!.then((go) => go && (signal!.aborted ? sendSignal.abort() : signal!.addEventListener('abort', () => sendSignal.abort(), { once: true })));
    const ahead = held ? { [PREFETCH_HEADER]: 'prefetch' } : {};
    // A reply dropped unseen is not worth a second try.
    const unlessDropped = (tryAgain: () => Promise<boolean>) => (dropped ? Promise.resolve(false) : tryAgain());

    let tries = 0;
    // The refresh step's exchange, when that is what ended the last try.
    let refreshFailed: HttpReply | undefined;
    const resend = resendOf(opts.method, carriesBody(address, opts, data));
    const send = (headers: Record<string, unknown>, triesAgain: TriesAgain) =>
      sendRequest(deps, opts, {
        address,
        headers: { ...headers, ...ahead },
        data,
        replyType,
        turn,
        triesAgain: (exchange) => unlessDropped(() => triesAgain(exchange, resend)),
        portal: toPortal,
        held,
        sendSignal: sendSignal?.signal,
      });
    const attempt = async (triesAgain: TriesAgain): Promise<HttpReply | undefined> => {
      // A second try is made exactly as the first: headers rebuilt, signed anew, refreshed when due.
      if (tries++ > 0) {
        ({ stored, headers: base } = pipeline.baseHeaders.build(state, ctx.clock.now()));
        state.Headers = base;
      }
      refreshFailed = undefined;
      if (!toPortal) return send(opts.headers ?? {}, triesAgain);
      const failedRefresh = async (exchange: HttpReply): Promise<HttpReply> => {
        // The request's first try: a busy server or a cut refresh gets the request's one quiet
        // retry. Nothing was stored, so a refresh sent again asks with the same due token.
        refreshFailed = exchange;
        // The wait is the tap's: the busy overlay shows it as the request's own hook would, and
        // the request's end takes it down should no second try follow.
        await unlessDropped(() =>
          triesAgain(exchange, 'replayable', () => {
            // Held until its tap, the overlay shows from the tap on.
            if (!opts.beforeSend && !held) turn.beforeSend(opts.loading);
          }),
        );
        return exchange;
      };
      // A refresh already under way (ahead of time, or another request's) is waited for: this
      // request then carries the token it brought. When it failed, a token already due fails
      // this request with it; one not yet due still serves.
      const joined = tokens.refreshing;
      if (joined) {
        const outcome = await joined;
        if (aborted()) return undefined;
        if (!outcome.ok && tokens.isDue()) return failedRefresh(outcome.exchange);
      }
      const appId = appIdOf(stored, state);
      const signature = sign(signedPath(url), ctx.clock.now(), appId);
      // Fixed from here on: a refresh step below does not change what this request carries.
      const headers = signedHeaders(opts.headers ?? state.Headers, signature, tokenOf(ctx.config.record));
      if (!joined && tokens.isDue()) {
        const refreshed = await tokens.refresh(state, headers, appId as string);
        if (aborted()) return undefined;
        if (!refreshed.ok) return failedRefresh(refreshed.exchange);
      }
      return send(headers, triesAgain);
    };
    const run = await withQuietRetry(ctx, o.quietRetry === true, signal, attempt);
    const exchange = run.reply;
    if (exchange === undefined) return undefined;
    const reading = readReply(exchange, replyType, opts.method);
    if (await dropsUnseen()) {
      // Read all the same: a token it brings is the session's newest.
      if (reading.ok && toPortal && refreshFailed !== exchange) tokens.rotate(reading.value);
      return undefined;
    }
    if (aborted()) return undefined;
    const heard = { resent: run.resent, waitsForConnection: run.waitsForConnection };
    if (refreshFailed === exchange) {
      await reportFailure(ctx, url, exchange, replyType, o.onFailure, heard);
      return undefined;
    }
    if (exchange.cause !== undefined) ctx.log.error(`Request to ${url} could not start:`, exchange.cause);
    if (!reading.ok) {
      await reportFailure(ctx, url, exchange, replyType, o.onFailure, heard);
      return undefined;
    }
    replied = true;
    if (!(await deliverReply(deps, opts, url, reading.value))) return undefined;
    if (toPortal) tokens.rotate(reading.value);
    if (opts.target) pipeline.screenShown?.();
    return reading.value;
  } catch (err) {
    if (aborted()) return undefined;
    ctx.log.error(`Request to ${url || '(no url)'} failed:`, err);
    notify(ctx, CONNECTION_REFUSED);
    if (!replied) tell(ctx, o.onFailure, { notice: CONNECTION_REFUSED, noReply: false });
    return undefined;
  }
}
