// The library's page request: the service object's options and defaults, with the library's own
// unsigned header record and no session token, and its notices through the library's debug.
import { FORM_CONTENT_TYPE, jsonStep, placeData } from '../core/encoding';
import { resolveOptions } from '../core/optionDefaults';
import { clientHeaders, TEXT_REPLIES, uploadProgress } from '../core/pipeline';
import { CONNECTION_REFUSED, isSuccessStatus, readReply, statusTextOf, type ReplyReading } from '../core/replies';
import type { RequestOptions } from '../core/requestOptions';
import { scrollToTop } from '../core/scroll';
import { withHeaders } from '../core/signing';
import type { HttpRequest } from '../platform/http';
import { insertMarkup } from '../shell/markup';
import { loading } from '../shell/notices';
import type { LibraryContext } from './context';
import { escapeHtml } from './text';

export const ADDRESS_FORM_TIMEOUT_MS = 10_000;

export interface LoadPageDeps {
  ctx: LibraryContext;
  debug(message: unknown, type?: unknown): void;
  /** The library's bindings, applied to markup the request inserted. */
  bindClick(): void;
}

/** The header record as the page holds it when the request starts. */
const libraryHeaders = (ctx: LibraryContext): Record<string, unknown> => (ctx.globals.Headers ?? {}) as Record<string, unknown>;

/** Given an address text: a GET of that address unchanged; the page, or the failure's status text. */
export async function loadAddress(ctx: LibraryContext, url: string): Promise<string> {
  const reply = await ctx.http.send({
    method: 'GET',
    url,
    headers: withHeaders(clientHeaders({ method: 'GET', contentType: FORM_CONTENT_TYPE, crossDomain: true }, 'html'), libraryHeaders(ctx)),
    timeout: ADDRESS_FORM_TIMEOUT_MS,
  });
  if (isSuccessStatus(reply.status)) return reply.text;
  return reply.status === 0 ? reply.statusText : statusTextOf(reply);
}

/** An address beginning with "http" is taken as it is; any other follows `baseURI` directly. */
export const libraryAddress = (ctx: LibraryContext, url: string): string =>
  url.startsWith('http') ? url : String(ctx.globals.baseURI ?? '') + url;

function report(deps: LoadPageDeps, url: string, failure: ReplyReading & { ok: false }): void {
  const { log } = deps.ctx;
  log.error(`Request to ${url} failed: ${failure.notice.trim()}`);
  if (failure.logBody !== undefined) log.error(failure.logBody);
  // The library shows the body that was not JSON, escaped, under the notice.
  notify(deps, failure.logBody === undefined ? failure.notice : failure.notice + escapeHtml(failure.logBody));
}

function notify(deps: LoadPageDeps, message: string): void {
  try {
    deps.debug(message, 'error');
  } catch (err) {
    deps.ctx.log.error('The failure notice could not be shown:', err);
  }
}

/** A success callback that fails later is reported like one that throws at once. */
function callSuccess(deps: LoadPageDeps, url: string, success: (reply: unknown) => unknown, reply: unknown): void {
  const result = success(reply);
  if (result !== null && typeof result === 'object' && typeof (result as PromiseLike<unknown>).then === 'function') {
    (result as PromiseLike<unknown>).then(undefined, (err: unknown) => {
      deps.ctx.log.error(`The success callback of ${url} failed:`, err);
      notify(deps, CONNECTION_REFUSED);
    });
  }
}

/**
 * Given an option record. It never fails towards its caller: every failure ends in a notice and
 * yields nothing, and a target area keeps its earlier content.
 */
export async function loadPageRecord(deps: LoadPageDeps, options: RequestOptions): Promise<unknown> {
  const { ctx } = deps;
  const o: RequestOptions = options !== null && typeof options === 'object' ? options : {};
  const signal = o.signal;
  const aborted = () => signal?.aborted === true;
  const url = o.url ? String(o.url) : '';
  try {
    if (url === '') {
      ctx.log.error('loadPage needs a url.');
      notify(deps, CONNECTION_REFUSED);
      return undefined;
    }
    const opts = resolveOptions(ctx.document, o);
    const replyType = opts.hasTarget ? 'html' : opts.dataType;
    const placed = placeData(libraryAddress(ctx, url), opts.method, jsonStep(opts.data, opts.contentType), opts.processData);
    const doc = ctx.document;
    const exchange = await ctx.http.send({
      method: opts.method,
      url: placed.url,
      headers: withHeaders(clientHeaders(opts, replyType), opts.headers ?? libraryHeaders(ctx)),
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
      if (opts.scrollTop) scrollToTop(doc, ctx.clock, { layout: true });
    }

    const reading = readReply(exchange, replyType, opts.method);
    if (!reading.ok) {
      report(deps, url, reading);
      return undefined;
    }
    if (opts.hasTarget) {
      if (opts.target) await insertMarkup(opts.target, String(reading.value));
      else ctx.log.error(`The target of ${url} is not on the page; the reply was not shown.`);
      if (aborted()) return undefined;
    }
    if (opts.success) callSuccess(deps, url, opts.success, reading.value);
    if (opts.hasTarget) deps.bindClick();
    if (opts.scrollTop) scrollToTop(doc, ctx.clock, { layout: false });
    return reading.value;
  } catch (err) {
    if (aborted()) return undefined;
    ctx.log.error(`Request to ${url || '(no url)'} failed:`, err);
    notify(deps, CONNECTION_REFUSED);
    return undefined;
  }
}

/** Loads a page: the address form for anything that is not a record, the record form otherwise. */
export function loadPage(deps: LoadPageDeps, arg: unknown): Promise<unknown> {
  if (arg !== null && typeof arg === 'object') return loadPageRecord(deps, arg as RequestOptions);
  return loadAddress(deps.ctx, String(arg ?? ''));
}
