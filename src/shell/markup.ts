import { loadEnd } from '../platform/loadEnd';

const SCRIPT_TYPES = /^(|text\/javascript|application\/javascript|text\/ecmascript|application\/ecmascript|module)$/i;

/** Markup in place whose scripts have not run yet. */
export interface PlacedMarkup {
  readonly hasScripts: boolean;
  /** Runs the scripts that came with the markup, in document order, as insertion would have. */
  runScripts(): Promise<void>;
}

/** Makes `html` the whole content of `target`; its scripts wait for `runScripts`. */
export function placeMarkup(target: Element, html: string): PlacedMarkup {
  target.innerHTML = html;
  // Most screens bring no script: no walk over what was just inserted then.
  const dormant = /<script/i.test(html) ? Array.from(target.getElementsByTagName('script')) : [];
  return {
    hasScripts: dormant.length > 0,
    async runScripts() {
      const doc = target.ownerDocument;
      for (const script of dormant) {
        // An earlier script may have taken this one out again.
        if (!script.isConnected || !SCRIPT_TYPES.test(script.type.trim())) continue;
        const live = doc.createElement('script');
        for (const attr of Array.from(script.attributes)) live.setAttribute(attr.name, attr.value);
        live.text = script.text;
        if (live.hasAttribute('src')) {
          // An external script is loaded and run before the next one starts.
          const ran = loadEnd(live);
          script.replaceWith(live);
          await ran;
        } else {
          script.replaceWith(live);
        }
      }
    },
  };
}

/**
 * Makes `html` the whole content of `target` and runs its scripts in document order, as the
 * server's pages expect, once `ready` (the kits they may use) has settled.
 */
export async function insertMarkup(target: Element, html: string, ready?: Promise<void>): Promise<void> {
  const placed = placeMarkup(target, html);
  if (!placed.hasScripts) return;
  if (ready) await ready;
  await placed.runScripts();
}
