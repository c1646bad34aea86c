// The library's stacked pages, dialogs, pull-to-refresh and error screen: the screen shell's own
// modules, with the library's page request, bindings and notices behind them.
import type { RequestFailure, RequestOptions } from '../core/requestOptions';
import type { DialogRecord } from '../shell/dialogs';
import type { PullRecord } from '../shell/pullRefresh';
import { openStackedPage, whenPageGone } from '../shell/stackedPages';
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
        failure: deps.ctx.failure,
      },
      { ...r, content: r.content || DIALOG_SPINNER, method: 'GET', data: undefined },
    ),
  );
}

export interface MakePageRecord {
  url?: unknown;
  method?: unknown;
  data?: unknown;
  success?: unknown;
}

/** Every element of class `page` in the layer, those inside earlier pages' content too. */
const pageNumber = (layer: HTMLElement): number => layer.querySelectorAll('.page').length + 1;

/**
 * Opens a stacked page over the layout area and fetches its content into it 100 ms later. A page
 * closed before its content came takes its wait and its request with it, and the busy overlay
 * that request showed, so a slow reply cannot hold the screen after the page is gone.
 */
export function makePage(deps: ScreenDeps, record?: MakePageRecord | null): void {
  const r = record ?? {};
  const { ctx } = deps;
  const page = openStackedPage(ctx.document, pageNumber);
  libraryPullRefresh(deps, { status: 'off' });
  const spinner = page.innerHTML;
  const dropped = new AbortController();
  const fill = async (): Promise<void> => {
    let failure: RequestFailure | undefined;
    await deps.loadPage({
      url: r.url as string,
      method: (r.method as string) || 'GET',
      dataType: 'html',
      container: page,
      data: r.data,
      success: typeof r.success === 'function' ? (r.success as (reply: unknown) => unknown) : undefined,
      quietRetry: true,
      signal: dropped.signal,
      onFailure: (f) => (failure = f),
    });
    if (dropped.signal.aborted) return;
    if (!failure) return watch.remove();
    // The notice has said it; the page says it too, in place of a spinner that would turn for good.
    const told = failure.notice;
    ctx.failure((f) =>
      f.showLoadFailure(page, told, () => {
        page.innerHTML = spinner;
        void fill();
      }),
    );
  };
  const timer = ctx.clock.setTimeout(() => void fill(), MAKE_PAGE_DELAY_MS);
  const watch = whenPageGone(page, () => {
    ctx.clock.clearTimeout(timer);
    dropped.abort();
  });
}

/** The error screen in the layout area, always with its own content. */
export const serverSetting = (ctx: LibraryContext): void => ctx.screen((s) => s.showErrorScreen(ctx.document, ctx.webView));
