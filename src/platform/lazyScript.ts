import type { Clock, TimerHandle } from './clock';

/**
 * A part of the shell that ships as a script of its own and is loaded on first use. The script
 * registers what it offers under a global name.
 */
export interface LazyPart<T> {
  /** What the script offers, once it has run. */
  loaded(): T | undefined;
  /** Loads the script once; later calls share the first load. A failed load may be tried again. */
  load(): Promise<T>;
}

/** The address of `file` beside the script now running (in `js/` where that cannot be told). */
export const besideCurrentScript = (doc: Document, file: string): string => {
  const own = doc.currentScript?.getAttribute('src');
  return own ? own.slice(0, own.lastIndexOf('/') + 1) + file : `js/${file}`;
};

export interface LazyScriptOptions {
  /** A load that has neither arrived nor failed by then fails as a failed load does. */
  timeLimitMs?: number;
  timers?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

export function lazyScript<T>(win: Window, src: string, globalName: string, options: LazyScriptOptions = {}): LazyPart<T> {
  const registered = () => (win as unknown as Record<string, T | undefined>)[globalName];
  const timers: Pick<Clock, 'setTimeout' | 'clearTimeout'> = options.timers ?? {
    setTimeout: (fn, ms) => win.setTimeout(fn, ms) as unknown as TimerHandle,
    clearTimeout: (handle) => win.clearTimeout(handle as unknown as number),
  };
  let pending: Promise<T> | undefined;
  return {
    loaded: registered,
    load() {
      const ready = registered();
      if (ready) return Promise.resolve(ready);
      return (pending ??= new Promise<T>((resolve, reject) => {
        const script = win.document.createElement('script');
        script.src = src;
        let ended = false;
        let timer: TimerHandle | undefined;
        const end = () => {
          // A late answer of an attempt already given up must not touch a newer one.
          if (ended) return false;
          ended = true;
          if (timer !== undefined) timers.clearTimeout(timer);
          return true;
        };
        const fail = (why: string) => {
          if (!end()) return;
          // Forget the failed attempt so the next use tries again.
          pending = undefined;
          script.remove();
          reject(new Error(`${src} could not be loaded${why}`));
        };
        script.onload = () => {
          const part = registered();
          if (!part) return fail('');
          if (end()) resolve(part);
        };
        script.onerror = () => fail('');
        const limit = options.timeLimitMs;
        if (limit !== undefined) timer = timers.setTimeout(() => fail(` (no answer within ${limit / 1000} s)`), limit);
        win.document.head.append(script);
      }));
    },
  };
}
