import type { Clock, TimerHandle } from '../../platform/clock';
import type { Subscription } from '../../platform/device';
import { eventElement, listen } from '../listenerSet';
import { firstValue } from './types';

/** Attributes whose tap acts on the screen: such elements are buttons; the others lead somewhere, as links. */
const BUTTON_ATTRIBUTES = ['close-dialog', 'app-exit', 'password-show'];
const ADDRESS_ATTRIBUTES = ['href', 'goto-page', 'reload', 'goto-link', 'goto-url', 'external-link', 'facebook-share', 'wa-me'];
/** Names for icon-only controls that carry no title and no address. */
const ACTION_NAMES: Record<string, string> = { 'close-dialog': 'Tutup', 'app-exit': 'Keluar', 'password-show': 'Tampilkan kata sandi' };

/** Elements a keyboard already reaches and activates by itself. */
const NATIVE = 'a[href],button,input,select,textarea,summary,[contenteditable]';

const hasName = (el: Element): boolean =>
  !!(el.textContent?.trim() || el.getAttribute('aria-label')?.trim() || el.getAttribute('aria-labelledby')?.trim() ||
    Array.from(el.querySelectorAll('img[alt]')).some((img) => img.getAttribute('alt')!.trim()));

/**
 * Gives an element the bindings make tappable what a keyboard or a screen reader needs to reach
 * it: a role, a place in the tab order, and a name when it shows only an icon. What the markup
 * already says is kept.
 */
export function makeReachable(el: Element): void {
  if (el.matches(NATIVE)) return;
  if (!el.hasAttribute('role')) {
    const acts = BUTTON_ATTRIBUTES.some((a) => el.hasAttribute(a));
    el.setAttribute('role', acts ? 'button' : 'link');
  }
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0');
  if (!hasName(el)) {
    const action = BUTTON_ATTRIBUTES.find((a) => el.hasAttribute(a));
    const name = el.getAttribute('title')?.trim() || firstValue(el, ADDRESS_ATTRIBUTES) || (action ? ACTION_NAMES[action] : '');
    if (name) el.setAttribute('aria-label', name);
  }
}


/**
 * Keeps every tap target (`targets`, a selector) under `root` reachable, markup inserted later
 * included, and lets Enter or Space activate one as a tap does. A key the page handled itself is
 * left to the page. The markup is reached on a later turn of the event loop, the markup there
 * at the start as well as what is inserted later, so that a screen is in the layout area, and
 * drawn, without waiting for this walk over it; until then Enter and Space already work.
 */
export function reachTapTargets(root: Element, targets: string, clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>): Subscription {
  const reachAll = (top: Element) => {
    if (top.matches(targets)) makeReachable(top);
    top.querySelectorAll(targets).forEach(makeReachable);
  };
  let added: Element[] = [root];
  let pending: TimerHandle | undefined = clock.setTimeout(() => reachAdded(), 0);
  const reachAdded = () => {
    pending = undefined;
    const batch = added;
    added = [];
    // What was taken out again meanwhile needs nothing.
    for (const el of batch) if (el.isConnected) reachAll(el);
  };
  const view = root.ownerDocument.defaultView;
  const observer = view?.MutationObserver
    ? new view.MutationObserver((records) => {
        for (const r of records) r.addedNodes.forEach((n) => n.nodeType === 1 && added.push(n as Element));
        if (added.length > 0 && pending === undefined) pending = clock.setTimeout(reachAdded, 0);
      })
    : undefined;
  observer?.observe(root, { childList: true, subtree: true });
  const keys = listen(root, 'keydown', (event) => {
    const key = (event as KeyboardEvent).key;
    if ((key !== 'Enter' && key !== ' ') || event.defaultPrevented) return;
    const el = eventElement(event);
    // Only the target itself: Enter in a field inside it keeps its own meaning.
    if (!el || !el.matches(targets) || el.matches(NATIVE)) return;
    event.preventDefault();
    (el as HTMLElement).click();
  });
  return {
    remove() {
      observer?.disconnect();
      if (pending !== undefined) clock.clearTimeout(pending);
      pending = undefined;
      added = [];
      keys.remove();
    },
  };
}
