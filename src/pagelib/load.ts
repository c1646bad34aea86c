import type { LibraryContext } from './context';
import { loadedGlobals, readHostGlobals, type HostReader } from './hostGlobals';
import { createLibrary, type LibraryFunctions, type PageLibrary } from './library';

/**
 * Reads the host page's globals once and sets the library's own. A host global that is not
 * declared stops the load with one console error, before anything is set.
 */
export function loadLibrary(ctx: LibraryContext, read: HostReader): PageLibrary | undefined {
  let loaded;
  try {
    loaded = loadedGlobals(readHostGlobals(read));
  } catch (err) {
    ctx.log.error(err instanceof Error ? err.message : err);
    return undefined;
  }
  const g = ctx.globals;
  g.engineVersion = loaded.engineVersion;
  g.baseURI = loaded.baseURI;
  g.AuthData = loaded.AuthData;
  g.Headers = loaded.Headers;
  g.notifPullRefres = 0;
  return createLibrary(ctx);
}

/** Puts a set of functions on the host page under their names. */
export function expose(globals: object, functions: LibraryFunctions): void {
  Object.assign(globals, functions);
}
