import { appIdOf } from '../config/headers';
import type { HttpRequest } from '../platform/http';
import { insertMarkup } from '../shell/markup';
import { debug, loading } from '../shell/notices';
import type { BaseHeaderSource } from './baseHeaderSource';
import type { ServiceState, ShellContext } from './context';
import { hasNoBody, jsonStep, placeData } from './encoding';
import { resolveOptions, type ResolvedOptions } from './optionDefaults';
import { resolveAddress } from './pageFetch';
import { CONNECTION_REFUSED, failedExchange, readReply, type ReplyReading } from './replies';
import type { RequestOptions } from './requestOptions';
import { scrollToTop } from './scroll';
import { sign, signedHeaders, signedPath, tokenOf, withHeaders } from './signing';
import type { TokenKeeper } from './tokens';

/** What one page's pipeline works with. */
export interface Pipeline {
  ctx: ShellContext;
  state: ServiceState;
  tokens: TokenKeeper;
  baseHeaders: BaseHeaderSource;
}

const ACCEPT: Readonly<Record<string, string>> = {
  json: 'application/json, text/javascript, */*; q=0.01',
  html: 'text/html, */*; q=0.01',
  text: 'text/plain, */*; q=0.01',
};
const TEXT_REPLIES = new Set(['json', 'html', 'text']);

/** Shows a failure notice; a page without the screen kit still gets the failure in its console. */
function notify(ctx: ShellContext, message: string): void {
  try {
    debug(ctx, message, 'error');
  } catch (err) {
    ctx.log.error('The failure notice could not be shown:', err);
  }
}

function reportFailure(ctx: ShellContext, url: string, failure: ReplyReading & { ok: false }): void {
  ctx.log.error(`Request to ${url} failed: ${failure.notice.trim()}`);
  if (failure.logBody !== undefined) ctx.log.error(failure.logBody);
  notify(ctx, failure.notice);
}

/** Headers the HTTP client adds of its own; the request's header record wins over them. */
function clientHeaders(opts: ResolvedOptions, replyType: string): Record<string, string> {
  const headers: Record<string, string> = { Accept: ACCEPT[replyType] ?? '*/*' };
  if (opts.contentType !== false && !hasNoBody(opts.method)) headers['Content-Type'] = opts.contentType;
  if (!opts.crossDomain) headers['X-Requested-With'] = 'XMLHttpRequest';
  return headers;
}

function uploadProgress(ctx: ShellContext, progress: (percent: number) => unknown): HttpRequest['onUploadProgress'] {
  return (loaded, total) => {
    if (!(total > 0)) return;
    try {
      progress(Math.min(100, Math.max(0, Math.round((loaded * 100) / total))));
    } catch (err) {
      ctx.log.error('The progress callback failed:', err);
    }
  };
}

function callSuccess(ctx: ShellContext, url: string, success: (reply: unknown) => unknown, reply: unknown): void {
  const result = success(reply);
  if (result !== null && typeof result === 'object' && typeof (result as PromiseLike<unknown>).then === 'function') {
    (result as PromiseLike<unknown>).then(undefined, (err: unknown) => {
      ctx.log.error(`The success callback of ${url} failed:`, err);
      notify(ctx, CONNECTION_REFUSED);
    });
  }
}

/**
 * `load` with a request options record. It never fails towards its caller: every failure ends in
 * a notice and yields nothing. An aborted call ends quietly.
 */
export async function request(pipeline: Pipeline, options: RequestOptions): Promise<unknown> {
  const { ctx, state, tokens } = pipeline;
  const o: RequestOptions = options !== null && typeof options === 'object' ? options : {};
  const signal = o.signal;
  const aborted = () => signal?.aborted === true;
  if (aborted()) return undefined;
  const url = o.url ? String(o.url) : '';
  let pendingScroll: (() => void) | undefined;
  const scrollNow = () => {
    pendingScroll?.();
    pendingScroll = undefined;
  };
  try {
    const { stored, headers: base } = pipeline.baseHeaders.build(state, ctx.clock.now());
    state.Headers = base;
    if (url === '') {
      ctx.log.error('Invalid URL');
      notify(ctx, CONNECTION_REFUSED);
      return undefined;
    }
    const address = resolveAddress(url, state, ctx);
    const opts = resolveOptions(ctx.document, o);

    const appId = appIdOf(stored, state);
    const signature = sign(signedPath(url), ctx.clock.now(), appId);
    // Fixed from here on: a refresh step below does not change what this request carries.
    const headers = signedHeaders(opts.headers ?? state.Headers, signature, tokenOf(ctx.config.record));
    const replyType = opts.hasTarget ? 'html' : opts.dataType;
    const data = jsonStep(opts.data, opts.contentType);

    if (tokens.isDue()) {
      const refreshed = await tokens.refresh(state, headers, appId as string);
      if (aborted()) return undefined;
      if (!refreshed.ok) {
        reportFailure(ctx, url, failedExchange(refreshed.exchange, replyType));
        return undefined;
      }
    }

    const placed = placeData(address, opts.method, data, opts.processData);
    const doc = ctx.document;
    const exchange = await ctx.http.send({
      method: opts.method,
      url: placed.url,
      headers: withHeaders(clientHeaders(opts, replyType), headers),
      body: placed.body as HttpRequest['body'],
      timeout: opts.timeout,
      responseType: TEXT_REPLIES.has(replyType) ? '' : (replyType as XMLHttpRequestResponseType),
      beforeSend: opts.beforeSend ?? (() => loading(doc, { show: opts.loading })),
      onUploadProgress: opts.progress ? uploadProgress(ctx, opts.progress) : undefined,
      signal,
    });
    if (aborted()) return undefined;

    if (opts.complete) opts.complete();
    else {
      loading(doc, { show: false });
      // The default hook's scroll starts once the new markup is in (or the call has failed), so
      // nothing but the insertion stands between the reply and the new screen.
      if (opts.scrollTop) pendingScroll = () => scrollToTop(doc, ctx.clock, { layout: true });
    }

    const reading = readReply(exchange, replyType, opts.method);
    if (!reading.ok) {
      scrollNow();
      reportFailure(ctx, url, reading);
      return undefined;
    }
    if (opts.hasTarget) {
      // Its scripts may use any kit.
      if (opts.target) await insertMarkup(opts.target, String(reading.value), ctx.kits);
      else ctx.log.error(`The target of ${url} is not on the page; the reply was not shown.`);
      if (aborted()) return undefined;
    }
    scrollNow();
    if (opts.success) callSuccess(ctx, url, opts.success, reading.value);
    if (opts.scrollTop) scrollToTop(doc, ctx.clock, { layout: false });
    tokens.rotate(reading.value);
    return reading.value;
  } catch (err) {
    if (aborted()) return undefined;
    scrollNow();
    ctx.log.error(`Request to ${url || '(no url)'} failed:`, err);
    notify(ctx, CONNECTION_REFUSED);
    return undefined;
  }
}
