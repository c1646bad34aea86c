/*
 * Checks a wrapper over web storage that turns exceptions into return values: a failed read gives
 * null, a failed write gives false. The storage is passed as a function because merely reaching
 * for it can throw. Two tests use failing stores, and the last one uses the page's real
 * `localStorage`.
 */
import { describe, expect, it } from 'vitest';
import { webStorage } from '../../src/platform/storage';
import { recordingLog } from '../doubles/context';

const quotaFull = {
  getItem: () => null,
  // Only the write throws, as in a full store that can still be read and cleared.
  setItem: () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  },
  clear: () => {},
} as unknown as Storage;

describe('web storage adapter', () => {
  it('reports a refused write instead of throwing, and logs it', () => {
    const log = recordingLog();
    const store = webStorage(() => quotaFull, log);
    expect(store.setItem('config', '{}')).toBe(false);
    expect(log.errors.join()).toMatch(/write of "config" failed/);
  });

  it('survives storage that is disabled altogether', () => {
    const log = recordingLog();
    // Here the accessor itself throws, so no storage object is ever obtained; each method has to
    // guard the lookup as well as the call.
    const store = webStorage(() => {
      throw new DOMException('Access is denied', 'SecurityError');
    }, log);
    expect(store.getItem('config')).toBeNull();
    expect(store.setItem('config', '{}')).toBe(false);
    expect(() => store.clear()).not.toThrow();
  });

  it('reads and writes the page storage', () => {
    const store = webStorage(() => localStorage, recordingLog());
    expect(store.setItem('k', 'v')).toBe(true);
    expect(store.getItem('k')).toBe('v');
    store.clear();
    expect(store.getItem('k')).toBeNull();
  });
});
