import type { Clock } from '../platform/clock';
import type { ConnectionPort } from '../platform/connection';
import type { RequestFailure } from '../core/requestOptions';
import type { LoadFunction } from './dependencies';
import { lostNavigation } from './lostNavigation';

export { LOST_NAVIGATION_MS } from './lostNavigation';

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

/**
 * Navigation inside the layout area. When the user taps twice, the later tap wins: the earlier
 * request is aborted, which ends it quietly, so the screen never settles on the first page.
 *
 * A navigation that failed with no reply while the phone was offline, or whose quiet second try
 * the phone's going offline cut short, is made once more when the connection comes back within a
 * minute, provided the user has done nothing else meanwhile; once it shows, the notice of its
 * failure goes. It is
 * always a GET without a body, so sending it again changes nothing on the server. Each tap is
 * sent again at most once, by one road: one that had its quiet second try is not remembered, and
 * the navigation made on the connection's return gets no quiet try and is not remembered again.
 */
export function layoutNavigator(deps: LayoutNavigatorDeps): LayoutNavigator {
  const doc = deps.document;
  let current: AbortController | undefined;
  const lost = lostNavigation(deps);

  const go = (url: string, firstTime = true): Promise<unknown> => {
    lost.forget();
    current?.abort();
    const controller = new AbortController();
    current = controller;
    const container = doc.getElementById('layout') ?? undefined;
    let failure: RequestFailure | undefined;
    return deps
      .load({
        url,
        container,
        scrollTop: true,
        signal: controller.signal,
        quietRetry: firstTime,
        onFailure: (f) => (failure = f),
      })
      .finally(() => {
        if (current !== controller) return;
        current = undefined;
        if (!firstTime || !failure || failure.resent) return;
        const told = failure;
        const offline = told.waitsForConnection === true || (told.noReply && !deps.connection.online());
        // Made on the connection's return with a screen to show, it has been done after all: its notice goes.
        if (offline) lost.keep(url, (again) => void go(again, false).then((shown) => shown !== undefined && told.withdraw?.()));
      });
  };

  return { go: (url) => go(url), dispose: lost.forget };
}
