/*
 * Checks wrappers that take calls for a UI kit before its script has run and make them on the real
 * kit afterwards. The tests share a pattern: a fake kit records what reaches it, a `present` flag
 * says whether it is there, and a promise settled by hand stands for the scripts arriving. The
 * flag has to be set before `arrive()`, because arrival alone does not mean the kit registered
 * itself. One test leaves the flag false to reach that failure.
 */
import { describe, expect, it } from 'vitest';
import type { KitLoad } from '../../src/platform/kitLoader';
import { waitingAlertKit, waitingScreenKit } from '../../src/platform/kitWait';
import type { AlertKit } from '../../src/platform/alertKit';
import type { ScreenKit } from '../../src/platform/screenKit';
import { recordingLog } from '../doubles/context';

/** Kits that arrive when the test says so. */
function kits() {
  // The promise executor runs at once, so `arrive` is assigned before `kits()` returns; the `!` is
  // there because the compiler cannot see that.
  let arrive!: () => void;
  const arrived = new Promise<void>((r) => (arrive = r));
  const load: KitLoad = { styles: Promise.resolve(), applyStyles: () => {}, prepareStyles: () => {}, scripts: arrived, until: () => arrived, hold: () => {} };
  return { load, arrive };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so one flush lets a whole chain
 * of `then` steps finish before the next check.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('kits that have not run yet', () => {
  it('keeps the calls on a dialog and a notice, in order, and makes them on the kit once it is there', async () => {
    const calls: string[] = [];
    let present = false;
    const kit: ScreenKit = {
      modal: (el) => ({ show: () => calls.push(`show ${el.id}`), hide: () => calls.push(`hide ${el.id}`), dispose: () => calls.push(`dispose ${el.id}`) }),
      toast: (el) => ({ show: () => calls.push(`toast ${el.id}`), hide: () => calls.push(`untoast ${el.id}`) }),
      modalPhase: () => 'hidden',
    } as ScreenKit;
    const { load, arrive } = kits();
    const waiting = waitingScreenKit(kit, () => present, load, recordingLog());
    const a = Object.assign(document.createElement('div'), { id: 'a' });
    const t = Object.assign(document.createElement('div'), { id: 't' });
    const dialog = waiting.modal(a);
    dialog.show();
    waiting.toast(t).show();
    dialog.hide();
    await flush();
    expect(calls).toEqual([]);
    present = true;
    arrive();
    await flush();
    // Order is kept per dialog or notice, not across them: the calls were show a, toast t, hide a,
    // yet both calls on `a` come out before the toast.
    expect(calls).toEqual(['show a', 'hide a', 'toast t']);
    // From now on straight through.
    waiting.modal(a).dispose();
    expect(calls.at(-1)).toBe('dispose a');
  });

  it('says so in the log when the kit never came', async () => {
    // This kit throws as soon as a dialog is asked for. The caller has long since returned from
    // `show()`, so the error can only surface in the log.
    const kit = { modal: () => { throw new Error('The screen kit is not loaded on this page'); } } as unknown as ScreenKit;
    const { load, arrive } = kits();
    const log = recordingLog();
    waitingScreenKit(kit, () => false, load, log).modal(document.createElement('div')).show();
    arrive();
    await flush();
    expect(log.errors.join()).toMatch(/not loaded/);
  });

  it('lets a confirmation and an alert toast wait for the alert kit', async () => {
    const shown: string[] = [];
    let present = false;
    const kit: AlertKit = {
      confirm: (alert) => (shown.push(alert.title), Promise.resolve(true)),
      toast: (alert) => void shown.push(alert.text ?? ''),
    };
    const { load, arrive } = kits();
    const waiting = waitingAlertKit(kit, () => present, load, recordingLog());
    const answer = waiting.confirm({ title: 'Yakin?' } as Parameters<AlertKit['confirm']>[0]);
    waiting.toast({ text: 'Tersimpan' });
    await flush();
    expect(shown).toEqual([]);
    present = true;
    arrive();
    // Awaiting the answer replaces a flush here: by the time the kit's `true` has come back
    // through the waiting promise, the toast must have been made too.
    expect(await answer).toBe(true);
    expect(shown).toEqual(['Yakin?', 'Tersimpan']);
  });
});
