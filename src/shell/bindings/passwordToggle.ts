import type { TapBinding } from './types';

/** `password-show`: the inputs beside the toggle switch between hidden and plain text. */
export const passwordToggle: TapBinding = {
  name: 'passwordToggle',
  selector: '[password-show]',
  // The switch itself ships in the screen script; a tap before it arrives switches once it has.
  tap: (toggle, deps) => deps.screen((s) => s.togglePassword(toggle)),
};

export function togglePassword(toggle: Element): void {
  const siblings = toggle.parentElement ? Array.from(toggle.parentElement.children) : [];
  const inputs = siblings.filter((el): el is HTMLInputElement => el !== toggle && el.tagName === 'INPUT');
  if (inputs.length === 0) return;
  const reveal = inputs[0]!.type === 'password';
  for (const input of inputs) input.type = reveal ? 'text' : 'password';
  for (const icon of Array.from(toggle.querySelectorAll('i'))) {
    icon.classList.remove(reveal ? 'fa-eye' : 'fa-eye-slash');
    icon.classList.add(reveal ? 'fa-eye-slash' : 'fa-eye');
  }
}
