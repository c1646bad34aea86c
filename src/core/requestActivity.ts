import type { Subscription } from '../platform/device';

/**
 * The shell's own requests under way on this page (the pipeline and the plain page fetch), so
 * that work which must not compete with them can wait until none is left.
 */
export class RequestActivity {
  private running = 0;
  private readonly waiters = new Set<() => void>();

  /** A request has started; the returned function ends it (a second call does nothing). */
  begin(): () => void {
    this.running += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.running -= 1;
      if (this.running === 0) this.wake();
    };
  }

  get idle(): boolean {
    return this.running === 0;
  }

  /** Runs `fn` once nothing is being requested: at once when that is so now. */
  whenIdle(fn: () => void): Subscription {
    if (this.idle) {
      fn();
      return { remove: () => {} };
    }
    // A function of its own, so that the same `fn` given twice waits twice and is removed once.
    const waiter = () => fn();
    this.waiters.add(waiter);
    return { remove: () => void this.waiters.delete(waiter) };
  }

  private wake(): void {
    const waiting = [...this.waiters];
    this.waiters.clear();
    for (const fn of waiting) {
      // A waiter that starts a request makes the page busy again; the rest wait on for it.
      if (!this.idle) {
        for (const rest of waiting.slice(waiting.indexOf(fn))) this.waiters.add(rest);
        return;
      }
      fn();
    }
  }
}
