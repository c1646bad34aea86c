import { afterAll } from 'vitest';

// The screen and alert kits end fades and give focus back on short plain timers. One still
// pending when a file's last test ends fires after the test document is torn down and throws
// there, so a file ends only once the short timers it started have run or been cleared.
const SHORT_MS = 1000;

if (typeof document !== 'undefined') {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  let drained: (() => void) | undefined;
  const done = (handle: ReturnType<typeof setTimeout>) => {
    if (pending.delete(handle) && pending.size === 0) drained?.();
  };
  const realSet = globalThis.setTimeout;
  const realClear = globalThis.clearTimeout;

  globalThis.setTimeout = ((fn: unknown, ms?: number, ...args: unknown[]) => {
    if (typeof fn !== 'function' || !((ms ?? 0) <= SHORT_MS)) return realSet(fn as () => void, ms, ...args);
    const handle = realSet(() => {
      try {
        (fn as (...a: unknown[]) => void)(...args);
      } finally {
        done(handle);
      }
    }, ms);
    pending.add(handle);
    return handle;
  }) as typeof setTimeout;
  globalThis.clearTimeout = ((handle?: ReturnType<typeof setTimeout>) => {
    if (handle !== undefined) done(handle);
    realClear(handle);
  }) as typeof clearTimeout;

  afterAll(async () => {
    if (pending.size > 0) await new Promise<void>((resolve) => (drained = resolve));
  });
}
