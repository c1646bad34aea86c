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

export function lazyScript<T>(win: Window, src: string, globalName: string): LazyPart<T> {
  const registered = () => (win as unknown as Record<string, T | undefined>)[globalName];
  let pending: Promise<T> | undefined;
  return {
    loaded: registered,
    load() {
      const ready = registered();
      if (ready) return Promise.resolve(ready);
      return (pending ??= new Promise<T>((resolve, reject) => {
        const script = win.document.createElement('script');
        script.src = src;
        const fail = () => {
          // Forget the failed attempt so the next use tries again.
          pending = undefined;
          script.remove();
          reject(new Error(`${src} could not be loaded`));
        };
        script.onload = () => {
          const part = registered();
          if (part) resolve(part);
          else fail();
        };
        script.onerror = fail;
        win.document.head.append(script);
      }));
    },
  };
}
