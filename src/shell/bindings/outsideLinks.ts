import { firstValue, type BindingDeps, type TapBinding } from './types';
import { encodeAddress } from './uriEncoding';

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

export const hasScheme = (address: string): boolean => SCHEME.test(address);

/**
 * Opens an address outside the layout area: one with a scheme in the system browser when the
 * device offers it, anything else in a window of the web view's own, unchanged.
 */
export function openOutside(address: string, deps: Parameters<TapBinding['tap']>[1]): void {
  if (hasScheme(address) && deps.device.has('systemBrowser')) {
    let encoded: string;
    try {
      encoded = encodeAddress(address);
    } catch {
      // A lone surrogate cannot be encoded; the address cannot be opened as it stands.
      deps.log.error(`Cannot open ${JSON.stringify(address)}: it is not a valid address.`);
      return;
    }
    deps.device.openSystemBrowser(encoded);
    return;
  }
  deps.webView.openWindow(address);
}

/** What a tap on an outside link does. */
export function openOutsideLink(el: Element, deps: BindingDeps): void {
  const address = firstValue(el, ['href', 'goto-link', 'goto-url', 'external-link']);
  if (address) openOutside(address, deps);
}

export const OUTSIDE_LINKS = '[goto-url],[goto-link],[external-link],a[target="_blank"]';

/** `goto-url`, `goto-link`, `external-link` and anchors that open a new window. */
export const outsideLinks: TapBinding = {
  name: 'outsideLinks',
  selector: OUTSIDE_LINKS,
  tap: openOutsideLink,
};
