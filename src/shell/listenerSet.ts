import type { Subscription } from '../platform/device';

/**
 * Listeners held by kind: installing a kind again removes exactly the listener that kind had,
 * so re-running an installer replaces its listeners instead of stacking them.
 */
export class ListenerSet {
  private readonly byKind = new Map<string, Subscription>();

  replace(kind: string, subscription: Subscription): void {
    this.byKind.get(kind)?.remove();
    this.byKind.set(kind, subscription);
  }

  clear(): void {
    for (const sub of this.byKind.values()) sub.remove();
    this.byKind.clear();
  }

  get size(): number {
    return this.byKind.size;
  }
}

/** A listener on `target` as a subscription. */
export function listen(target: EventTarget, type: string, handler: (event: Event) => void, options?: AddEventListenerOptions): Subscription {
  target.addEventListener(type, handler, options);
  return { remove: () => target.removeEventListener(type, handler, options) };
}

/** The element an event started at, also when it started at a text node. */
export function eventElement(event: Event): Element | null {
  const node = event.target as Node | null;
  if (!node) return null;
  return node.nodeType === 1 ? (node as Element) : node.parentElement;
}

/**
 * One listener at `root` that acts for the nearest element matching `selector`, whichever part of
 * it the event started at, so markup inserted later is covered too.
 */
export function delegate(
  root: Element,
  type: string,
  selector: string,
  handler: (element: Element, event: Event) => void,
): Subscription {
  return listen(root, type, (event) => {
    const element = eventElement(event)?.closest(selector);
    if (element && root.contains(element)) handler(element, event);
  });
}
