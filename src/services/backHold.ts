import type { Clock } from '../platform/clock';

/**
 * The back-key hold. `backHold` stays a plain 0/1 number on the page's globals, which page
 * content reads and may set itself; while it is 1 the back key does nothing.
 *
 * Every native screen that owns the back key (the barcode scanner of the service object and of
 * the page library, the page library's camera) takes a ticket with `holdBackKey` and gives it back
 * with `release()` or `releaseAfter(ms)`. The flag drops to 0 only when the last ticket out is
 * given back: a scan the scanner refuses because another is open ends while that one still owns
 * the screen, and a scan started within an earlier one's after-result delay must keep its hold
 * when that delay ends. With one ticket this is exactly "1 while held, 0 when released".
 *
 * The open tickets live under a registry key on the globals object itself, because the service
 * object, its lazily loaded device script and the page library are built as separate scripts and
 * must see one set of holders per page.
 */

export interface HoldPlace {
  backHold?: unknown;
}

export interface BackHoldTicket {
  /** Gives the ticket back now; the flag drops when no other ticket is out. Repeat calls do nothing. */
  release(): void;
  /** Gives the ticket back after `ms` on the given timers. */
  releaseAfter(ms: number): void;
}

export interface HoldOptions {
  /** Leave the flag alone (and hold nothing) where the page has no `backHold` of its own. */
  onlyWhereDefined?: boolean;
}

const REGISTRY = Symbol.for('portal-shell.backHold.holders');

/** The tickets still out. */
interface Holders {
  out: Set<object>;
}

function holdersOf(place: HoldPlace): Holders {
  const slot = place as { [REGISTRY]?: Holders };
  let holders = slot[REGISTRY];
  if (!holders) {
    holders = { out: new Set() };
    // Not enumerable: page content that walks or copies window sees nothing new.
    Object.defineProperty(place, REGISTRY, { value: holders, enumerable: false, configurable: true });
  }
  return holders;
}

const NOTHING_HELD: BackHoldTicket = { release: () => {}, releaseAfter: () => {} };

/** Sets `backHold` to 1 and hands out the ticket that gives the hold back. */
export function holdBackKey(place: HoldPlace, timers: Pick<Clock, 'setTimeout'>, options: HoldOptions = {}): BackHoldTicket {
  if (options.onlyWhereDefined && !('backHold' in place)) return NOTHING_HELD;
  const holders = holdersOf(place);
  const me = {};
  holders.out.add(me);
  place.backHold = 1;
  let given = false;
  const release = () => {
    // A ticket given back twice must not drop a hold the page has set since.
    if (given) return;
    given = true;
    holders.out.delete(me);
    if (holders.out.size === 0) place.backHold = 0;
  };
  return {
    release,
    releaseAfter: (ms) => void timers.setTimeout(release, ms),
  };
}

/** Drops a hold set without a ticket (a plain `backHold = 1`) unless a ticket is out. */
export function dropUnheld(place: HoldPlace): void {
  if (holdersOf(place).out.size === 0) place.backHold = 0;
}
