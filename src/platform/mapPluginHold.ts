// Holds the map plugin's page watch until page script first asks it for a map. From its start the
// plugin observes every element of the document and, on each change, reads computed styles and
// sizes of what changed (the first change makes it describe the whole body to its native side),
// forcing style and layout work into the start-up and every screen change of a page that may
// never show a map. Its native side starts with its redraw timer stopped and knows no elements,
// so nothing there waits for that watch. The first map asked for starts it: the whole body is
// described once, as the plugin would have at its first change, and the watch goes on from there.

/** The plugin module that defines the class behind `plugin.google.maps.Map`. */
export const MAP_PLUGIN_MODULE = 'cordova-plugin-googlemaps.js_CordovaGoogleMaps';

type Factory = (require: (id: string) => unknown, exports: unknown, module: { exports: unknown }) => void;
type Define = ((id: string, factory: Factory) => void) & { moduleMap?: Record<string, { factory?: Factory }> };

/** The parts of the plugin's class that the hold lays itself over. */
interface MapsInstance {
  isThereAnyChange: boolean;
  trigger(name: string, ...rest: unknown[]): unknown;
  putHtmlElements(): void;
  invalidate(options?: unknown): void;
  getMap(...args: unknown[]): unknown;
  getPanorama(...args: unknown[]): unknown;
}
type MapsClass = new (...args: unknown[]) => MapsInstance;

export interface MapHold {
  /** Stops holding new plugin modules; a watch already held stays held until a map is asked for. */
  remove(): void;
}

/** An instance of the plugin's class whose page watch starts with the first map asked for. */
function holdInstance(maps: MapsInstance): void {
  const own = Object.getPrototypeOf(maps) as MapsInstance;
  const state = { asked: false, startHeld: false };
  const start = () => {
    if (state.asked) return;
    state.asked = true;
    if (state.startHeld) own.trigger.call(maps, 'start');
    maps.isThereAnyChange = true;
    own.putHtmlElements.call(maps);
  };
  // The plugin's loader binds getMap and invalidate once, at load: these stay in place for good.
  maps.trigger = function (name, ...rest) {
    if (name === 'start' && !state.asked) {
      state.startHeld = true;
      return this;
    }
    return own.trigger.call(this, name, ...rest);
  };
  maps.putHtmlElements = function () {
    if (state.asked) own.putHtmlElements.call(this);
  };
  // Sent on every back press (`plugin_touch`): with no map there is nothing to place.
  maps.invalidate = function (options) {
    if (state.asked) own.invalidate.call(this, options);
  };
  maps.getMap = function (...args) {
    start();
    return own.getMap.apply(this, args);
  };
  maps.getPanorama = function (...args) {
    start();
    return own.getPanorama.apply(this, args);
  };
}

function heldClass(Maps: MapsClass): MapsClass {
  function Held(...args: unknown[]): MapsInstance {
    const maps = new Maps(...args);
    holdInstance(maps);
    return maps;
  }
  Held.prototype = Maps.prototype;
  return Held as unknown as MapsClass;
}

const heldFactory = (factory: Factory): Factory =>
  function (require, exports, module) {
    factory(require, exports, module);
    if (typeof module.exports === 'function') module.exports = heldClass(module.exports as MapsClass);
  };

/** `define` with the plugin's module held; everything else passes as it is. */
function holdingDefine(define: Define): Define {
  const held = function (this: unknown, id: string, factory: Factory) {
    return define.call(this, id, id === MAP_PLUGIN_MODULE && typeof factory === 'function' ? heldFactory(factory) : factory);
  } as Define;
  // The runtime's own module map and helpers stay reachable through it.
  for (const key of Object.keys(define)) (held as unknown as Record<string, unknown>)[key] = (define as unknown as Record<string, unknown>)[key];
  return held;
}

function holdRuntime(cordova: { define?: Define }): void {
  const define = cordova.define;
  if (typeof define !== 'function') return;
  const waiting = define.moduleMap?.[MAP_PLUGIN_MODULE];
  if (waiting?.factory) waiting.factory = heldFactory(waiting.factory);
  cordova.define = holdingDefine(define);
}

/**
 * Holds the map plugin's page watch in this document. The runtime's script defines the plugin's
 * modules only after it has put the plugin list into the head as a script of its own; the hold
 * lays itself over the runtime's `define` then (or at once, where the runtime is there already),
 * before any plugin module is defined. A page without the runtime keeps watching only its head.
 */
export function holdMapPluginWatch(doc: Document): MapHold {
  const runtime = () => (doc.defaultView as unknown as { cordova?: { define?: Define } } | null)?.cordova;
  const ready = () => typeof runtime()?.define === 'function';
  if (ready()) {
    holdRuntime(runtime()!);
    return { remove: () => {} };
  }
  const watch = new MutationObserver(() => {
    if (!ready()) return;
    watch.disconnect();
    holdRuntime(runtime()!);
  });
  if (doc.head) watch.observe(doc.head, { childList: true });
  return { remove: () => watch.disconnect() };
}
