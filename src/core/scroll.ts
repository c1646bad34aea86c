import type { Clock, TimerHandle } from '../platform/clock';

export const SCROLL_TOP_MS = 500;
const FRAME_MS = 16;
const running = Symbol('scrollToTop');

type Animated = Element & { [running]?: TimerHandle };

/** Slow at both ends, like the page's own animations. */
const swing = (p: number): number => 0.5 - Math.cos(p * Math.PI) / 2;

/** Scrolls one element to its top in `ms`; a newer animation of the same element replaces an older one. */
export function animateToTop(el: Element, clock: Clock, ms = SCROLL_TOP_MS): void {
  const target = el as Animated;
  const previous = target[running];
  if (previous !== undefined) clock.clearTimeout(previous);
  delete target[running];
  let from = 0;
  let start = 0;
  // Where it starts is read on the first tick, not now: reading it now would lay the page out
  // again before the markup that comes next (the new screen) is in.
  const begin = () => {
    from = el.scrollTop;
    start = clock.now();
    if (from <= 0) delete target[running];
    else frame();
  };
  const frame = () => {
    const elapsed = clock.now() - start;
    const progress = Math.min(1, elapsed / ms);
    el.scrollTop = Math.round(from * (1 - swing(progress)));
    // The last frame lands on the duration exactly.
    if (progress < 1) target[running] = clock.setTimeout(frame, Math.min(FRAME_MS, ms - elapsed));
    else delete target[running];
  };
  target[running] = clock.setTimeout(begin, 0);
}

/** Scrolls the document, and with `layout` the layout area too, to the top. */
export function scrollToTop(doc: Document, clock: Clock, options: { layout: boolean }): void {
  const page = doc.scrollingElement ?? doc.documentElement;
  if (page) animateToTop(page, clock);
  const area = options.layout ? doc.getElementById('layout') : null;
  if (area) animateToTop(area, clock);
}
