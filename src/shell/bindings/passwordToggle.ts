export const PASSWORD_SHOW = '[password-show]';

/** `password-show`: the inputs beside the toggle switch between hidden and plain text. */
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
