import type { Clock } from '../platform/clock';
import type { FailureCall } from '../core/failureParts';
import type { Subscription } from '../platform/device';
import type { ConnectionPort } from '../platform/connection';
import type { LoadFunction } from './dependencies';
import { stackedPages } from './stackedPages';

/** How long a navigation lost to the network waits for the connection to come back. */
export const LOST_NAVIGATION_MS = 60_000;
/** How long a request started at touch-down waits for its click before its reply is dropped. */
export const EARLY_START_WAIT_MS = 1000;

/** A navigation whose request went out at touch-down, before its click. */
export interface EarlyStart {
  /** The reply will never be shown: the finger moved, or the touch was cancelled. */
  drop(): void;
  /** Neither taken up by its click nor dropped yet. */
  pending(): boolean;
}

export interface LayoutNavigator {
  /**
   * Fetches `url` into the layout area with scroll to the top; an earlier fetch still in flight is
   * dropped, and so is a lost one still waiting for the connection.
   */
  go(url: string): Promise<unknown>;
  /**
   * Sends the request a tap on `url` would make, now: the tap's `go(url)` takes it up if it comes
   * within a second, else its reply is dropped unseen. Nothing while offline or while another
   * early request waits for its click.
   */
  startEarly(url: string): EarlyStart | undefined;
  /** Forgets a lost navigation still waiting, and stops listening for the connection. */
  dispose(): void;
}

export interface LayoutNavigatorDeps {
  document: Document;
  load: LoadFunction;
  connection: ConnectionPort;
  clock: Clock;
  /** Waiting for the connection's return ships with what only a failure needs. */
  failure: FailureCall;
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
 * Runs `redo` once when the connection comes back within a minute, provided the screen still
 * shows what it shows now; ships with what only a failure needs.
 */
export function redoWhenBackOnline(deps: Pick<LayoutNavigatorDeps, 'document' | 'connection' | 'clock'>, redo: () => void): Subscription {
  const unchanged = screenNow(deps.document);
  const end = () => {
    watch.remove();
    deps.clock.clearTimeout(timer);
  };
  const watch = deps.connection.watch((online) => {
    if (!online) return;
    end();
    if (unchanged()) redo();
  });
  const timer = deps.clock.setTimeout(end, LOST_NAVIGATION_MS);
  return { remove: end };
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
  let lost: Subscription | undefined;

  const forget = () => {
    lost?.remove();
    lost = undefined;
  };

  const remember = (url: string) => {
    let waiting: Subscription | undefined;
    let forgotten = false;
    const entry: Subscription = {
      remove() {
        forgotten = true;
        waiting?.remove();
      },
    };
    lost = entry;
    deps.failure((f) => {
      if (forgotten) return;
      waiting = f.redoWhenBackOnline(deps, () => {
        forget();
        void go(url, false);
      });
    });
  };

  /** The request of a navigation; it becomes the current one when `go` makes or takes it up. */
  const send = (url: string, firstTime: boolean, heldUntil?: Promise<boolean>) => {
    const controller = new AbortController();
    const container = doc.getElementById('layout') ?? undefined;
    let offline = false;
    const done = deps
      .load({
        url,
        container,
        scrollTop: true,
        signal: controller.signal,
        quietRetry: firstTime,
        onFailure: (failure) => (offline = firstTime && failure.noReply && !failure.resent && !deps.connection.online()),
        ...(heldUntil ? { heldUntil } : {}),
      })
      .finally(() => {
        if (current !== controller) return;
        current = undefined;
        if (offline) remember(url);
      });
    return { controller, done };
  };

  let early: { url: string; sent: ReturnType<typeof send>; decide(go: boolean): void } | undefined;

  const go = (url: string, firstTime = true): Promise<unknown> => {
    forget();
    current?.abort();
    const ahead = early;
    early = undefined;
    if (ahead && ahead.url === url && firstTime) {
      current = ahead.sent.controller;
      ahead.decide(true);
      return ahead.sent.done;
    }
    ahead?.decide(false);
    const sent = send(url, firstTime);
    current = sent.controller;
    return sent.done;
  };

  const startEarly = (url: string): EarlyStart | undefined => {
    if (early || !deps.connection.online()) return undefined;
    let decide!: (go: boolean) => void;
    const decided = new Promise<boolean>((resolve) => (decide = resolve));
    const entry = {
      url,
      sent: send(url, true, decided),
      decide(go: boolean) {
        if (early === entry) early = undefined;
        deps.clock.clearTimeout(timer);
        decide(go);
      },
    };
    const timer = deps.clock.setTimeout(() => entry.decide(false), EARLY_START_WAIT_MS);
    early = entry;
    return { drop: () => early === entry && entry.decide(false), pending: () => early === entry };
  };

  return {
    go: (url) => go(url),
    startEarly,
    dispose() {
      forget();
      early?.decide(false);
    },
  };
}
