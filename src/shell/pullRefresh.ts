import type { Clock } from '../platform/clock';
import type { ConnectionPort } from '../platform/connection';
import type { Subscription } from '../platform/device';
import type { PullStatus } from './dependencies';
import { eventElement, listen } from './listenerSet';
import { hasStackedPages } from './stackedPages';

export const PULL_THRESHOLD_SHARE = 0.3;
export const PULL_HINT_MS = 700;
export const PULL_RELOAD_DELAY_MS = 1000;

/**
 * The pull handlers of a document, kept on the document itself under a registered symbol: the page
 * helper library is bundled apart and must find and remove the same handlers.
 */
const HANDLERS = Symbol.for('tavimo.pullRefresh.handlers');

type Holder = Document & { [HANDLERS]?: Subscription[] };

function handlersOf(doc: Document): Subscription[] {
  const holder = doc as Holder;
  if (!holder[HANDLERS]) Object.defineProperty(holder, HANDLERS, { value: [], configurable: true });
  return holder[HANDLERS]!;
}

function removeAllPullHandlers(doc: Document): void {
  const handlers = handlersOf(doc);
  for (const sub of handlers.splice(0)) sub.remove();
}

/** Number of pull handlers in place: three while pull-to-refresh is on, none while off. */
export const pullHandlerCount = (doc: Document): number => handlersOf(doc).length;

export interface PullRefreshDeps {
  document: Document;
  /** Shared with page content: `notifPullRefres` is 1 once the pull hint has been shown. */
  globals: { notifPullRefres?: unknown };
  clock: Clock;
  /** Fetches an address into the layout area, with scroll to the top. */
  navigate(url: string): void;
  /** Loads the page document again. */
  reloadDocument(): void;
  /** Without a connection the document is not loaded again: it would come back as the error screen. */
  connection?: ConnectionPort;
}

export interface PullRecord {
  status?: unknown;
}

/** A pull that starts in a box of its own that is scrolled down scrolls that box instead. */
function insideScrolledBox(start: Element | null, doc: Document, layout: Element): boolean {
  for (let el = start; el && el !== layout && el !== doc.body && el !== doc.documentElement; el = el.parentElement) {
    if (el.scrollTop !== 0) return true;
  }
  return false;
}

function firstTouchY(event: Event): number | undefined {
  const touches = (event as TouchEvent).touches;
  return touches && touches.length > 0 ? touches[0]!.clientY : undefined;
}

function switchOn(deps: PullRefreshDeps): void {
  const doc = deps.document;
  const view = doc.defaultView;
  removeAllPullHandlers(doc);
  const threshold = (view?.innerHeight ?? 0) * PULL_THRESHOLD_SHARE;
  let startY = 0;
  let pulling = false;
  // While a reload waits, a touch neither starts a pull nor takes the indicator away.
  let reloadPending = false;

  const onStart = (event: Event) => {
    if (reloadPending) return;
    const layout = doc.getElementById('layout');
    // Without a layout area its scroll offset cannot be read, so no pull starts.
    if (!view || !layout || view.scrollY !== 0 || layout.scrollTop !== 0) return;
    if (insideScrolledBox(eventElement(event), doc, layout)) return;
    const y = firstTouchY(event);
    if (y === undefined) return;
    startY = y;
    pulling = true;
    if (Number(deps.globals.notifPullRefres ?? 0) === 0) {
      deps.globals.notifPullRefres = 1;
      const hint = doc.getElementById('pullRefreshBox');
      hint?.classList.add('on');
      deps.clock.setTimeout(() => hint?.classList.remove('on'), PULL_HINT_MS);
    }
  };

  const onMove = (event: Event) => {
    if (!pulling) return;
    const y = firstTouchY(event);
    if (y !== undefined && y - startY > threshold) doc.body.classList.add('refreshing');
  };

  const onEnd = () => {
    if (reloadPending) return;
    const body = doc.body;
    const qualifies = body.classList.contains('refreshing') && !hasStackedPages(doc) && !doc.querySelector('.modal') && pulling;
    pulling = false;
    startY = 0;
    if (!qualifies) {
      body.classList.remove('refreshing');
      return;
    }
    reloadPending = true;
    deps.clock.setTimeout(() => {
      reloadPending = false;
      body.classList.remove('refreshing');
      const reloadEl = doc.querySelector('[reload]');
      if (reloadEl) deps.navigate(reloadEl.getAttribute('goto-page') || reloadEl.getAttribute('reload') || '');
      // Offline, the page stays as it is, and the offline bar says why.
      else if (deps.connection?.online() !== false) deps.reloadDocument();
    }, PULL_RELOAD_DELAY_MS);
  };

  // None of them holds the page back from scrolling.
  const passive = { passive: true };
  handlersOf(doc).push(
    listen(doc, 'touchstart', onStart, passive),
    listen(doc, 'touchmove', onMove, passive),
    listen(doc, 'touchend', onEnd, passive),
  );
}

function switchOff(doc: Document): void {
  doc.body?.classList.remove('refreshing');
  removeAllPullHandlers(doc);
}

/** Pull-to-refresh: the status "on" switches it on, with fresh state; anything else off. */
export function pullRefresh(deps: PullRefreshDeps, record?: PullRecord | null): void {
  if (record?.status === 'on') switchOn(deps);
  else switchOff(deps.document);
}

export const pullStatus = (status: PullStatus): PullRecord => ({ status });
