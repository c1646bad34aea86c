import type { ServiceState, ShellContext } from './context';
import { resolveAddress } from './pageFetch';
import { pageRequestHeaders } from './signing';
import { credentialsGo, shellTrust } from './trustedOrigins';

/**
 * The headers a request of page content's own to `url` carries: the portal's signed set, or, for
 * another origin than the portal's, an empty record, since its credentials go only to the portal.
 */
export function portalHeadersFor(ctx: ShellContext, state: ServiceState, url: string): Record<string, unknown> {
  if (!credentialsGo(resolveAddress(String(url), state, ctx), shellTrust(ctx, state))) {
    ctx.log.error(`Tavimo.getHeaders: ${String(url)} is not the portal's, so it gets none of its headers (no signature, token or device identity).`);
    return {};
  }
  return pageRequestHeaders(ctx.config, state, url, ctx.clock.now());
}
