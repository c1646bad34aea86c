import type { ConnectionPort } from '../platform/connection';
import type { Subscription } from '../platform/device';

export const OFFLINE_TEXT = 'Tidak ada koneksi internet';
export const OFFLINE_BAR_ID = 'offline-bar';

/** Where the document keeps the bar in place, for the next run to replace. */
const EARLIER = Symbol.for('tavimo.offlineBar');

const ATTRIBUTES: Readonly<Record<string, string>> = { id: OFFLINE_BAR_ID, class: 'offline-bar', role: 'status', 'aria-live': 'polite' };

/**
 * A thin bar under the top bar while the phone has no connection. It takes room of its own at
 * the top of the page, so it covers nothing. The live region stays in the page, empty while
 * online: a region put in together with its text is not announced by every screen reader.
 * Running it again replaces the earlier one.
 *
 * A page that carries the empty region in its markup has it taken over as it stands: put in by
 * script at start-up, it would cost the page a restyle and a frame on the way to its first request.
 */
export function offlineBar(doc: Document, connection: ConnectionPort): Subscription {
  const held = doc as Document & { [EARLIER]?: Subscription };
  held[EARLIER]?.remove();
  const inMarkup = doc.getElementById(OFFLINE_BAR_ID);
  const bar = inMarkup?.parentElement === doc.body ? inMarkup : doc.createElement('div');
  // Only what differs is written: every write would mark the page for a restyle.
  for (const [name, value] of Object.entries(ATTRIBUTES)) if (bar.getAttribute(name) !== value) bar.setAttribute(name, value);
  const show = (online: boolean) => {
    const text = online ? '' : OFFLINE_TEXT;
    if (bar.textContent !== text) bar.textContent = text;
  };
  show(connection.online());
  if (doc.body.firstElementChild !== bar) doc.body.prepend(bar);
  const watching = connection.watch(show);
  const sub: Subscription = {
    remove() {
      watching.remove();
      bar.remove();
      if (held[EARLIER] === sub) delete held[EARLIER];
    },
  };
  held[EARLIER] = sub;
  return sub;
}
