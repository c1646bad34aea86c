import type { ConnectionPort } from '../platform/connection';
import type { Subscription } from '../platform/device';

export const OFFLINE_TEXT = 'Tidak ada koneksi internet';
export const OFFLINE_BAR_ID = 'offline-bar';

/** Where the document keeps the bar in place, for the next run to replace. */
const EARLIER = Symbol.for('tavimo.offlineBar');

/**
 * A thin bar under the top bar while the phone has no connection. It takes room of its own at
 * the top of the page, so it covers nothing. The live region stays in the page, empty while
 * online: a region put in together with its text is not announced by every screen reader.
 * Running it again replaces the earlier one.
 */
export function offlineBar(doc: Document, connection: ConnectionPort): Subscription {
  const held = doc as Document & { [EARLIER]?: Subscription };
  held[EARLIER]?.remove();
  const bar = doc.createElement('div');
  bar.id = OFFLINE_BAR_ID;
  bar.className = 'offline-bar';
  bar.setAttribute('role', 'status');
  bar.setAttribute('aria-live', 'polite');
  const show = (online: boolean) => {
    bar.textContent = online ? '' : OFFLINE_TEXT;
  };
  show(connection.online());
  doc.body.prepend(bar);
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
