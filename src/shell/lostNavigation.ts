import type { Clock, TimerHandle } from '../platform/clock';
import type { ConnectionPort } from '../platform/connection';

/** How long a navigation lost to the network waits for the connection to come back. */
export const LOST_NAVIGATION_MS = 60_000;

/**
 * Layers over the layout area: dialogs, stacked pages, boxes, and whatever else is modal, as the
 * alert kit's confirmations are (its toasts are not).
 */
const LAYER = '.modal, #pageMaker .page, .box, [aria-modal="true"]';
/** Where a tap is no step of the user's own: closing a notice, or the offline bar. */
const ASIDE = '.toast-container, #offline-bar';
/** Input of the user's, heard on the whole document before any handler of the page's. */
const INPUT_EVENTS = ['input', 'change', 'keydown', 'submit', 'click'] as const;
/** The screen kit's word that a dialog is opening, the page's own dialogs included. */
const DIALOG_OPENS = 'show.bs.modal';

const opensLayer = (node: Node): boolean => node instanceof Element && (node.matches(LAYER) || node.querySelector(LAYER) !== null);

/** An element that has just become a box by its class, or modal. */
function becameLayer(record: MutationRecord): boolean {
  const el = record.target;
  if (record.type !== 'attributes' || !(el instanceof Element)) return false;
  if (record.attributeName === 'aria-modal') return el.getAttribute('aria-modal') === 'true';
  return el.classList.contains('box') && !/(^|\s)box(\s|$)/.test(record.oldValue ?? '');
}

/** Something modal on the screen: a navigation now would replace the screen behind it. */
export const modalOpen = (doc: Document): boolean => doc.querySelector('[aria-modal="true"]') !== null;

export interface UserSteps {
  /** Whether the user has done anything since: opened a layer, typed, tapped, or the layout area shows something else. */
  taken(): boolean;
  stop(): void;
}

/**
 * Watches, from now on, for anything the user does that a navigation made later would overrule:
 * a layer opened (even if closed again), input in a field, a tap, a submitted form, or the
 * layout area filled by other means.
 */
export function watchUserSteps(doc: Document): UserSteps {
  const layout = doc.getElementById('layout');
  const first = layout?.firstChild ?? null;
  const count = layout?.childNodes.length ?? 0;
  let stepped = false;
  const step = (event: Event) => {
    if (event.type === 'click' && event.target instanceof Element && event.target.closest(ASIDE)) return;
    stepped = true;
  };
  const seen = (records: MutationRecord[]) => {
    if (records.some((r) => Array.from(r.addedNodes).some(opensLayer) || becameLayer(r))) stepped = true;
  };
  const win = doc.defaultView;
  const observer = win ? new win.MutationObserver(seen) : undefined;
  observer?.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'aria-modal'], attributeOldValue: true });
  for (const type of INPUT_EVENTS) doc.addEventListener(type, step, true);
  doc.addEventListener(DIALOG_OPENS, step, true);
  const layoutAsBefore = () =>
    doc.getElementById('layout') === layout &&
    (layout?.firstChild ?? null) === first &&
    (layout?.childNodes.length ?? 0) === count;
  return {
    taken() {
      if (observer) seen(observer.takeRecords());
      return stepped || !layoutAsBefore();
    },
    stop() {
      observer?.disconnect();
      for (const type of INPUT_EVENTS) doc.removeEventListener(type, step, true);
      doc.removeEventListener(DIALOG_OPENS, step, true);
    },
  };
}

export interface LostNavigationDeps {
  document: Document;
  connection: ConnectionPort;
  clock: Clock;
}

export interface LostNavigation {
  /** Keeps `url` for the connection's return, replacing one kept before; `redo` then makes it. */
  keep(url: string, redo: (url: string) => void): void;
  /** Forgets a kept navigation, and stops listening for the connection. */
  forget(): void;
}

/**
 * One navigation lost while the phone was offline, kept for a minute: when the connection comes
 * back it is made, unless the user has done something since or something modal (an alert kit
 * confirmation) stands on the screen, for the navigation would replace the screen behind it.
 */
export function lostNavigation(deps: LostNavigationDeps): LostNavigation {
  let lost: { watch: { remove(): void }; timer: TimerHandle; steps: UserSteps } | undefined;
  const forget = () => {
    if (!lost) return;
    lost.watch.remove();
    lost.steps.stop();
    deps.clock.clearTimeout(lost.timer);
    lost = undefined;
  };
  return {
    keep(url, redo) {
      forget();
      const steps = watchUserSteps(deps.document);
      const watch = deps.connection.watch((online) => {
        if (!online) return;
        const untouched = !steps.taken() && !modalOpen(deps.document);
        forget();
        if (untouched) redo(url);
      });
      lost = { watch, steps, timer: deps.clock.setTimeout(forget, LOST_NAVIGATION_MS) };
    },
    forget,
  };
}
