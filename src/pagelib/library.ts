import { getFormData } from '../core/formData';
import type { TargetArea } from '../core/requestOptions';
import { encode, LIBRARY_SCAN, scan } from '../services/barcode';
import { hitungJarak } from '../services/distance';
import { commaFormatted, formatSingkat, formatted_string, rupiahFormat, terbilang } from '../services/numbers';
import { compareVersion } from '../services/version';
import type { AlertToastRecord } from '../shell/alerts';
import type { DialogRecord } from '../shell/dialogs';
import type { PullRecord } from '../shell/pullRefresh';
import { libraryBindings } from './bindings';
import type { LibraryContext } from './context';
import { loadPage } from './loadPage';
import { debug, loading, swalert, toast, type LibraryNoticeRecord } from './notices';
import { layoutLoad, libraryDialog, libraryPullRefresh, makePage, serverSetting, type MakePageRecord } from './screen';
import { appVersionData, getAppVersion, initStart } from './start';
import { escapeHtml, hmacSHA256 } from './text';

/**
 * The library's own operations on one host page, for its parts to call one another through:
 * what one part shows or fetches goes through the same notices, page request and bindings that
 * page content calls.
 */
export interface PageLibrary {
  ctx: LibraryContext;
  debug(message: unknown, type?: unknown): void;
  toast(record?: LibraryNoticeRecord | null): void;
  loading(options?: { show?: unknown } | null): void;
  swalert(arg: string | AlertToastRecord): void;
  /** An address text: the page or the failure's status text. A record: the reply, or nothing after a failure. */
  loadPage(arg: unknown): Promise<unknown>;
  bindClick(): void;
  pullRefresh(record?: PullRecord | null): void;
  dialog(record?: DialogRecord | null): void;
  makePage(record?: MakePageRecord | null): void;
  serverSetting(): void;
  initStart(): Promise<void>;
}

export function createLibrary(ctx: LibraryContext): PageLibrary {
  const lib: PageLibrary = {
    ctx,
    debug: (message, type) => debug(ctx, message, type),
    toast: (record) => toast(ctx, record),
    loading: (options) => loading(ctx, options),
    swalert: (arg) => swalert(ctx, arg),
    loadPage: (arg) => loadPage(lib, arg),
    bindClick: () => bindings.run(),
    pullRefresh: (record) => libraryPullRefresh(lib, record),
    dialog: (record) => libraryDialog(lib, record),
    makePage: (record) => makePage(lib, record),
    serverSetting: () => serverSetting(ctx),
    initStart: () => initStart(lib),
  };
  const bindings = libraryBindings({
    document: ctx.document,
    device: ctx.device,
    webView: ctx.webView,
    screenKit: ctx.screenKit,
    log: ctx.log,
    navigate: (url) => void layoutLoad(lib, url),
  });
  return lib;
}

/** Global functions by the names page content calls them. */
export type LibraryFunctions = Record<string, (...args: never[]) => unknown>;

/*
 * The registration list: each group of the library's globals, put on the host page by the entry
 * script. New groups are added as functions of their own beside these.
 */

/** The notices as globals. */
export const noticeFunctions = (lib: PageLibrary): LibraryFunctions => ({
  toast: lib.toast,
  loading: lib.loading,
  swalert: lib.swalert,
  debug: lib.debug,
});

/** Set-up, app facts, forms, page requests, stacked pages, the error screen and the text helpers. */
export const pageFunctions = (lib: PageLibrary): LibraryFunctions => ({
  initStart: lib.initStart,
  appVersionData: () => appVersionData(lib.ctx),
  getAppVersion: () => getAppVersion(lib.ctx),
  getFormData: (form: TargetArea) => getFormData(lib.ctx.document, form),
  loadPage: lib.loadPage,
  makePage: lib.makePage,
  serverSetting: lib.serverSetting,
  escapeHtml,
  hmacSHA256: (message: unknown, secret: unknown) => hmacSHA256(lib.ctx.log, message, secret),
});

/** Bindings, pull-to-refresh and dialogs. */
export const screenFunctions = (lib: PageLibrary): LibraryFunctions => ({
  bindClick: lib.bindClick,
  pullRefresh: lib.pullRefresh,
  dialog: lib.dialog,
});

/** Barcodes, distance, version numbers and numbers: the same modules the service object uses. */
export const deviceFunctions = (lib: PageLibrary): LibraryFunctions => ({
  scanQR: async (options: unknown) => {
    const { ctx } = lib;
    scan({ scanner: ctx.scanner?.(), globals: ctx.globals, clock: ctx.clock, log: ctx.log, debug: lib.debug }, LIBRARY_SCAN, options);
  },
  encodeQR: (arg: unknown) => encode({ scanner: lib.ctx.scanner?.(), log: lib.ctx.log }, arg),
  compareVersion,
  hitungJarak,
  rupiahFormat,
  commaFormatted,
  terbilang,
  formatSingkat,
  formatted_string,
});
