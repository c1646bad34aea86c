/** Taps held back from markup whose scripts have not run yet. */
export interface HeldTaps {
  /** Stops holding and delivers every held tap once, in the order they were made. */
  release(): void;
}

/** Areas whose taps are held now. */
const holding = new WeakSet<Element>();

/** Whether taps on `el` are being held: its markup's scripts have not run yet. */
export const tapsHeld = (el: Element): boolean => {
  for (let at: Element | null = el; at; at = at.parentElement) if (holding.has(at)) return true;
  return false;
};

const MOUSE_FIELDS = ['screenX', 'screenY', 'clientX', 'clientY', 'button', 'buttons', 'detail', 'ctrlKey', 'shiftKey', 'altKey', 'metaKey'] as const;

/**
 * Holds every tap (and form submission) inside `area` from here until `release`: no handler of
 * the page and no default action sees it early, and none is lost. A held tap is delivered again
 * on its element as a click with the same position and keys; a held submission submits its form.
 */
export function holdTaps(area: Element): HeldTaps {
  const doc = area.ownerDocument;
  const view = doc.defaultView;
  const held: { target: Element; event: Event }[] = [];
  const hold = (event: Event) => {
    const target = event.target;
    if (!(target instanceof Element) || !area.contains(target)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    held.push({ target, event });
  };
  // On the window in the capture phase: before every listener of the page's own.
  const on = view ?? doc;
  on.addEventListener('click', hold, true);
  on.addEventListener('submit', hold, true);
  let released = false;
  holding.add(area);
  return {
    release() {
      if (released) return;
      released = true;
      holding.delete(area);
      on.removeEventListener('click', hold, true);
      on.removeEventListener('submit', hold, true);
      for (const { target, event } of held.splice(0)) {
        if (!target.isConnected) continue;
        if (event.type === 'submit') {
          const submitter = (event as SubmitEvent).submitter;
          const form = target as HTMLFormElement;
          form.requestSubmit(submitter && form.contains(submitter) ? submitter : undefined);
          continue;
        }
        const init: MouseEventInit = { bubbles: true, cancelable: true, composed: true, view };
        const source = event as MouseEvent;
        for (const field of MOUSE_FIELDS) (init as Record<string, unknown>)[field] = source[field];
        target.dispatchEvent(new MouseEvent('click', init));
      }
    },
  };
}
