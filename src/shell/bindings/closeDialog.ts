import { closeDialogElement } from '../dialogs';
import type { TapBinding } from './types';

/** `close-dialog`: hides the dialog it names and removes it once hidden. */
export const closeDialog: TapBinding = {
  name: 'closeDialog',
  selector: '[close-dialog]',
  tap(el, deps) {
    const id = el.getAttribute('close-dialog');
    const dialog = id ? deps.document.getElementById(id) : null;
    if (!dialog) return;
    closeDialogElement(dialog, deps.screenKit);
  },
};
