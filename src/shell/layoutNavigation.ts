import type { Clock, TimerHandle } from '../platform/clock';
import type { ConnectionPort } from '../platform/connection';
import type { LoadFunction } from './dependencies';
import { stackedPages } from './stackedPages';

/** How long a navigation lost to the network waits for the connection to come back. */
export const LOST_NAVIGATION_MS = 60_000;

export interface LayoutNavigator {
  /**
   * Fetches `url` into the layout area with scroll to the top; an earlier fetch still in flight is
   * dropped, and so is a lost one still waiting for the connection.
   */
  go(url: string): Promise<unknown>;
  /** Forgets a lost navigation still waiting, and stops listening for the connection. */
  dispose(): void;
}

export interface LayoutNavigatorDeps {
  document: Document;
  load: LoadFunction;
  connection: ConnectionPort;
  clock: Clock;
}

/** The layers over the layout area: dialogs (open or not) and stacked pages. */
const layers = (doc: Document): Element[] => [...Array.from(doc.querySelectorAll('.modal')), ...stackedPages(doc)];

/**
 * What the screen shows when a navigation is lost: a different layout content or a new dialog or
 * stacked page later means the user has done something else since.
 */
function screenNow(doc: Document): () => boolean {
  const layout = doc.getElementById('layout');
  const first = layout?.firstChild ?? null;
  const count = layout?.childNodes.length ?? 0;
  const before = new Set(layers(doc));
  return () =>
    doc.getElementById('layout') === layout &&
    (layout?.firstChild ?? null) === first &&
    (layout?.childNodes.length ?? 0) === count &&
    layers(doc).every((el) => before.has(el));
}

/**
 * Navigation inside the layout area. When the user taps twice, the later tap wins: the earlier
 * request is aborted, which ends it quietly, so the screen never settles on the first page.
 *
 * A navigation that failed with no reply while the phone was offline is made once more when the
 * connection comes back within a minute, provided the user has done nothing else meanwhile. It is
 * always a GET without a body, so sending it again changes nothing on the server. Each tap is
 * sent again at most once, by one road: one that had its quiet second try is not remembered, and
 * the navigation made on the connection's return gets no quiet try and is not remembered again.
 */
export function layoutNavigator(deps: LayoutNavigatorDeps): LayoutNavigator {
  const doc = deps.document;
  let current: AbortController | undefined;
  let lost: { watch: { remove(): void }; timer: TimerHandle } | undefined;

  const forget = () => {
    if (!lost) return;
    lost.watch.remove();
    deps.clock.clearTimeout(lost.timer);
    lost = undefined;
  };

  const remember = (url: string) => {
    const unchanged = screenNow(doc);
    const watch = deps.connection.watch((online) => {
      if (!online) return;
      forget();
      if (unchanged()) void go(url, false);
    });
    lost = { watch, timer: deps.clock.setTimeout(forget, LOST_NAVIGATION_MS) };
  };

  const go = (url: string, firstTime = true): Promise<unknown> => {
    forget();
    current?.abort();
    const controller = new AbortController();
    current = controller;
    const container = doc.getElementById('layout') ?? undefined;
    let offline = false;
    return deps
      .load({
        url,
        container,
        scrollTop: true,
        signal: controller.signal,
        quietRetry: firstTime,
        onFailure: (failure) => (offline = firstTime && failure.noReply && !failure.resent && !deps.connection.online()),
      })
      .finally(() => {
        if (current !== controller) return;
        current = undefined;
        if (offline) remember(url);
      });
  };

  return { go: (url) => go(url), dispose: forget };
}
