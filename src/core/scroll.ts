import type { Clock, TimerHandle } from '../platform/clock';

export const SCROLL_TOP_MS = 500;
const FRAME_MS = 16;
const running = Symbol('scrollToTop');

type Animated = Element & { [running]?: TimerHandle };

/** Slow at both ends, like the page's own animations. */
const swing = (p: number): number => 0.5 - Math.cos(p * Math.PI) / 2;

/** Animations asked for and not begun yet, with their durations: they all begin on one timer of their clock. */
const starting = new WeakMap<Clock, Map<Element, number>>();

function frames(el: Animated, clock: Clock, ms: number): void {
  const from = el.scrollTop;
  const start = clock.now();
  if (from <= 0) return;
  const frame = () => {
    const elapsed = clock.now() - start;
    const progress = Math.min(1, elapsed / ms);
    el.scrollTop = Math.round(from * (1 - swing(progress)));
    // The last frame lands on the duration exactly.
    if (progress < 1) el[running] = clock.setTimeout(frame, Math.min(FRAME_MS, ms - elapsed));
    else delete el[running];
  };
  frame();
}

/** Scrolls one element to its top in `ms`; a newer animation of the same element replaces an older one. */
export function animateToTop(el: Element, clock: Clock, ms = SCROLL_TOP_MS): void {
  const target = el as Animated;
  const previous = target[running];
  if (previous !== undefined) clock.clearTimeout(previous);
  delete target[running];
  // Where it starts is read on a later turn, not now: reading it now would lay the page out
  // again before the markup that comes next (the new screen) is in.
  const pending = starting.get(clock);
  if (pending) {
    pending.set(el, ms);
    return;
  }
  const elements = new Map<Element, number>([[el, ms]]);
  starting.set(clock, elements);
  clock.setTimeout(() => {
    starting.delete(clock);
    for (const [element, duration] of elements) frames(element as Animated, clock, duration);
  }, 0);
}

/** Scrolls the document, and with `layout` the layout area too, to the top. */
export function scrollToTop(doc: Document, clock: Clock, options: { layout: boolean }): void {
  const page = doc.scrollingElement ?? doc.documentElement;
  if (page) animateToTop(page, clock);
  const area = options.layout ? doc.getElementById('layout') : null;
  if (area) animateToTop(area, clock);
}
