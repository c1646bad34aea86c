// The library's page request: the service object's options and defaults, with the library's own
// unsigned header record and no session token, and its notices through the library's debug.
import { FORM_CONTENT_TYPE, jsonStep } from '../core/encoding';
import { resolveOptions } from '../core/optionDefaults';
import { overlayTurn } from '../core/overlayHolds';
import { carriesBody, clientHeaders, deliverReply, failureOf, gotNoReply, sendRequest, tell, type ExchangeDeps } from '../core/pipeline';
import { scrollToTop } from '../core/scroll';
import { resendOf, withQuietRetry } from '../core/quietRetry';
import { CONNECTION_REFUSED, isSuccessStatus, readReply, type FailedReading } from '../core/replies';
import { withFailure } from '../core/failureParts';
import type { RequestOptions } from '../core/requestOptions';
import { withHeaders } from '../core/signing';
import type { HttpReply } from '../platform/http';
import type { LibraryContext } from './context';
import { toPortal } from './portal';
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

/** A GET of a page with the header record as it is now (for the portal), waiting up to 10000 ms. */
export const fetchPage = (ctx: LibraryContext, url: string): Promise<HttpReply> => {
  const portal = toPortal(ctx, url);
  return ctx.http.send({
    method: 'GET',
    url,
    headers: withHeaders(clientHeaders({ method: 'GET', contentType: FORM_CONTENT_TYPE, crossDomain: true }, 'html'), portal ? libraryHeaders(ctx) : {}),
    timeout: ADDRESS_FORM_TIMEOUT_MS,
    portal,
  });
};

/** A failed reply's status text; its own, or "error", where the failure script cannot come. */
export const failedStatusText = (ctx: LibraryContext, reply: HttpReply): Promise<string> =>
  withFailure(ctx.failure, (f) => f.statusTextOf(reply), () => reply.statusText || 'error');

/** Given an address text: a GET of that address unchanged; the page, or the failure's status text. */
export async function loadAddress(ctx: LibraryContext, url: string): Promise<string> {
  const reply = await fetchPage(ctx, url);
  return isSuccessStatus(reply.status) ? reply.text : failedStatusText(ctx, reply);
}

/** An address beginning with "http" is taken as it is; any other follows `baseURI` directly. */
export const libraryAddress = (ctx: LibraryContext, url: string): string =>
  url.startsWith('http') ? url : String(ctx.globals.baseURI ?? '') + url;

function report(deps: LoadPageDeps, url: string, failure: FailedReading, told: RequestOptions['onFailure'], noReply: boolean): void {
  const { log } = deps.ctx;
  log.error(`Request to ${url} failed: ${failure.notice.trim()}`);
  if (failure.logBody !== undefined) log.error(failure.logBody);
  // The notice is shown as markup, and failure bodies come from proxies and captive portals as
  // much as from the portal: all of it, and the body that was not JSON under it, goes as text.
  notify(deps, escapeHtml(failure.notice + (failure.logBody ?? '')));
  tell(deps.ctx, told, { notice: failure.notice + (failure.logBody ?? ''), noReply });
}

function notify(deps: LoadPageDeps, message: string): void {
  try {
    deps.debug(message, 'error');
  } catch (err) {
    deps.ctx.log.error('The failure notice could not be shown:', err);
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
  let replied = false;
  try {
    if (url === '') {
      ctx.log.error('loadPage needs a url.');
      notify(deps, CONNECTION_REFUSED);
      tell(ctx, o.onFailure, { notice: CONNECTION_REFUSED, noReply: false });
      return undefined;
    }
    const opts = resolveOptions(ctx.document, o);
    const replyType = opts.hasTarget ? 'html' : opts.dataType;
    const exchangeDeps: ExchangeDeps = { ...ctx, notify: (message) => notify(deps, message), scrollToTop: (o) => scrollToTop(ctx.document, ctx.clock, o) };
    const address = libraryAddress(ctx, url);
    const portal = toPortal(ctx, address);
    const data = jsonStep(opts.data, opts.contentType);
    const resend = resendOf(opts.method, carriesBody(address, opts, data));
    // One overlay turn for both tries, so the overlay stays up across the wait. The header record
    // is read again for a second try, as the first read it.
    const turn = overlayTurn(ctx.document);
    const { reply: exchange } = await withQuietRetry(ctx, o.quietRetry === true, signal, (triesAgain) =>
      sendRequest(exchangeDeps, opts, {
        address,
        headers: opts.headers ?? (portal ? libraryHeaders(ctx) : {}),
        data,
        replyType,
        turn,
        triesAgain: (reply) => triesAgain(reply, resend),
        portal,
      }),
    ).finally(() => turn.end());
    if (exchange === undefined || aborted()) return undefined;

    const reading = readReply(exchange, replyType, opts.method);
    if (!reading.ok) {
      report(deps, url, await failureOf(ctx.failure, exchange, replyType), o.onFailure, gotNoReply(exchange));
      return undefined;
    }
    replied = true;
    // Inserted markup gets the library's bindings, so its attributes work.
    if (!(await deliverReply(exchangeDeps, opts, url, reading.value, opts.hasTarget ? deps.bindClick : undefined))) return undefined;
    return reading.value;
  } catch (err) {
    if (aborted()) return undefined;
    ctx.log.error(`Request to ${url || '(no url)'} failed:`, err);
    notify(deps, CONNECTION_REFUSED);
    if (!replied) tell(ctx, o.onFailure, { notice: CONNECTION_REFUSED, noReply: false });
    return undefined;
  }
}

/** Loads a page: the address form for anything that is not a record, the record form otherwise. */
export function loadPage(deps: LoadPageDeps, arg: unknown): Promise<unknown> {
  if (arg !== null && typeof arg === 'object') return loadPageRecord(deps, arg as RequestOptions);
  return loadAddress(deps.ctx, String(arg ?? ''));
}
