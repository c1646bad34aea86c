import { loading } from '../shell/notices';

/**
 * Who keeps the busy overlay up on one page. The first request to end normally takes it down,
 * as always. A request that showed it and was then dropped (the user tapped on) leaves it to the
 * requests still running; once none of those is left, the overlay goes, even when the request
 * that ends last was never sent. Otherwise an aborted tap could block the screen for good.
 */
interface Holds {
  /** Requests that showed the overlay and have not ended yet. */
  running: number;
  /** A dropped request left the overlay up for the others to take down. */
  owed: boolean;
}

const pages = new WeakMap<Document, Holds>();

function holdsOf(doc: Document): Holds {
  let holds = pages.get(doc);
  if (!holds) {
    holds = { running: 0, owed: false };
    pages.set(doc, holds);
  }
  return holds;
}

/** One request's part in the overlay, from its start to its end. */
export interface OverlayTurn {
  /** The default hook before sending: shows or hides the overlay as `loading` says. */
  beforeSend(show: unknown): void;
  /** The exchange has ended and a `complete` hook ran; `hide` for the default one, which takes the overlay down. */
  complete(hide: boolean): void;
  /** The request has ended, whichever way; runs once. */
  end(): void;
}

export function overlayTurn(doc: Document): OverlayTurn {
  const holds = holdsOf(doc);
  let showed = false;
  let completed = false;
  let ended = false;
  return {
    beforeSend(show) {
      loading(doc, { show });
      if (show === true && !showed) {
        showed = true;
        holds.running += 1;
      }
    },
    complete(hide) {
      completed = true;
      if (!hide) return;
      loading(doc, { show: false });
      holds.owed = false;
    },
    end() {
      if (ended) return;
      ended = true;
      if (showed) {
        holds.running -= 1;
        // Shown but never taken down by this request: the ones still running inherit it.
        if (!completed) holds.owed = true;
      }
      if (holds.running === 0 && holds.owed) {
        holds.owed = false;
        loading(doc, { show: false });
      }
    },
  };
}
