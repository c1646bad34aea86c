import type { Logger } from './log';

/** Persistent text key-value store. Writes report failure instead of throwing. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  /** False when the platform refused the write (quota, storage disabled); the failure is logged. */
  setItem(key: string, value: string): boolean;
  clear(): void;
}

/**
 * `localStorage` behind the port. The storage object is looked up on every call: a web view
 * with storage disabled throws on the property access itself.
 */
export function webStorage(lookup: () => Storage, log: Logger): KeyValueStore {
  return {
    getItem(key) {
      try {
        return lookup().getItem(key);
      } catch (err) {
        log.error(`Storage read of "${key}" failed:`, err);
        return null;
      }
    },
    setItem(key, value) {
      try {
        lookup().setItem(key, value);
        return true;
      } catch (err) {
        log.error(`Storage write of "${key}" failed; keeping the value in memory only:`, err);
        return false;
      }
    },
    clear() {
      try {
        lookup().clear();
      } catch (err) {
        log.error('Clearing storage failed:', err);
      }
    },
  };
}
