import type { Subscription } from '../../platform/device';
import type { EarlyStart } from '../layoutNavigation';
import { tapsHeld } from '../heldTaps';
import { eventElement, listen } from '../listenerSet';
import { meansStartPage, NAVIGATION } from './navigation';
import { firstValue } from './types';

/** Markup that wants its navigation sent only at the click, on the element or around it. */
export const NO_PREFETCH = 'no-prefetch';
/** A finger that moves further than this is scrolling, not tapping. */
export const TAP_SLOP_PX = 10;

type Start = (url: string) => EarlyStart | undefined;

/**
 * Sends a navigation's request when the finger touches down, a round trip before its click.
 * Listens without taking anything from the page: passive, at the body, like the tap handlers.
 * Not for the start page (a reload), inside a form, under `no-prefetch`, or for a second touch
 * while one waits; a move beyond the slop or a cancelled touch drops the reply unseen.
 */
export function listenForEarlyStarts(root: Element, start: Start): Subscription {
  let touch: { x: number; y: number; early: EarlyStart } | undefined;

  const down = (event: Event, x: number, y: number) => {
    if (touch?.early.pending()) return;
    touch = undefined;
    const el = eventElement(event)?.closest(NAVIGATION);
    // Taps held until the markup's scripts have run come later than a second; nothing is sent for them.
    if (!el || !root.contains(el) || el.closest(`form,[${NO_PREFETCH}]`) || tapsHeld(el)) return;
    const address = firstValue(el, ['href', 'goto-page', 'reload']);
    if (meansStartPage(address)) return;
    const early = start(address);
    if (early) touch = { x, y, early };
  };
  const moved = (x: number, y: number) => {
    if (touch && Math.hypot(x - touch.x, y - touch.y) > TAP_SLOP_PX) cancel();
  };
  const cancel = () => {
    touch?.early.drop();
    touch = undefined;
  };

  const passive = { passive: true };
  const subs = [
    listen(root, 'pointerdown', (e) => {
      const p = e as PointerEvent;
      if (p.isPrimary && p.button === 0) down(e, p.clientX, p.clientY);
    }, passive),
    // A touch raises both; the second finds the first pending and stays out.
    listen(root, 'touchstart', (e) => {
      const t = (e as TouchEvent).touches;
      if (t.length === 1) down(e, t[0]!.clientX, t[0]!.clientY);
    }, passive),
    listen(root, 'pointermove', (e) => {
      const p = e as PointerEvent;
      if (p.isPrimary) moved(p.clientX, p.clientY);
    }, passive),
    listen(root, 'touchmove', (e) => {
      const t = (e as TouchEvent).touches[0];
      if (t) moved(t.clientX, t.clientY);
    }, passive),
    listen(root, 'pointercancel', cancel, passive),
    listen(root, 'touchcancel', cancel, passive),
  ];
  return {
    // A request still waiting is left to its click or its time limit: a re-run comes between.
    remove: () => subs.forEach((s) => s.remove()),
  };
}
