import type { RequestFailure, RequestOptions } from '../core/requestOptions';
import type { Clock } from '../platform/clock';
import type { LoadFunction, PullStatus } from './dependencies';
import { showLoadFailure } from './failurePanel';
import { markFilled, openStackedPage, releaseScrollLock, unfilledPageOf, whenPageGone } from './stackedPages';

export interface PageFillDeps {
  document: Document;
  load: LoadFunction;
  pullRefresh(status: PullStatus): void;
}

/**
 * Loads `options` into the stacked page it names, which no request has filled yet. A failure puts
 * its notice text, "Coba lagi" and "Tutup" in place of what the page held, so a full-screen page
 * never spins for good; "Coba lagi" shows that again and asks once more, "Tutup" closes the page as
 * the back key does. Once a request has filled the page, a failed one leaves it as it is.
 */
export async function fillStackedPage(deps: PageFillDeps, page: HTMLElement, options: RequestOptions): Promise<unknown> {
  const initial = page.innerHTML;
  let failure: RequestFailure | undefined;
  const told = options.onFailure;
  const result = await deps.load({
    ...options,
    container: page,
    onFailure: (f) => {
      failure = f;
      if (typeof told === 'function') told(f);
    },
  });
  if (options.signal?.aborted) return result;
  if (!failure) {
    markFilled(page);
    return result;
  }
  if (!page.isConnected || unfilledPageOf(deps.document, { container: page }) !== page) return result;
  showLoadFailure(
    page,
    failure.notice,
    () => {
      page.innerHTML = initial;
      void fillStackedPage(deps, page, options);
    },
    () => {
      page.remove();
      releaseScrollLock(deps.document);
      deps.pullRefresh('on');
    },
  );
  return result;
}

/** What a stacked page is opened with; every field is optional. */
export interface StackedPageRecord {
  url?: unknown;
  method?: unknown;
  data?: unknown;
  success?: unknown;
}

export interface PageOpenerDeps extends PageFillDeps {
  clock: Clock;
}

export interface PageOpening {
  /** How long the page shows its spinner before its request starts. */
  delayMs: number;
  /** The new page's number; the pages in the layer plus one by default. */
  numberOf?: (layer: HTMLElement) => number;
}

/**
 * Opens a stacked page over the layout area, sets the scroll lock, switches pull-to-refresh off and
 * fills the page from `url` (GET unless `method` says otherwise), a briefly busy server getting one
 * quiet second try. A page closed before its content came takes its wait and its request with it,
 * and the busy overlay that request showed, so a slow reply cannot hold the screen after it is gone.
 */
export function openPage(deps: PageOpenerDeps, record: StackedPageRecord | null | undefined, opening: PageOpening): HTMLElement {
  const r = record ?? {};
  const page = openStackedPage(deps.document, opening.numberOf);
  deps.pullRefresh('off');
  const dropped = new AbortController();
  const fill = () =>
    void fillStackedPage(deps, page, {
      url: r.url as string,
      method: (r.method as string) || 'GET',
      dataType: 'html',
      data: r.data,
      success: typeof r.success === 'function' ? (r.success as (reply: unknown) => unknown) : undefined,
      quietRetry: true,
      signal: dropped.signal,
    }).then(() => {
      if (unfilledPageOf(deps.document, { container: page }) === undefined) watch.remove();
    });
  const timer = opening.delayMs > 0 ? deps.clock.setTimeout(fill, opening.delayMs) : undefined;
  const watch = whenPageGone(page, () => {
    if (timer !== undefined) deps.clock.clearTimeout(timer);
    dropped.abort();
  });
  if (timer === undefined) fill();
  return page;
}
