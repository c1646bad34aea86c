import type { LazyPart } from './lazyScript';
import type { Logger } from './log';

/** Runs an operation on a lazily loaded part: at once once it is there, else once it arrives. */
export interface PartCall<T> {
  (op: (part: T) => void, lost?: (err: unknown) => void): void;
  /** The part if its script has run, for what must answer at once. */
  loaded(): T | undefined;
}

/**
 * Calls on `part` in the order they were made. Calls made before its script has arrived wait in
 * a queue and run, in order, as soon as it has; a call made while the queue drains runs in its
 * turn too. A script that cannot be loaded ends in a console error naming `label`; the waiting
 * calls are dropped (each `lost` runs) and the next call tries the load again.
 */
export function callsInOrder<T>(part: LazyPart<T>, log: Logger, label: string): PartCall<T> {
  let ready: T | undefined;
  type Call = { op: (part: T) => void; lost?: (err: unknown) => void };
  let queue: Call[] | undefined;
  const guarded = (run: () => void) => {
    try {
      run();
    } catch (err) {
      log.error(`${label}:`, err);
    }
  };
  const onPart = (op: Call['op'], lost?: Call['lost']) => {
    // Only with nothing waiting may a part already there be used at once: the queue goes first.
    if (!queue) ready ??= part.loaded();
    if (ready) return op(ready);
    if (!queue) {
      const waiting: Call[] = [];
      queue = waiting;
      part.load().then(
        (loaded) => {
          ready = loaded;
          queue = undefined;
          for (const call of waiting) guarded(() => call.op(loaded));
        },
        (err: unknown) => {
          queue = undefined;
          log.error(`${label}:`, err instanceof Error ? err.message : err);
          for (const call of waiting) if (call.lost) guarded(() => call.lost!(err));
        },
      );
    }
    queue.push({ op, lost });
  };
  return Object.assign(onPart, { loaded: () => ready ?? part.loaded() });
}

/** What `use` makes of the part once it is there, as a promise; it fails as the part's load does. */
export const onPart = <T, R>(call: PartCall<T>, use: (part: T) => R | PromiseLike<R>): Promise<R> =>
  new Promise<R>((resolve, reject) =>
    call((part) => {
      try {
        resolve(use(part));
      } catch (err) {
        reject(err);
      }
    }, reject),
  );
