/*
 * Runs the dialog port against the real Bootstrap modal rather than a double, since the point is
 * how the port reads and steers Bootstrap's transitions. Each test adds its own markup to the
 * shared document and removes it at the end. Phases are read synchronously right after a call, and
 * again once Bootstrap's own event reports the transition finished.
 */
import * as bootstrap from 'bootstrap';
import { describe, expect, it } from 'vitest';
import { bootstrapScreenKit, type BootstrapLike, type ModalPhase } from '../../src/platform/screenKit';

/**
 * The kit is passed as a function, so whether Bootstrap is there can be asked later than the port
 * is made; the last test returns undefined from it.
 */
const kit = bootstrapScreenKit(() => bootstrap as unknown as BootstrapLike);

function dialogMarkup(): HTMLElement {
  document.body.insertAdjacentHTML('beforeend', '<div class="modal fade"><div class="modal-dialog"><div class="modal-content">x</div></div></div>');
  return document.body.lastElementChild as HTMLElement;
}

/**
 * Call this before the action that fires the event: a listener added afterwards could miss it and
 * the await would never end.
 */
const report = (el: Element, type: string) => new Promise<void>((resolve) => el.addEventListener(type, () => resolve(), { once: true }));

describe('the dialog component behind the port', () => {
  it('reports each phase of a show and a hide, and "hidden" where it has no component', async () => {
    const el = dialogMarkup();
    expect(kit.modalPhase(el)).toBe('hidden');
    const phases: ModalPhase[] = [];
    const modal = kit.modal(el);
    const shown = report(el, 'shown.bs.modal');
    modal.show();
    // Read without waiting, so the fade has only begun and the phase is 'showing', not yet
    // 'shown'.
    phases.push(kit.modalPhase(el));
    await shown;
    phases.push(kit.modalPhase(el));
    const hidden = report(el, 'hidden.bs.modal');
    modal.hide();
    phases.push(kit.modalPhase(el));
    await hidden;
    phases.push(kit.modalPhase(el));
    expect(phases).toEqual(['showing', 'shown', 'hiding', 'hidden']);
    modal.dispose();
    el.remove();
  });

  it('takes markup written as shown, with no component behind it, as shown', () => {
    // No `kit.modal` call is made for this element, so the phase can come only from the `show`
    // class in the markup.
    document.body.insertAdjacentHTML('beforeend', '<div class="modal show" id="tertulis"></div>');
    const el = document.getElementById('tertulis')!;
    expect(kit.modalPhase(el)).toBe('shown');
    el.remove();
  });

  it('keeps a hide asked during the fade-in, asked twice or not, for when the fade ends', async () => {
    const el = dialogMarkup();
    const modal = kit.modal(el);
    let hides = 0;
    // `hide.bs.modal` fires when a hide really starts, so the counter tells hides carried out from
    // hides merely asked for.
    el.addEventListener('hide.bs.modal', () => hides++);
    const hidden = report(el, 'hidden.bs.modal');
    modal.show();
    modal.hide();
    // A second handle on the same element asks again. Bootstrap ignores `hide()` during a
    // transition, so the port has to remember the wish, and remember it per element: two requests
    // must still give one hide.
    kit.modal(el).hide();
    expect(kit.modalPhase(el)).toBe('showing');
    await hidden;
    expect(hides).toBe(1);
    expect(kit.modalPhase(el)).toBe('hidden');
    modal.dispose();
    el.remove();
  });

  it('without the kit, a phase is still read and a dialog asked for says what to load', () => {
    const none = bootstrapScreenKit(() => undefined);
    const el = dialogMarkup();
    // Reading a phase must not need the kit, whereas asking for a dialog must fail with a message
    // that names the missing global.
    expect(none.modalPhase(el)).toBe('hidden');
    expect(() => none.modal(el)).toThrow(/window\.bootstrap.*is not loaded/);
    el.remove();
  });
});
