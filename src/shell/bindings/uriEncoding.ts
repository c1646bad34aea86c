const ESCAPE = /%[0-9A-Fa-f]{2}/g;

/**
 * Percent-encodes an address as a whole URI, keeping the escapes it already holds: server markup
 * often sends links encoded already, and encoding their "%" again would open another address.
 * A "%" that starts no valid escape is encoded. Throws, as encodeURI does, on a lone surrogate.
 */
export function encodeAddress(address: string): string {
  let out = '';
  let from = 0;
  for (const escape of address.matchAll(ESCAPE)) {
    out += encodeURI(address.slice(from, escape.index)) + escape[0];
    from = escape.index + escape[0].length;
  }
  return out + encodeURI(address.slice(from));
}
