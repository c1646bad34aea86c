// Where the portal's credentials may go. The signature, the session token, the base header set
// and the page library's header record are sent only to a trusted origin: the base address's
// in force, the server table's, and those the build adds. Any other address gets none of them.
import { parsedOrigin } from '../platform/origin';

/**
 * The origin a request to `address` reaches, parsed as the web view parses it (so "HTTP://A.b",
 * "http:\\a.b\x" and "//a.b/x" land where they would land there); null for an address that is
 * not http(s) or cannot be parsed at all. A relative address is resolved against `page`.
 */
export function originOf(address: string, page?: string): string | null {
  const url = parsedOrigin(address, page);
  return url !== null && (url.protocol === 'http:' || url.protocol === 'https:') ? url.origin : null;
}

/** The origins a build fixes: the server table's and those it names besides. Unparsable entries are left out. */
export function fixedOrigins(servers: readonly { protocol: string; host: string }[], extra: readonly string[] = []): string[] {
  const origins = [...servers.map((s) => originOf(`${s.protocol}${s.host}/`)), ...extra.map((o) => originOf(o))];
  return [...new Set(origins.filter((o): o is string => o !== null))];
}

export interface OriginTrust {
  /** The build's own trusted origins (server table, APP_TRUSTED_ORIGINS), already normalised. */
  fixed: readonly string[];
  /** The base address in force; its origin is trusted too (it may have come from the relocation service or the settings screen). */
  inForce?: string | null;
  /** The page's own address, against which a relative address resolves. */
  page?: string;
}

/**
 * Whether a request to `address` may carry the portal's credentials. Origins compare exactly, as
 * the web view compares them: scheme, host and port, with userinfo ignored and a default port
 * dropped; a host with a trailing dot is another host.
 */
export function credentialsGo(address: string, { fixed, inForce, page }: OriginTrust): boolean {
  const target = originOf(address, page);
  if (target === null) return false;
  if (fixed.includes(target)) return true;
  // The base address in force is absolute; a sentinel or an empty one names no origin.
  return typeof inForce === 'string' && inForce !== '' && originOf(inForce) === target;
}

/** The service object's rule: the base address in force is `baseURI`, else `API_URL`. */
export const shellTrust = (
  ctx: { settings: { trustedOrigins?: readonly string[] }; globals: { API_URL?: string | null }; document: Document },
  state: { baseURI: string },
): OriginTrust => ({ fixed: ctx.settings.trustedOrigins ?? [], inForce: state.baseURI || ctx.globals.API_URL, page: ctx.document.baseURI });

/** The page library's rule: the base address in force is its own `baseURI`. */
export const libraryTrust = (ctx: { trustedOrigins?: readonly string[]; globals: { baseURI?: unknown }; document: Document }): OriginTrust => ({
  fixed: ctx.trustedOrigins ?? [],
  inForce: typeof ctx.globals.baseURI === 'string' ? ctx.globals.baseURI : null,
  page: ctx.document.baseURI,
});
