import type { FailureCall } from '../core/failureParts';
import type { Clock } from '../platform/clock';
import type { ConnectionPort } from '../platform/connection';
import type { Subscription } from '../platform/device';
import { ATTRIBUTES, OFFLINE_BAR_ID } from './offlineBar';

/**
 * The offline bar, whose words and workings ship with what only a failure needs: asked for once
 * the phone is first offline. Until then its empty live region is all there is (put in now where
 * the page's markup lacks it: a region put in together with its text is not announced by every
 * screen reader), so a page that stays online never loads the rest.
 */
export function offlineBarOnNeed(doc: Document, connection: ConnectionPort, clock: Clock, failure: FailureCall): Subscription {
  let region: HTMLElement | undefined;
  if (doc.getElementById(OFFLINE_BAR_ID)?.parentElement !== doc.body) {
    region = doc.createElement('div');
    for (const [name, value] of Object.entries(ATTRIBUTES)) region.setAttribute(name, value);
    doc.body.prepend(region);
  }
  let bar: Subscription | undefined;
  let removed = false;
  let asked = false;
  const show = (dropping: boolean) => {
    if (asked) return;
    asked = true;
    // A script that could not come is asked for again at the next drop.
    failure(
      (f) => {
        if (!removed) bar = f.offlineBar(doc, connection, clock, { dropping });
      },
      () => (asked = false),
    );
  };
  const watching = connection.watch((online) => !online && show(true));
  if (!connection.online()) show(false);
  return {
    remove() {
      removed = true;
      watching.remove();
      if (bar) bar.remove();
      else region?.remove();
    },
  };
}
