import type { Clock, TimerHandle } from '../platform/clock';
import type { ConnectionPort } from '../platform/connection';
import type { Subscription } from '../platform/device';

export const OFFLINE_TEXT = 'Tidak ada koneksi internet';
export const OFFLINE_BAR_ID = 'offline-bar';
/** A drop shorter than this is held back: a flapping connection is no news. */
export const OFFLINE_HOLD_MS = 1000;
/** An offline state seen this recently is shown again without being announced again. */
export const ANNOUNCED_RECENTLY_MS = 10_000;

/** Where the document keeps the bar in place, for the next run to replace. */
const EARLIER = Symbol.for('tavimo.offlineBar');

export const ATTRIBUTES: Readonly<Record<string, string>> = { id: OFFLINE_BAR_ID, class: 'offline-bar', role: 'status', 'aria-live': 'polite' };

/**
 * A thin bar under the top bar while the phone has no connection. It takes room of its own at
 * the top of the page, so it covers nothing. The live region stays in the page, empty while
 * online: a region put in together with its text is not announced by every screen reader.
 * Running it again replaces the earlier one.
 *
 * A drop shorter than a second shows nothing, and an offline state that showed moments ago shows
 * again with the region silenced, so a flapping connection is announced once. `dropping`: made as
 * the connection drops, whose first drop is held back as any later one.
 *
 * A page that carries the empty region in its markup has it taken over as it stands: put in by
 * script at start-up, it would cost the page a restyle and a frame on the way to its first request.
 */
export function offlineBar(doc: Document, connection: ConnectionPort, clock: Clock, { dropping = false } = {}): Subscription {
  const held = doc as Document & { [EARLIER]?: Subscription };
  held[EARLIER]?.remove();
  const inMarkup = doc.getElementById(OFFLINE_BAR_ID);
  const bar = inMarkup?.parentElement === doc.body ? inMarkup : doc.createElement('div');
  // Only what differs is written: every write would mark the page for a restyle.
  const set = (name: string, value: string) => {
    if (bar.getAttribute(name) !== value) bar.setAttribute(name, value);
  };
  for (const [name, value] of Object.entries(ATTRIBUTES)) set(name, value);
  const write = (text: string) => {
    if (bar.textContent !== text) bar.textContent = text;
  };
  let pending: TimerHandle | undefined;
  let lastSeen = Number.NEGATIVE_INFINITY;
  const hold = () => {
    if (pending !== undefined) clock.clearTimeout(pending);
    pending = undefined;
  };
  const show = (online: boolean) => {
    if (online) {
      hold();
      if (bar.textContent === OFFLINE_TEXT) lastSeen = clock.now();
      write('');
      set('aria-live', 'polite');
      return;
    }
    if (pending !== undefined || bar.textContent === OFFLINE_TEXT) return;
    pending = clock.setTimeout(() => {
      pending = undefined;
      if (clock.now() - lastSeen < ANNOUNCED_RECENTLY_MS) set('aria-live', 'off');
      write(OFFLINE_TEXT);
    }, OFFLINE_HOLD_MS);
  };
  // A page that starts without a connection says so at once; one made at a drop holds it back as any drop.
  const offline = !connection.online();
  write(offline && !dropping ? OFFLINE_TEXT : '');
  if (offline && dropping) show(false);
  if (doc.body.firstElementChild !== bar) doc.body.prepend(bar);
  const watching = connection.watch(show);
  const sub: Subscription = {
    remove() {
      watching.remove();
      hold();
      bar.remove();
      if (held[EARLIER] === sub) delete held[EARLIER];
    },
  };
  held[EARLIER] = sub;
  return sub;
}
