import { isSuccess, type HttpReply } from '../platform/http';
import type { ShellContext, ServiceState } from './context';
import { withQuietRetry } from './quietRetry';
import { credentialsGo, shellTrust } from './trustedOrigins';

export const PAGE_FETCH_TIMEOUT_MS = 10_000;

/** A relative address is joined after the base address with nothing between. */
export function resolveAddress(url: string, state: Pick<ServiceState, 'baseURI'>, ctx: Pick<ShellContext, 'globals'>): string {
  if (url.startsWith('http')) return url;
  return (state.baseURI || ctx.globals.API_URL || '') + url;
}

/**
 * The plain page fetch: unsigned GET with the base header set, read as text. Any failure shows
 * the error screen and yields nothing. With `quietRetry` (the base page at start-up), a busy
 * server or a cut connection while the phone is online gets one more try first.
 */
export async function fetchPage(
  ctx: ShellContext,
  state: ServiceState,
  url: string,
  onFailure: (refusal?: string) => void,
  quietRetry = false,
  /** Hears of the reply whose text is yielded. */
  seen?: (reply: HttpReply) => void,
): Promise<string | undefined> {
  const address = resolveAddress(url, state, ctx);
  // The base header set (the device's identity and position) goes only to the portal.
  const toPortal = credentialsGo(address, shellTrust(ctx, state));
  const { reply } = await withQuietRetry(ctx, quietRetry, undefined, async (triesAgain) => {
    const exchange = await ctx.http.send({ method: 'GET', url: address, headers: toPortal ? state.Headers : {}, timeout: PAGE_FETCH_TIMEOUT_MS, portal: toPortal });
    if (await triesAgain(exchange)) ctx.log.log(`Page fetch of ${url} got ${exchange.status} ${exchange.statusText}; trying once more.`);
    return exchange;
  });
  if (!reply) return undefined;
  if (isSuccess(reply.status)) {
    seen?.(reply);
    return reply.text;
  }
  if (reply.cause !== undefined) ctx.log.error(`Page fetch of ${url} could not start:`, reply.cause);
  else ctx.log.error(`Page fetch of ${url} failed: ${reply.status} ${reply.statusText}`);
  // A request refused before it went out (a pinned build without its client) names why in its body.
  onFailure(reply.status === 0 && reply.text !== '' ? reply.text : undefined);
  return undefined;
}
