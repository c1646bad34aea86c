/*
 * Checks an alert kit that stands in for one arriving later. Each call is passed on as a function
 * to run with the real kit, or ends through the second callback when the kit is lost.
 */
import { describe, expect, it } from 'vitest';
import { reachedAlertKit, type AlertKit, type ConfirmAlert } from '../../src/platform/alertKit';

const ALERT = { title: 'Konfirmasi', text: 'Yakin?' } as ConfirmAlert;

describe('an alert kit reached through the screen script', () => {
  it('hands confirmations and toasts to the kit once it is reached, with the kit\'s answer', async () => {
    const seen: string[] = [];
    const kit: AlertKit = {
      confirm: (a) => (seen.push(`confirm ${a.text}`), Promise.resolve(true)),
      toast: (a) => void seen.push(`toast ${a.title}`),
    };
    // Holding the calls back here keeps the kit out of reach until the loop below runs them in
    // order.
    const waiting: (() => void)[] = [];
    const reached = reachedAlertKit((use) => waiting.push(() => use(kit)));
    const answer = reached.confirm(ALERT);
    reached.toast({ title: 'Tersimpan' });
    expect(seen).toEqual([]);
    for (const go of waiting) go();
    await expect(answer).resolves.toBe(true);
    expect(seen).toEqual(['confirm Yakin?', 'toast Tersimpan']);
  });

  it('fails a confirmation with the reason the kit cannot come, and drops a toast', async () => {
    const reason = new Error('js/screen.js could not be loaded');
    // A confirmation has a promise to reject, whereas a toast has nobody waiting for an answer and
    // is dropped quietly.
    const reached = reachedAlertKit((_use, lost) => lost(reason));
    await expect(reached.confirm(ALERT)).rejects.toBe(reason);
    expect(() => reached.toast({ title: 'x' })).not.toThrow();
  });
});
