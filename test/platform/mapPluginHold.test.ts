/*
 * Runs `holdMapPluginWatch` against a small copy of the Cordova module system and a fake map
 * plugin whose methods write to a log. The hold is installed before or after the runtime appears,
 * the plugin is then defined, required and started, and the log shows which calls got through
 * before and after the first `getMap`. The hold works on the global `document` and
 * `window.cordova`, so `afterEach` has to undo both before the next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { holdMapPluginWatch, MAP_PLUGIN_MODULE, type MapHold } from '../../src/platform/mapPluginHold';

type Factory = (require: (id: string) => unknown, exports: unknown, module: { exports: unknown }) => void;

/** The runtime's module system as cordova.js has it: `define` with its module map, and `require`. */
function runtime() {
  const moduleMap: Record<string, { factory?: Factory; exports?: unknown }> = {};
  const define = Object.assign((id: string, factory: Factory) => void (moduleMap[id] = { factory }), { moduleMap, remove: (id: string) => delete moduleMap[id] });
  const require = (id: string): unknown => {
    const m = moduleMap[id]!;
    // A factory runs at most once: it is deleted before the call, and later calls of `require`
    // return the stored exports. A test that wants a module wrapped must therefore have the hold
    // in place before the first `require`.
    if (m.factory) {
      const module = { exports: {} as unknown };
      const factory = m.factory;
      delete m.factory;
      factory(require, module.exports, module);
      m.exports = module.exports;
    }
    return m.exports;
  };
  return { cordova: { define }, require };
}

/** The plugin's class as far as its page watch goes: what ran, in order. */
function mapsModule(log: string[]): Factory {
  return (_require, _exports, module) => {
    class Maps {
      isThereAnyChange = false;
      trigger(name: string) {
        log.push(`trigger ${name}`);
      }
      putHtmlElements() {
        // The flag goes into the log so that a test can tell a put that describes the whole page
        // (`put true`) from one that found no change.
        log.push(`put ${this.isThereAnyChange}`);
      }
      invalidate() {
        log.push('invalidate');
      }
      getMap(div: unknown) {
        log.push(`getMap ${String(div)}`);
        return 'map';
      }
      getPanorama() {
        return 'panorama';
      }
    }
    module.exports = Maps;
  };
}

type Win = Window & { cordova?: unknown };
let hold: MapHold | undefined;
afterEach(() => {
  hold?.remove();
  delete (window as Win).cordova;
  document.head.innerHTML = '';
});

/** The plugin loader's part: one instance, started at once, its methods bound as the loader binds them. */
function loadPlugin(require: (id: string) => unknown) {
  const Maps = require(MAP_PLUGIN_MODULE) as new () => { trigger(n: string): void; putHtmlElements(): void; invalidate(): void; getMap(d: unknown): unknown };
  const maps = new Maps();
  // These copies are bound before `start` is triggered and before a map is asked for, so the hold
  // has to work through methods that were already taken from the instance.
  const bound = { getMap: maps.getMap.bind(maps), invalidate: maps.invalidate.bind(maps) };
  maps.trigger('start');
  return { maps, bound };
}

describe('holding the map plugin\'s page watch', () => {
  it.each([
    ['installed before the runtime, which defines the plugin after putting its plugin list in', false],
    ['installed after the runtime, with the plugin defined and not yet run', true],
  ])('%s: nothing of the watch runs until a map is asked, then the whole page is described once before the map', (_name, runtimeFirst) => {
    const log: string[] = [];
    const rt = runtime();
    if (runtimeFirst) {
      (window as Win).cordova = rt.cordova;
      rt.cordova.define(MAP_PLUGIN_MODULE, mapsModule(log));
      hold = holdMapPluginWatch(document);
    } else {
      hold = holdMapPluginWatch(document);
      (window as Win).cordova = rt.cordova;
      // The runtime arrives after the hold here. Adding a script to the head and then waiting one
      // microtask gives the hold its chance to notice `cordova` before the plugin is defined.
      document.head.appendChild(document.createElement('script'));
    }
    return Promise.resolve().then(() => {
      // Plugin files call the runtime's define as they run.
      if (!runtimeFirst) (window as unknown as { cordova: { define: (id: string, f: Factory) => void } }).cordova.define(MAP_PLUGIN_MODULE, mapsModule(log));
      const { maps, bound } = loadPlugin(rt.require);
      maps.putHtmlElements();
      bound.invalidate();
      maps.trigger('other');
      // The start, the put and the invalidate were swallowed; a trigger with another name passes
      // straight through.
      expect(log).toEqual(['trigger other']);

      expect(bound.getMap('div')).toBe('map');
      // The first `getMap` releases the held start, then a put with the change flag set, and only
      // then reaches the plugin.
      expect(log).toEqual(['trigger other', 'trigger start', 'put true', 'getMap div']);
      maps.putHtmlElements();
      bound.invalidate();
      bound.getMap('second');
      // The first four entries are the ones checked above. From here calls pass one for one, with
      // no second start.
      expect(log.slice(4)).toEqual(['put true', 'invalidate', 'getMap second']);
    });
  });

  it('leaves every other module and the runtime\'s module map as they are', async () => {
    const rt = runtime();
    const moduleMap = rt.cordova.define.moduleMap;
    hold = holdMapPluginWatch(document);
    (window as Win).cordova = rt.cordova;
    document.head.appendChild(document.createElement('script'));
    await Promise.resolve();
    // `define` is read from the window again, because the hold may have put its own in place of
    // the one in `rt`.
    const define = (window as unknown as { cordova: typeof rt.cordova }).cordova.define;
    const other: Factory = (_r, _e, module) => void (module.exports = 'other');
    define('some.plugin', other);
    // Identity matters, not equal content: `require` in the runtime looks modules up in this very
    // object.
    expect(define.moduleMap).toBe(moduleMap);
    expect(moduleMap['some.plugin']!.factory).toBe(other);
    expect(rt.require('some.plugin')).toBe('other');
  });
});
