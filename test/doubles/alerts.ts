import Swal from 'sweetalert2';
import { vi } from 'vitest';

// A closed alert is not gone yet: the kit restores focus a tenth of a second later and only then
// disposes of it, on plain timers. Left running, those fire into the next test or after the
// test document is torn down, where they throw.
// The kit's global events are not in its published types.
const events = Swal as unknown as { on?: (event: 'willClose' | 'didClose', handler: () => void) => void };
if (typeof events.on !== 'function') throw new Error('This SweetAlert2 has no global events (Swal.on); the alert tests cannot tell when it is done.');
let closing = 0;
const waiting: (() => void)[] = [];
events.on('willClose', () => void closing++);
events.on('didClose', () => {
  closing = Math.max(0, closing - 1);
  if (closing === 0) for (const done of waiting.splice(0)) done();
});

/**
 * Closes any alert and settles once the kit has finished with every alert closed so far. Call it
 * before switching fake timers off: the kit's timers then run on the fake clock.
 */
export async function closeAlerts(): Promise<void> {
  Swal.close();
  if (vi.isFakeTimers()) await vi.runAllTimersAsync();
  if (closing > 0) await new Promise<void>((done) => waiting.push(done));
}
