/** Runs `fn` once the document's markup is ready, at once when it already is. */
export function whenDocumentReady(doc: Document, fn: () => void): void {
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => fn(), { once: true });
  else fn();
}
