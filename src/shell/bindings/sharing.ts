/*
 * Builds a share address from the tapped element's attribute and opens it in the system browser;
 * without that browser the tap opens nothing.
 */
import type { BindingDeps, TapBinding } from './types';

export function shareTarget(el: Element): string | undefined {
  const facebook = el.getAttribute('facebook-share');
  // An empty value counts as absent, so `wa-me` is tried next; "a&b" is sent as "a%26b".
  if (facebook) return `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(facebook)}`;
  const whatsapp = el.getAttribute('wa-me');
  if (whatsapp) return `https://wa.me/${encodeURIComponent(whatsapp)}`;
  return undefined;
}

/** What a tap on a sharing element does. */
export function shareFrom(el: Element, deps: BindingDeps): void {
  let target: string | undefined;
  // Encoding throws on a lone surrogate, such as half an emoji.
  try {
    target = shareTarget(el);
  } catch {
    deps.log.error('Cannot share: the value to share is not valid text.');
    return;
  }
  if (target && deps.device.has('systemBrowser')) deps.device.openSystemBrowser(target);
}

export const SHARING = '[facebook-share],[wa-me]';

/** `facebook-share` and `wa-me`: sharing pages, in the system browser only. */
export const sharing: TapBinding = {
  name: 'sharing',
  selector: SHARING,
  tap: shareFrom,
};
