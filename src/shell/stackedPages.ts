import { resolveTarget } from '../core/optionDefaults';
import type { RequestOptions } from '../core/requestOptions';
import type { Subscription } from '../platform/device';

/**
 * The stacked-page layer: pages of server content over the layout area, in the container
 * `pageMaker`. The last page in the container is the top one.
 */
export const PAGE_LAYER_ID = 'pageMaker';
export const PAGE_BASE_LEVEL = 1000;

const SPINNER =
  '<div class="d-flex align-items-center justify-content-center w-100 h-100">' +
  '<div class="spinner-border" role="status"><span class="visually-hidden">Memuat...</span></div></div>';

/** The pages in the layer, bottom first. */
export function stackedPages(doc: Document): HTMLElement[] {
  const layer = doc.getElementById(PAGE_LAYER_ID);
  if (!layer) return [];
  return Array.from(layer.children).filter((el): el is HTMLElement => el.classList.contains('page'));
}

export const hasStackedPages = (doc: Document): boolean => stackedPages(doc).length > 0;

/**
 * Marks a page that a request has filled, on the element under a registered symbol: the page
 * library is bundled apart and opens pages the service object may fill, and the other way round.
 */
const FILLED = Symbol.for('tavimo.stackedPage.filled');
type Fillable = Element & { [FILLED]?: true };

export const markFilled = (page: Element): void => void ((page as Fillable)[FILLED] = true);

/**
 * The stacked page a request's target names, when no request has filled it yet: what it holds is
 * what it was opened with (a spinner, as a rule), which a failure may take the place of. A page
 * with fields holds what the user may have typed, and is never one.
 */
export function unfilledPageOf(doc: Document, options: RequestOptions): HTMLElement | undefined {
  const area = options.container || options.layout || options.content;
  const target = area ? resolveTarget(doc, area) : null;
  if (!target || !target.classList.contains('page') || target.parentElement?.id !== PAGE_LAYER_ID) return undefined;
  if ((target as Fillable)[FILLED] || target.querySelector('input, textarea, select')) return undefined;
  return target as HTMLElement;
}

/**
 * Adds a page on top, numbered from the pages already there (or as `numberOf` counts), showing a spinner until its content
 * arrives, and sets the scroll lock. Switching pull-to-refresh off is the opener's part.
 */
export function openStackedPage(doc: Document, numberOf: (layer: HTMLElement) => number = () => stackedPages(doc).length + 1): HTMLElement {
  let layer = doc.getElementById(PAGE_LAYER_ID);
  if (!layer) {
    layer = doc.createElement('div');
    layer.id = PAGE_LAYER_ID;
    doc.body.append(layer);
  }
  const n = numberOf(layer);
  const page = doc.createElement('div');
  page.className = 'page';
  page.id = `page-${n}`;
  page.style.zIndex = String(PAGE_BASE_LEVEL + n);
  page.innerHTML = SPINNER;
  layer.append(page);
  setScrollLock(doc);
  return page;
}

/**
 * Calls `gone` once when `page` has left the document, whoever took it out (the back key, an
 * emptied layer, page content); `remove` stops the watch.
 */
export function whenPageGone(page: Element, gone: () => void): Subscription {
  const doc = page.ownerDocument;
  const Observer = doc.defaultView?.MutationObserver;
  if (!Observer) return { remove: () => undefined };
  const observer = new Observer(() => {
    if (page.isConnected) return;
    observer.disconnect();
    gone();
  });
  observer.observe(doc, { childList: true, subtree: true });
  return { remove: () => observer.disconnect() };
}

/** Removes the top page; false when there was none. */
export function removeTopPage(doc: Document): boolean {
  const pages = stackedPages(doc);
  const top = pages[pages.length - 1];
  top?.remove();
  return top !== undefined;
}

/** Removes every page and keeps the empty container. */
export function clearStackedPages(doc: Document): void {
  for (const page of stackedPages(doc)) page.remove();
}

function scrollAreas(doc: Document): HTMLElement[] {
  const layout = doc.getElementById('layout');
  return [doc.documentElement, doc.body, ...(layout ? [layout] : [])];
}

/** The page beneath must not scroll while a page lies over it, whatever the style rules say. */
export function setScrollLock(doc: Document): void {
  for (const el of scrollAreas(doc)) el.style.setProperty('overflow', 'hidden', 'important');
}

export function releaseScrollLock(doc: Document): void {
  for (const el of scrollAreas(doc)) {
    // Written again as it stands, the style would still be worked out anew before the next frame.
    if (el.style.getPropertyValue('overflow') === 'auto' && el.style.getPropertyPriority('overflow') === 'important') continue;
    el.style.setProperty('overflow', 'auto', 'important');
  }
}
