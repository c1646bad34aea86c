/*
 * Drives `lazyScript` with a fake window whose script tags are plain objects, so each test decides
 * when a tag's `onload` or `onerror` runs and what stands on the window by then. The path is the
 * same throughout: `load()` appends a tag, the test fires its handler, and the promise settles by
 * what is registered under `Part`. The list of appended tags also counts the attempts.
 */
import { describe, expect, it } from 'vitest';
import { lazyScript } from '../../src/platform/lazyScript';
import { manualClock } from '../doubles/context';

/** A window whose script tags load (registering `part`) or fail as the test says. */
function page() {
  const scripts: { src: string; onload?: () => void; onerror?: () => void; removed: boolean }[] = [];
  const win = {
    document: {
      createElement: () => {
        // `remove()` only flips a flag and leaves the tag in `scripts`, so a test can see both
        // that a failed tag was taken out and how many were made.
        const s = { src: '', removed: false, remove: () => void (s.removed = true) } as (typeof scripts)[number] & { remove(): void };
        return s;
      },
      head: { append: (s: (typeof scripts)[number]) => void scripts.push(s) },
    },
  } as unknown as Window & { Part?: { name: string } };
  return { win, scripts };
}

describe('a lazily loaded script', () => {
  it('is fetched once however many uses wait for it, and offers what it registered', async () => {
    const { win, scripts } = page();
    const part = lazyScript<{ name: string }>(win, 'js/devices.js', 'Part');
    expect(part.loaded()).toBeUndefined();
    const uses = [part.load(), part.load()];
    expect(scripts.map((s) => s.src)).toEqual(['js/devices.js']);
    // The part has to be on the window before `onload` runs; the same `onload` without it rejects,
    // as the table below shows.
    win.Part = { name: 'devices' };
    scripts[0]!.onload!();
    expect(await Promise.all(uses)).toEqual([win.Part, win.Part]);
    expect(part.loaded()).toBe(win.Part);
    await part.load();
    expect(scripts).toHaveLength(1);
  });

  it.each([
    ['fails to load', (s: { onerror?: () => void }) => s.onerror!()],
    ['loads but registers nothing', (s: { onload?: () => void }) => s.onload!()],
  ])('that %s rejects with its address, and the next use tries again', async (_name, end) => {
    const { win, scripts } = page();
    const part = lazyScript(win, 'js/devices.js', 'Part');
    const first = part.load();
    end(scripts[0]!);
    await expect(first).rejects.toThrow('js/devices.js could not be loaded');
    expect(scripts[0]!.removed).toBe(true);
    void part.load();
    expect(scripts).toHaveLength(2);
  });

  it('that gives no answer within its time limit fails as a failed load does, and its late answer spoils no later attempt', async () => {
    const { win, scripts } = page();
    const clock = manualClock();
    const part = lazyScript<{ name: string }>(win, 'js/devices.js', 'Part', { timeLimitMs: 10_000, timers: clock });
    let outcome = 'waiting';
    part.load().then(
      () => (outcome = 'loaded'),
      (err: Error) => (outcome = err.message),
    );
    // One millisecond short of the limit of 10,000; the single one added below reaches it exactly.
    clock.advance(9_999);
    await Promise.resolve();
    expect(outcome).toBe('waiting');
    clock.advance(1);
    await Promise.resolve();
    expect(outcome).toBe('js/devices.js could not be loaded (no answer within 10 s)');
    expect(scripts[0]!.removed).toBe(true);

    const again = part.load();
    scripts[0]!.onerror!(); // the first attempt's answer, after it was given up
    // Getting the same promise back shows that the stale `onerror` neither settled nor cleared the
    // second attempt.
    expect(part.load()).toBe(again);
    expect(scripts).toHaveLength(2);
    win.Part = { name: 'devices' };
    scripts[1]!.onload!();
    await expect(again).resolves.toBe(win.Part);
  });
});
