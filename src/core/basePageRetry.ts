import type { Clock, TimerHandle } from '../platform/clock';
import type { ConnectionPort } from '../platform/connection';
import type { DeviceBridge, Subscription } from '../platform/device';

/** The waits between tries while the server stays away: each one longer, the last one for good. */
export const RETRY_STEPS_MS = [5_000, 10_000, 20_000, 40_000, 60_000] as const;

export const retryCountdownText = (seconds: number) => `Mencoba lagi dalam ${seconds} detik…`;
export const RETRY_NOW_TEXT = 'Mencoba lagi…';
export const RETRY_OFFLINE_TEXT = 'Mencoba lagi saat koneksi kembali…';

export interface RetryScreen {
  /** Whether the screen the tries stand behind still shows; once it does not, they stop. */
  showing(): boolean;
  /** Puts the line that says when the next try is. */
  say(text: string): void;
}

export interface RetryPorts {
  clock: Clock;
  connection: ConnectionPort;
  device: Pick<DeviceBridge, 'onPause' | 'onResume'>;
}

/**
 * Tries `attempt` again and again while `screen` shows: at once when the connection comes back
 * (or, when it comes back during a try that then fails, at once after that try), else after each
 * wait of the back-off, counting down on the screen. Nothing is tried while the
 * phone has no connection or the app is in the background; a try that fell due meanwhile is made
 * on return. Ends at the first try that succeeds (`attempt` yields true), once the screen has
 * gone, or on `remove`.
 */
export function retryBehind(ports: RetryPorts, screen: RetryScreen, attempt: () => Promise<boolean>): Subscription {
  const { clock, connection, device } = ports;
  let step = 0;
  let dueAt = 0;
  let timer: TimerHandle | undefined;
  let trying = false;
  // The connection came back while a try ran: one that fails may have failed for want of it.
  let backDuringTry = false;
  let paused = false;
  let ended = false;

  const clear = () => {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
  };
  const end = () => {
    if (ended) return;
    ended = true;
    clear();
    for (const sub of subs) sub.remove();
  };
  const gone = () => {
    if (screen.showing()) return false;
    end();
    return true;
  };

  // One tick a second while counting down, on the second boundaries of the due time.
  const tick = () => {
    timer = undefined;
    if (ended || paused || trying || gone()) return;
    if (!connection.online()) return screen.say(RETRY_OFFLINE_TEXT);
    const left = dueAt - clock.now();
    if (left <= 0) return void tryNow();
    screen.say(retryCountdownText(Math.ceil(left / 1000)));
    timer = clock.setTimeout(tick, left % 1000 || 1000);
  };

  const schedule = () => {
    dueAt = clock.now() + RETRY_STEPS_MS[Math.min(step, RETRY_STEPS_MS.length - 1)]!;
    step++;
    tick();
  };

  const tryNow = async () => {
    clear();
    if (trying || ended || gone()) return;
    trying = true;
    backDuringTry = false;
    screen.say(RETRY_NOW_TEXT);
    let shown = false;
    try {
      shown = await attempt();
    } catch {
      shown = false;
    }
    trying = false;
    if (ended) return;
    if (shown) return end();
    if (backDuringTry) {
      // Due now: tried at once, or on the return to the app or of the connection.
      dueAt = clock.now();
      return tick();
    }
    schedule();
  };

  const subs: Subscription[] = [
    connection.watch((online) => {
      if (ended) return;
      if (!online) {
        clear();
        if (!trying) tick();
        return;
      }
      // A new connection is a new situation: the back-off starts over, from a try at once, or
      // from one right after the try under way should that fail.
      step = 0;
      dueAt = clock.now();
      if (trying) backDuringTry = true;
      else if (!paused) void tryNow();
    }),
    device.onPause(() => {
      paused = true;
      clear();
    }),
    device.onResume(() => {
      if (!paused) return;
      paused = false;
      tick();
    }),
  ];
  schedule();
  return { remove: end };
}
