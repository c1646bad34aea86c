import { readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';

/** Images larger than this stay files: inlined, they would hold up the parsing of the page. */
export const INLINE_IMAGE_MAX_BYTES = 16 * 1024;

const TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

/** A `data:` address of the file: an SVG as text (smaller than Base64), anything else as Base64. */
export function dataAddress(file: string): string | undefined {
  const type = TYPES[extname(file).toLowerCase()];
  if (!type) return undefined;
  const bytes = readFileSync(file);
  if (type === 'image/svg+xml') {
    // Only what an address or a double-quoted attribute cannot hold is escaped.
    const text = bytes.toString('utf8').replace(/\s*\n\s*/g, ' ').trim();
    return `data:${type},${text.replace(/[%#"<>&\r\n\t]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`)}`;
  }
  return `data:${type};base64,${bytes.toString('base64')}`;
}

/**
 * Puts the app's own small images into the page itself, so the first frame needs no request:
 * every `img` whose `src` names a file under `dir` keeps its element and attributes, and only
 * its address changes.
 */
export function inlineImages(html: string, dir: string): string {
  return html.replace(/<img\b[^>]*>/gi, (tag) =>
    tag.replace(/(\ssrc=")([^"]+)(")/i, (whole, before: string, src: string, after: string) => {
      if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(src) || src.includes('?') || src.includes('#')) return whole;
      const path = normalize(join(dir, src));
      if (!path.startsWith(normalize(dir) + sep)) return whole;
      const info = statSync(path, { throwIfNoEntry: false });
      if (!info?.isFile() || info.size > INLINE_IMAGE_MAX_BYTES) return whole;
      const address = dataAddress(path);
      return address ? before + address + after : whole;
    }),
  );
}
