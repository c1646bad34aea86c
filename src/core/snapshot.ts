import type { HttpReply } from '../platform/http';
import type { KeyValueStore } from '../platform/storage';

/**
 * The last base page shown, kept so the next start can show it at once while the fresh one
 * loads. The start page reads it with a few lines of its own, before any script of ours has
 * loaded: the key and the record's shape are shared with it.
 */
export const SNAPSHOT_KEY = 'lastBasePage';
export const SNAPSHOT_MAX_BYTES = 256 * 1024;

interface Kept {
  /** The base address it came from: a start against another server does not show it. */
  url: string;
  html: string;
}

/** What can run or leave the page: never part of a snapshot. */
const LIVE = 'script,iframe,frame,frameset,object,embed,noscript,template,meta,base,set,animate,link,input';
const SCRIPT_ADDRESS = /^(href|src|action|formaction|xlink:href)$/i;

/**
 * `html` without what could run: scripts, frames, plug-ins, handlers and script addresses. Hidden
 * fields (tokens of forms) and password values are not kept either: the snapshot is stored as it
 * is, and it never sends a form. Its images load lazily and decode apart from the first frame.
 */
export function inertMarkup(doc: Document, html: string): string {
  const holder = doc.createElement('template');
  holder.innerHTML = html;
  const root = holder.content;
  for (const el of Array.from(root.querySelectorAll(LIVE))) {
    const kind = (el.getAttribute(el.localName === 'link' ? 'rel' : 'type') ?? '').toLowerCase();
    if (el.localName === 'input') {
      if (kind === 'hidden') el.remove();
      else if (kind === 'password') el.removeAttribute('value');
    } else if (!(el.localName === 'link' && kind.split(/\s+/).includes('stylesheet'))) el.remove();
  }
  for (const el of Array.from(root.querySelectorAll('*'))) {
    for (const { name, value } of Array.from(el.attributes)) {
      if (/^on/i.test(name) || (SCRIPT_ADDRESS.test(name) && /^\s*(javascript|vbscript):/i.test(value))) el.removeAttribute(name);
    }
  }
  // Shown in the start's first frame: its text goes first, and images out of sight wait, so
  // that they do not hold that frame or compete with the shell's own files. The page's own say wins.
  for (const img of Array.from(root.querySelectorAll('img'))) {
    if (!img.hasAttribute('loading')) img.setAttribute('loading', 'lazy');
    if (!img.hasAttribute('decoding')) img.setAttribute('decoding', 'async');
  }
  return holder.innerHTML;
}

/** Whether a reply may be kept: not when the server says `Cache-Control: no-store`. */
export const mayKeep = (reply: Pick<HttpReply, 'header'>): boolean => !/(^|,)\s*no-store\s*(,|;|$)/i.test(reply.header?.('Cache-Control') ?? '');

const utf8Bytes = (text: string): number => (typeof TextEncoder === 'function' ? new TextEncoder().encode(text).length : text.length * 3);

/**
 * Keeps the base page now in `layout` (as its scripts left it) for the next start, or forgets the
 * one kept before when this one may not be kept or is too large.
 */
export function keepSnapshot(storage: KeyValueStore, url: string, layout: Element, keep: boolean): void {
  const html = keep ? inertMarkup(layout.ownerDocument, layout.innerHTML) : '';
  const fits = html !== '' && utf8Bytes(html) <= SNAPSHOT_MAX_BYTES;
  if (fits && storage.setItem(SNAPSHOT_KEY, JSON.stringify({ url, html } satisfies Kept))) return;
  // An older page is worse than none: it would show what the server asked not to keep.
  if (storage.getItem(SNAPSHOT_KEY)) storage.setItem(SNAPSHOT_KEY, '');
}

/** The markup kept from `url`'s base page, if any. */
export function readSnapshot(storage: KeyValueStore, url: string): string | undefined {
  try {
    const kept = JSON.parse(storage.getItem(SNAPSHOT_KEY) || 'null') as Partial<Kept> | null;
    return kept && kept.url === url && typeof kept.html === 'string' && kept.html !== '' ? kept.html : undefined;
  } catch {
    return undefined;
  }
}
