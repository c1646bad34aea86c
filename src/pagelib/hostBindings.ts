import { HOST_GLOBALS, type HostGlobalName, type HostReader, type HostWriter } from './hostGlobals';

const HOST_NAMES: ReadonlySet<PropertyKey> = new Set(HOST_GLOBALS);
const isHostName = (key: PropertyKey): key is HostGlobalName => HOST_NAMES.has(key);

/**
 * The page's globals, with the host globals read and assigned through their declarations. A host
 * page may declare them with `let`, which puts them beside the window instead of on it; the start
 * must then still see the app facts the page read back, and hand the device identity to the page.
 */
export function hostBackedGlobals<T extends object>(win: T, read: HostReader, write: HostWriter): T {
  return new Proxy(win, {
    get(target, key) {
      if (isHostName(key)) {
        const reading = read(key);
        if (reading.declared) return reading.value;
      }
      return Reflect.get(target, key) as unknown;
    },
    set(target, key, value) {
      if (isHostName(key) && write(key, value)) return true;
      return Reflect.set(target, key, value);
    },
  });
}
