// The library's stacked pages, dialogs, pull-to-refresh and error screen: the screen shell's own
// modules, from its screen script beside the library (loaded on first use), with the library's
// page request, bindings and notices behind them.
import type { RequestOptions } from '../core/requestOptions';
import type { DialogRecord } from '../shell/dialogs';
import type { PullRecord } from '../shell/pullRefresh';
import type { StackedPageRecord } from '../shell/pageFill';
import type { LibraryContext } from './context';

export const MAKE_PAGE_DELAY_MS = 100;

export interface ScreenDeps {
  ctx: LibraryContext;
  loadPage(options: RequestOptions): Promise<unknown>;
  debug(message: unknown, type?: unknown): void;
  bindClick(): void;
}

/** The library's dialog spinner: the shell's large one, without the centring. */
const DIALOG_SPINNER =
  '<div class="p-4"><div class="spinner-border" style="width:3rem;height:3rem" role="status"><span class="visually-hidden">Memuat...</span></div></div>';

/** Fetches an address into the layout area with scroll to the top; a briefly busy server gets one quiet second try. */
export const layoutLoad = (deps: ScreenDeps, url: string): Promise<unknown> =>
  deps.loadPage({ url, scrollTop: true, container: deps.ctx.document.getElementById('layout') ?? undefined, quietRetry: true });

/** Pull-to-refresh; its handlers are the ones the service object's switch shares. */
export function libraryPullRefresh(deps: ScreenDeps, record?: PullRecord | null): void {
  const { ctx } = deps;
  ctx.screen((s) =>
    s.pullRefresh(
      {
        document: ctx.document,
        globals: ctx.globals,
        clock: ctx.clock,
        navigate: (url) => void layoutLoad(deps, url),
        reloadDocument: () => ctx.webView.reload(),
        connection: ctx.connection,
      },
      record,
    ),
  );
}

/** A dialog whose content comes with GET through the library's page request. */
export function libraryDialog(deps: ScreenDeps, record?: DialogRecord | null): void {
  const r = record ?? {};
  deps.ctx.screen((s) =>
    s.openDialog(
      {
        document: deps.ctx.document,
        screenKit: deps.ctx.screenKit,
        load: (options) => deps.loadPage(options),
        debug: (message, type) => deps.debug(message, type),
        bindClick: () => deps.bindClick(),
        pullRefresh: (status) => libraryPullRefresh(deps, { status }),
      },
      { ...r, content: r.content || DIALOG_SPINNER, method: 'GET', data: undefined },
    ),
  );
}

export type MakePageRecord = StackedPageRecord;

/** Every element of class `page` in the layer, those inside earlier pages' content too. */
const pageNumber = (layer: HTMLElement): number => layer.querySelectorAll('.page').length + 1;

/** Opens a stacked page over the layout area and fetches its content into it 100 ms later. */
export function makePage(deps: ScreenDeps, record?: MakePageRecord | null): void {
  deps.ctx.screen((s) =>
    s.openPage(
      {
        document: deps.ctx.document,
        clock: deps.ctx.clock,
        load: (options) => deps.loadPage(options),
        pullRefresh: (status) => libraryPullRefresh(deps, { status }),
      },
      record,
      { delayMs: MAKE_PAGE_DELAY_MS, numberOf: pageNumber },
    ),
  );
}

/** The error screen in the layout area, always with its own content. */
export const serverSetting = (ctx: LibraryContext): void => ctx.screen((s) => s.showErrorScreen(ctx.document, ctx.webView));
