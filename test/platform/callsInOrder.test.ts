/*
 * Tests the queue that stands between callers and a part whose script loads on demand.
 * `pendingPart` lets a test set the part's global, finish the load or fail it as separate steps,
 * and `turn` gives the queue time to react. Calls made while the load is pending are held and run
 * in order; after it, or when the part was there from the start, they run synchronously.
 */
import { describe, expect, it } from 'vitest';
import { callsInOrder } from '../../src/platform/callsInOrder';
import type { LazyPart } from '../../src/platform/lazyScript';
import { recordingLog } from '../doubles/context';

/** A part whose script is on its way until `arrive` or `fail`; `loaded` answers as the global would. */
function pendingPart() {
  let settle!: { resolve(v: string): void; reject(e: Error): void };
  let global: string | undefined;
  const p: LazyPart<string> & { loads: number; ran(): void; arrive(): void; fail(): void } = {
    loads: 0,
    loaded: () => global,
    // Each load makes a new promise and replaces `settle`, so `arrive` and `fail` act on the
    // latest load. The counter shows whether callers shared one load.
    load: () => (p.loads++, new Promise<string>((resolve, reject) => (settle = { resolve, reject }))),
    /** The script has run (its global is set) but its load has not been reported yet. */
    ran: () => void (global = 'part'),
    arrive: () => settle.resolve((global = 'part')),
    fail: () => settle.reject(new Error('js/screen.js could not be loaded')),
  };
  return p;
}

/**
 * A timer fires after the pending promise callbacks, so one turn is enough for a settled load to
 * drain the queue.
 */
const turn = () => new Promise<void>((r) => setTimeout(r, 0));

describe('calls on a lazily loaded part', () => {
  it('wait for the script and run once it is there, in the order they were made, later calls at once', async () => {
    const part = pendingPart();
    const call = callsInOrder(part, recordingLog(), 'Screen parts');
    const order: string[] = [];
    call(() => order.push('dialog'));
    call(() => order.push('notice'));
    expect(order).toEqual([]);
    // The global is there before the load is reported: a call now still waits its turn.
    part.ran();
    call(() => order.push('typing'));
    expect(order).toEqual([]);
    part.arrive();
    await turn();
    expect(order).toEqual(['dialog', 'notice', 'typing']);
    // No turn is awaited here: once the queue has drained, a call runs before `call` returns.
    call(() => order.push('late'));
    expect(order).toEqual(['dialog', 'notice', 'typing', 'late']);
    expect(part.loads).toBe(1);
  });

  it('keep the order when a waiting call makes another one', async () => {
    const part = pendingPart();
    const call = callsInOrder(part, recordingLog(), 'Screen parts');
    const order: string[] = [];
    call(() => {
      order.push('dialog');
      // A call made from inside a running one takes effect on the spot, ahead of `notice`, which
      // was queued earlier. It belongs to the step that made it.
      call(() => order.push('pull off'));
    });
    call(() => order.push('notice'));
    part.arrive();
    await turn();
    expect(order).toEqual(['dialog', 'pull off', 'notice']);
  });

  it('run at once on a part already there, and let a failing call fail to its caller', () => {
    const call = callsInOrder({ loaded: () => 'part', load: () => Promise.resolve('part') }, recordingLog(), 'Screen parts');
    const seen: string[] = [];
    call((p) => seen.push(p));
    expect(seen).toEqual(['part']);
    expect(() =>
      call(() => {
        throw new Error('broken');
      }),
    ).toThrow('broken');
  });

  it('end a failed load in a console error, give each waiting call its loss, and try again on the next call', async () => {
    const part = pendingPart();
    const log = recordingLog();
    const call = callsInOrder(part, log, 'Screen parts');
    const lost: string[] = [];
    const ran: string[] = [];
    call(() => ran.push('a'), () => lost.push('a'));
    // This call gave no loss handler, so it simply disappears. The failure is logged once for the
    // whole queue, not once for each of the three calls.
    call(() => ran.push('b'));
    call(() => ran.push('c'), () => lost.push('c'));
    part.fail();
    await turn();
    expect({ ran, lost, errors: log.errors }).toEqual({ ran: [], lost: ['a', 'c'], errors: ['Screen parts: js/screen.js could not be loaded'] });

    // The lost calls are not replayed by the second load, so `ran` ends up holding just `d`.
    call(() => ran.push('d'));
    expect(part.loads).toBe(2);
    part.arrive();
    await turn();
    expect(ran).toEqual(['d']);
  });

  it('log a waiting call that throws and still run the ones after it', async () => {
    const part = pendingPart();
    const log = recordingLog();
    const call = callsInOrder(part, log, 'Screen parts');
    const ran: string[] = [];
    // The caller returned long ago, so the exception can't reach it and goes to the log instead.
    // It must not stop the rest of the queue.
    call(() => {
      throw new Error('broken dialog');
    });
    call(() => ran.push('notice'));
    part.arrive();
    await turn();
    expect({ ran, errors: log.errors }).toEqual({ ran: ['notice'], errors: ['Screen parts: broken dialog'] });
  });
});
