import type { Clock } from '../platform/clock';
import type { ConnectionPort } from '../platform/connection';
import type { RequestFailure } from '../core/requestOptions';
import type { LoadFunction } from './dependencies';
import type { LostNavigation } from './lostNavigation';
import type { FailureCall } from '../core/failureParts';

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
  /** A lost navigation's wait for the connection ships with what only a failure needs. */
  failure: FailureCall;
}

/** The lost navigation, from the failure script once one is first kept. */
function lostOnNeed(deps: LayoutNavigatorDeps): LostNavigation {
  let lost: LostNavigation | undefined;
  // A keep asked for, then forgotten before the script came, is not made.
  let asked = 0;
  return {
    keep(url, redo) {
      const turn = ++asked;
      deps.failure((f) => {
        if (turn !== asked) return;
        lost ??= f.lostNavigation(deps);
        lost.keep(url, redo);
      });
    },
    forget() {
      asked++;
      lost?.forget();
    },
  };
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
  const lost = lostOnNeed(deps);

  /** The request of a navigation; it becomes the current one when `go` makes or takes it up. */
  const send = (url: string, firstTime: boolean, heldUntil?: Promise<boolean>) => {
    const controller = new AbortController();
    const container = doc.getElementById('layout') ?? undefined;
    let failure: RequestFailure | undefined;
    const done = deps
      .load({
        url,
        container,
        scrollTop: true,
        signal: controller.signal,
        quietRetry: firstTime,
        onFailure: (f) => (failure = f),
        ...(heldUntil ? { heldUntil } : {}),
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
    return { controller, done };
  };

  let early: { url: string; sent: ReturnType<typeof send>; decide(go: boolean): void } | undefined;

  const go = (url: string, firstTime = true): Promise<unknown> => {
    lost.forget();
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
      lost.forget();
      early?.decide(false);
    },
  };
}
