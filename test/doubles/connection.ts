import type { ConnectionPort } from '../../src/platform/connection';

/** A connection the test switches; listeners hear each real change, as on a phone. */
export interface FakeConnection extends ConnectionPort {
  set(online: boolean): void;
  /** Listeners still watching. */
  readonly listeners: number;
}

export function fakeConnection(online = true): FakeConnection {
  let state = online;
  const listeners = new Set<(online: boolean) => void>();
  return {
    online: () => state,
    watch(listener) {
      const own = (v: boolean) => listener(v);
      listeners.add(own);
      return { remove: () => void listeners.delete(own) };
    },
    set(next) {
      if (next === state) return;
      state = next;
      for (const l of [...listeners]) l(next);
    },
    get listeners() {
      return listeners.size;
    },
  };
}
