import { isSuccess } from '../platform/http';
import type { ShellContext, ServiceState } from './context';

export const PAGE_FETCH_TIMEOUT_MS = 10_000;

/** A relative address is joined after the base address with nothing between. */
export function resolveAddress(url: string, state: Pick<ServiceState, 'baseURI'>, ctx: Pick<ShellContext, 'globals'>): string {
  if (url.startsWith('http')) return url;
  return (state.baseURI || ctx.globals.API_URL || '') + url;
}

/**
 * The plain page fetch: unsigned GET with the base header set, read as text. Any failure
 * shows the error screen and yields nothing.
 */
export async function fetchPage(
  ctx: ShellContext,
  state: ServiceState,
  url: string,
  onFailure: () => void,
): Promise<string | undefined> {
  const reply = await ctx.http.send({
    method: 'GET',
    url: resolveAddress(url, state, ctx),
    headers: state.Headers,
    timeout: PAGE_FETCH_TIMEOUT_MS,
  });
  if (isSuccess(reply.status)) return reply.text;
  if (reply.cause !== undefined) ctx.log.error(`Page fetch of ${url} could not start:`, reply.cause);
  else ctx.log.error(`Page fetch of ${url} failed: ${reply.status} ${reply.statusText}`);
  onFailure();
  return undefined;
}
