import type { FailureCall } from '../core/failureParts';
import type { Clock } from '../platform/clock';
import type { ConnectionPort } from '../platform/connection';
import type { Subscription } from '../platform/device';

/**
 * The offline bar, whose words and workings ship with what only a failure needs: asked for once
 * the phone is first offline. Until then the empty live region in the page's markup is all there
 * is, so a page that stays online never loads it.
 */
export function offlineBarOnNeed(doc: Document, connection: ConnectionPort, clock: Clock, failure: FailureCall): Subscription {
  let bar: Subscription | undefined;
  let removed = false;
  let asked = false;
  const show = () => {
    if (asked) return;
    asked = true;
    failure((f) => {
      if (!removed) bar = f.offlineBar(doc, connection, clock);
    });
  };
  const watching = connection.watch((online) => !online && show());
  if (!connection.online()) show();
  return {
    remove() {
      removed = true;
      watching.remove();
      bar?.remove();
    },
  };
}
