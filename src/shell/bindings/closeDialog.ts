import { closeDialogElement } from '../dialogs';
import type { BindingDeps, TapBinding } from './types';

/** Hides the dialog a `close-dialog` element names; it ships in the screen script. */
export function closeNamedDialog(el: Element, deps: Pick<BindingDeps, 'document' | 'screenKit'>): void {
  const id = el.getAttribute('close-dialog');
  const dialog = id ? deps.document.getElementById(id) : null;
  if (!dialog) return;
  closeDialogElement(dialog, deps.screenKit);
}

/** `close-dialog`: hides the dialog it names and removes it once hidden. */
export const closeDialog: TapBinding = {
  name: 'closeDialog',
  selector: '[close-dialog]',
  tap: (el, deps) => deps.screen((s) => s.closeNamedDialog(el, deps)),
};
