import type { Logger } from '../platform/log';
import type { PrintTarget } from '../platform/printWindow';

export interface PrintDeps {
  document: Document;
  log: Logger;
}

/** The element a print request names: an element, its id, or a jQuery-style wrapper of one. */
function elementOf(doc: Document, id: unknown): Element | null {
  if (typeof id === 'string') return doc.getElementById(id);
  const el = (id as { 0?: unknown } | null)?.[0] ?? id;
  return el !== null && typeof el === 'object' && 'innerHTML' in el ? (el as Element) : null;
}

/** What of the head styles the print. Its scripts stay behind: they would start a second shell in the print window. */
const STYLING = 'link[rel~="stylesheet" i], style, meta, base';

/** The markup of the head's styling elements, in their order, without handlers that would run there. */
export function printHead(doc: Document): string {
  return Array.from(doc.head.children)
    .filter((el) => el.matches(STYLING))
    .map((el) => {
      const copy = el.cloneNode(true) as Element;
      for (const { name } of [...copy.attributes]) if (/^on/i.test(name)) copy.removeAttribute(name);
      return copy.outerHTML;
    })
    .join('');
}

const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * Prints one area of the page in a window of its own that carries the styling of the page's head
 * (style sheets, styles, meta and base, no scripts), prints once its body has loaded and closes
 * itself. A `style` elsewhere in the page's body is not carried over. The caller opens the window
 * inside the tap (popup blockers refuse one opened later) and hands it over, or null where it was
 * refused.
 */
export function cetak(deps: PrintDeps, request: { id?: unknown } | null | undefined, target: PrintTarget | null): void {
  const doc = deps.document;
  const element = elementOf(doc, request?.id);
  if (!target) {
    deps.log.error('The print window could not be opened: this web view refuses new windows.');
    return;
  }
  if (!element) {
    // An empty sheet in the print dialog would say nothing about what went wrong.
    target.close();
    deps.log.error("cetak: no element to print was found (the request's id names none).");
    return;
  }
  const content = element.innerHTML;
  const head = printHead(doc);
  deps.log.log(content);
  deps.log.log(head);
  // The base keeps the head's relative style sheet addresses pointing at the page's own.
  target.write(
    `<!DOCTYPE html><html><head><base href="${attr(doc.baseURI)}">${head}</head>` +
      `<body onload="window.print();window.close()">${content}</body></html>`,
  );
}
