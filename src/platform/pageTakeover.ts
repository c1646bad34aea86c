// Keeps the page as the shell sets it against plugins that take it over when they load. The map
// plugin, on every page: lays its own `document.addEventListener` over the runtime's, which keeps
// only the first later `backbutton` listener; forces `html, body` (and every ancestor of a map)
// transparent with a style sheet of its own; rewrites the viewport meta; and watches every element
// of the page (held until a map is asked for, see mapPluginHold). Installed before the runtime's
// script runs, so every layer laid over the runtime's listener functions is seen.
import { holdMapPluginWatch } from './mapPluginHold';

type AddOrRemove = (this: Document, type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | EventListenerOptions) => void;

const BACK = 'backbutton';
/** The class the map plugin gives what it makes transparent; its style sheet names it. */
const MAP_PLUGIN_MARK = '_gmaps_cdv_';

export interface Takeover {
  /** Ends the watch; the page's functions stay as they are at that moment. */
  remove(): void;
}

/**
 * `document.addEventListener` and `removeEventListener` as accessors: the first function the
 * runtime assigns is its own (the one that hands `backbutton` to its channel); a layer assigned
 * later gets every other event, while `backbutton` listeners go to the runtime's channel whole,
 * however many there are. While a layer has listeners added after it that it would have kept,
 * it is given a stand-in that does nothing in their place: the map plugin then leaves the key to
 * them instead of stepping back in history itself, and takes it again once they are all gone.
 * Its own listener, added before its layer, is not one of them.
 */
function keepBackListeners(doc: Document): () => void {
  const own = { add: doc.addEventListener, remove: doc.removeEventListener } as { add: AddOrRemove; remove: AddOrRemove };
  const runtime: { add?: AddOrRemove; remove?: AddOrRemove } = {};
  const current: { add: AddOrRemove; remove: AddOrRemove } = { ...own };
  interface Layer {
    add: AddOrRemove;
    remove?: AddOrRemove;
    /** The back-key listeners added since the layer came. */
    after: Set<unknown>;
    standIn: () => void;
  }
  const layers: Layer[] = [];

  const route = (kind: 'add' | 'remove', layer: AddOrRemove): AddOrRemove =>
    function (this: Document, type, listener, options) {
      if (String(type).toLowerCase() !== BACK || !runtime[kind]) return layer.call(this, type, listener, options);
      runtime[kind]!.call(this, type, listener, options as boolean);
      for (const l of layers) {
        const had = l.after.size;
        if (kind === 'add' && listener) l.after.add(listener);
        else l.after.delete(listener);
        if (had === 0 && l.after.size > 0) l.add.call(doc, BACK, l.standIn);
        if (had > 0 && l.after.size === 0) l.remove?.call(doc, BACK, l.standIn);
      }
    };

  const accessor = (kind: 'add' | 'remove'): PropertyDescriptor => ({
    configurable: true,
    get: () => current[kind],
    set(fn: AddOrRemove) {
      if (typeof fn !== 'function') return;
      if (!runtime[kind]) {
        runtime[kind] = current[kind] = fn;
        return;
      }
      if (kind === 'add') layers.push({ add: fn, after: new Set(), standIn: () => {} });
      else {
        const last = layers.at(-1);
        if (last && !last.remove) last.remove = fn;
      }
      current[kind] = route(kind, fn);
    },
  });
  Object.defineProperty(doc, 'addEventListener', accessor('add'));
  Object.defineProperty(doc, 'removeEventListener', accessor('remove'));
  return () => {
    Object.defineProperty(doc, 'addEventListener', { configurable: true, writable: true, value: current.add });
    Object.defineProperty(doc, 'removeEventListener', { configurable: true, writable: true, value: current.remove });
  };
}

/** The viewport meta keeps the content the page was written with. */
function keepViewport(doc: Document): () => void {
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  const content = meta?.getAttribute('content');
  if (!meta || content === null || content === undefined) return () => {};
  const watch = new MutationObserver(() => {
    if (meta.getAttribute('content') !== content) meta.setAttribute('content', content);
  });
  watch.observe(meta, { attributes: true, attributeFilter: ['content'] });
  return () => watch.disconnect();
}

/** A style sheet that a plugin adds to make the page see-through goes as it comes. */
function keepLook(doc: Document): () => void {
  const isTakeover = (n: Node) => n instanceof HTMLStyleElement && (n.textContent ?? '').includes(MAP_PLUGIN_MARK);
  const drop = (nodes: Iterable<Node>) => {
    for (const n of nodes) if (isTakeover(n)) (n as HTMLStyleElement).remove();
  };
  drop(Array.from(doc.querySelectorAll('head > style')));
  const watch = new MutationObserver((changes) => changes.forEach((c) => drop(Array.from(c.addedNodes))));
  // The plugin puts its sheet into the head.
  if (doc.head) watch.observe(doc.head, { childList: true });
  return () => watch.disconnect();
}

export function keepPageFromPlugins(doc: Document): Takeover {
  const ends = [keepBackListeners(doc), keepViewport(doc), keepLook(doc), holdMapPluginWatch(doc).remove];
  return { remove: () => ends.forEach((end) => end()) };
}
