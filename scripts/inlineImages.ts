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

/** An SVG file's text on one line, without its XML prolog and comments. */
const svgMarkup = (text: string) =>
  text
    .replace(/^\uFEFF?\s*<\?xml[^>]*\?>/, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s*\n\s*/g, ' ')
    .trim();

/** A `data:` address of an image's bytes: an SVG as text (smaller than Base64), anything else as Base64. */
function dataAddress(type: string, bytes: Buffer): string {
  if (type === 'image/svg+xml') {
    // Only what an address or a double-quoted attribute cannot hold is escaped.
    const text = bytes.toString('utf8').replace(/\s*\n\s*/g, ' ').trim();
    return `data:${type},${text.replace(/[%#"<>&\r\n\t]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`)}`;
  }
  return `data:${type};base64,${bytes.toString('base64')}`;
}

/**
 * What an SVG drawn through an image keeps to itself but the same markup in the page would not:
 * scripts and handlers that would run, styles that would reach the whole page, ids that the
 * page's own could clash with, references that would load or point elsewhere, and declarations
 * that the page's parser reads differently from an SVG file's.
 */
const SHARES_WITH_PAGE = /<(?:script|style|foreignObject)\b|<[!?]|\s(?:on[a-z]+|id|href|xlink:href|xml:base)\s*=|url\(/i;

/** The attributes of an HTML start tag, each with its own text and its value. */
const attributesOf = (tag: string) =>
  [...tag.replace(/^<[a-z]+|\/?>$/gi, '').matchAll(/\s+([^\s"'=<>/]+)(?:\s*=\s*("[^"]*"|'[^']*'|[^\s"'=<>`]+))?/g)].map((m) => ({
    name: m[1]!.toLowerCase(),
    text: m[0].trim(),
    value: (m[2] ?? '').replace(/^(["'])([\s\S]*)\1$/, '$2'),
  }));

/** Only how an image is fetched and decoded: a drawing in the page has none of that. */
const FETCH_ONLY = new Set(['src', 'srcset', 'sizes', 'fetchpriority', 'loading', 'decoding', 'crossorigin', 'referrerpolicy']);
const ACCESSIBLE_NAME = new Set(['role', 'aria-label', 'aria-labelledby', 'aria-hidden']);

/**
 * The drawing itself in place of `img`, or nothing when it would not draw alike. Drawn through
 * an image, an SVG is a document of its own, set up and parsed on the main thread when the
 * page's parser reaches the image, on the way to the first frame; in the page it is a few
 * elements more. The image's attributes stay, its text alternative becomes the drawing's name.
 */
function drawingInPlace(img: string, text: string): string | undefined {
  const svg = svgMarkup(text);
  const root = /^<svg\b[^>]*>/i.exec(svg);
  if (!root || !svg.endsWith('</svg>') || SHARES_WITH_PAGE.test(svg)) return undefined;
  const own = attributesOf(img).filter((a) => !FETCH_ONLY.has(a.name));
  const alt = own.find((a) => a.name === 'alt');
  const named = !alt ? [] : alt.value === '' ? ['aria-hidden="true"'] : ['role="img"', alt.text.replace(/^alt/i, 'aria-label')];
  const replaced = new Set([...own.map((a) => a.name), ...(alt ? ACCESSIBLE_NAME : [])]);
  const attributes = [
    ...attributesOf(root[0]).filter((a) => !replaced.has(a.name)).map((a) => a.text),
    ...own.filter((a) => a !== alt).map((a) => a.text),
    ...named,
  ];
  return `<svg ${attributes.join(' ')}>${svg.slice(root[0].length)}`;
}

/**
 * Puts the app's own small images into the page itself, so the first frame needs no request:
 * an SVG as the drawing's own markup where that draws alike, any other image under its `data:`
 * address in the same element. Only an `img` whose `src` names a file under `dir` is touched.
 */
export function inlineImages(html: string, dir: string): string {
  return html.replace(/<img\b[^>]*>/gi, (tag) => {
    const src = /\ssrc="([^"]+)"/i.exec(tag)?.[1];
    if (!src || /^[a-z][a-z0-9+.-]*:|^\/\//i.test(src) || src.includes('?') || src.includes('#')) return tag;
    const path = normalize(join(dir, src));
    if (!path.startsWith(normalize(dir) + sep)) return tag;
    const info = statSync(path, { throwIfNoEntry: false });
    if (!info?.isFile() || info.size > INLINE_IMAGE_MAX_BYTES) return tag;
    const type = TYPES[extname(path).toLowerCase()];
    if (!type) return tag;
    const bytes = readFileSync(path);
    const drawing = type === 'image/svg+xml' ? drawingInPlace(tag, bytes.toString('utf8')) : undefined;
    if (drawing) return drawing;
    const address = dataAddress(type, bytes);
    return tag.replace(/(\ssrc=")[^"]+/i, (_whole, before: string) => before + address);
  });
}
