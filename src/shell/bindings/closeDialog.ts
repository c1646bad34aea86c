import { closeDialogElement } from '../dialogs';
import type { BindingDeps, TapBinding } from './types';

/** Hides the dialog a `close-dialog` element names. */
export function closeNamedDialog(el: Element, deps: Pick<BindingDeps, 'document' | 'screenKit'>): void {
  const id = el.getAttribute('close-dialog');
  const dialog = id ? deps.document.getElementById(id) : null;
  if (!dialog) return;
  closeDialogElement(dialog, deps.screenKit);
}

export const CLOSE_DIALOG = '[close-dialog]';

/** `close-dialog`: hides the dialog it names and removes it once hidden. */
export const closeDialog: TapBinding = {
  name: 'closeDialog',
  selector: CLOSE_DIALOG,
  tap: closeNamedDialog,
};
