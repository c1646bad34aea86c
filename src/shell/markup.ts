const SCRIPT_TYPES = /^(|text\/javascript|application\/javascript|text\/ecmascript|application\/ecmascript|module)$/i;

/**
 * Makes `html` the whole content of `target` and runs its scripts in document order, as the
 * server's pages expect. An external script is loaded and run before the next one starts.
 */
export async function insertMarkup(target: Element, html: string): Promise<void> {
  target.innerHTML = html;
  const doc = target.ownerDocument;
  for (const dormant of Array.from(target.querySelectorAll('script'))) {
    // An earlier script may have taken this one out again.
    if (!dormant.isConnected || !SCRIPT_TYPES.test(dormant.type.trim())) continue;
    const live = doc.createElement('script');
    for (const attr of Array.from(dormant.attributes)) live.setAttribute(attr.name, attr.value);
    live.text = dormant.text;
    if (live.hasAttribute('src')) {
      await new Promise<void>((done) => {
        live.addEventListener('load', () => done(), { once: true });
        live.addEventListener('error', () => done(), { once: true });
        dormant.replaceWith(live);
      });
    } else {
      dormant.replaceWith(live);
    }
  }
}
