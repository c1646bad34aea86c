/*
 * Keeps string values in a `Map` that tests can seed and inspect.
 */
import type { KeyValueStore } from '../../src/platform/storage';

export interface MemoryStore extends KeyValueStore {
  readonly data: Map<string, string>;
  /** While true every write fails, as with a full quota. */
  failWrites: boolean;
}

export function memoryStorage(initial: Record<string, string> = {}): MemoryStore {
  const data = new Map(Object.entries(initial));
  return {
    data,
    failWrites: false,
    getItem: (key) => data.get(key) ?? null,
    setItem(key, value) {
      // `failWrites` is read through `this`, so `setItem` must be called on the store itself.
      if (this.failWrites) return false;
      data.set(key, String(value));
      return true;
    },
    clear: () => data.clear(),
  };
}
