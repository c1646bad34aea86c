// An address's origin as the web view parses it. Every request asks it more than once (where its
// credentials may go, which client carries it) of the same few addresses, so parses are kept.

export interface ParsedOrigin {
  protocol: string;
  origin: string;
}

/** Parses kept per base address; a page asks of a few, so a full table is simply started again. */
const KEPT = 64;
const parses = new Map<string, Map<string, ParsedOrigin | null>>();
/** Absolute addresses, given without a base (an empty base is another thing: it fails to parse). */
const unresolved = new Map<string, ParsedOrigin | null>();

/** The protocol and origin of `address` resolved against `base`; null where it cannot be parsed. */
export function parsedOrigin(address: string, base?: string): ParsedOrigin | null {
  let kept = base === undefined ? unresolved : parses.get(base);
  if (!kept) {
    if (parses.size >= KEPT) parses.clear();
    parses.set(base!, (kept = new Map()));
  }
  let parsed = kept.get(address);
  if (parsed === undefined) {
    try {
      const url = new URL(address, base);
      parsed = { protocol: url.protocol, origin: url.origin };
    } catch {
      parsed = null;
    }
    if (kept.size >= KEPT) kept.clear();
    kept.set(address, parsed);
  }
  return parsed;
}
