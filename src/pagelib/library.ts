import type { AlertToastRecord } from '../shell/alerts';
import type { LibraryContext } from './context';
import { debug, loading, swalert, toast, type LibraryNoticeRecord } from './notices';

/**
 * The library's own operations on one host page, for its other parts to call: its notices now,
 * and its page request and screen helpers as they are bound in.
 */
export interface PageLibrary {
  ctx: LibraryContext;
  debug(message: unknown, type?: unknown): void;
  toast(record?: LibraryNoticeRecord | null): void;
  loading(options?: { show?: unknown } | null): void;
  swalert(arg: string | AlertToastRecord): void;
}

export function createLibrary(ctx: LibraryContext): PageLibrary {
  return {
    ctx,
    debug: (message, type) => debug(ctx, message, type),
    toast: (record) => toast(ctx, record),
    loading: (options) => loading(ctx, options),
    swalert: (arg) => swalert(ctx, arg),
  };
}

/** Global functions by the names page content calls them. */
export type LibraryFunctions = Record<string, (...args: never[]) => unknown>;

/** The notices as globals. */
export const noticeFunctions = (lib: PageLibrary): LibraryFunctions => ({
  toast: lib.toast,
  loading: lib.loading,
  swalert: lib.swalert,
  debug: lib.debug,
});
