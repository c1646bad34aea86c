// The library's bindings: a smaller vocabulary, put straight on the elements present at the call.
import { appExit } from '../shell/bindings/appExit';
import { closeDialog } from '../shell/bindings/closeDialog';
import { openInLayout } from '../shell/bindings/navigation';
import { hasScheme, openOutside } from '../shell/bindings/outsideLinks';
import { sharing } from '../shell/bindings/sharing';
import { firstValue, type BindingDeps, type TapBinding } from '../shell/bindings/types';

/** `goto-page`, else `reload`, into the layout area; `href` is not consulted. */
const navigation: TapBinding = {
  name: 'navigation',
  selector: '[goto-page],[reload]',
  tap: (el, deps) => openInLayout(firstValue(el, ['goto-page', 'reload']), deps),
};

/** `goto-home`: the start page; `home` is not served. */
const goHome: TapBinding = {
  name: 'home',
  selector: '[goto-home]',
  tap: (_el, deps) => deps.webView.openPage('index.html'),
};

/**
 * `goto-link`, else `goto-url`: an address with a scheme in the system browser when the device
 * offers it; any other replaces the page document.
 */
const links: TapBinding = {
  name: 'links',
  selector: '[goto-link],[goto-url]',
  tap(el, deps) {
    const address = firstValue(el, ['goto-link', 'goto-url']);
    if (!address) return;
    if (hasScheme(address) && deps.device.has('systemBrowser')) openOutside(address, deps);
    else deps.webView.openPage(address);
  },
};

export const LIBRARY_BINDINGS: readonly TapBinding[] = [navigation, goHome, links, sharing, closeDialog, appExit];

export interface LibraryBindings {
  /** Binds the elements present now, replacing the handlers an earlier run gave them. */
  run(): void;
}

/** The library serves no locale-number fields, so its bindings go without the number functions. */
export type LibraryBindingDeps = Omit<BindingDeps, 'numbers' | 'screen'>;

export function libraryBindings(libraryDeps: LibraryBindingDeps): LibraryBindings {
  // None of LIBRARY_BINDINGS reads `numbers` or `screen`; leaving them out keeps them out of the bundle.
  const deps = libraryDeps as BindingDeps;
  /** The handler each binding put on each element, so a later run replaces it. */
  const bound = new WeakMap<Element, Map<string, EventListener>>();
  return {
    run() {
      const doc = deps.document;
      for (const binding of LIBRARY_BINDINGS) {
        for (const el of Array.from(doc.querySelectorAll(binding.selector))) {
          const own = bound.get(el) ?? new Map<string, EventListener>();
          bound.set(el, own);
          const earlier = own.get(binding.name);
          if (earlier) el.removeEventListener('click', earlier);
          const handler: EventListener = (event) => {
            event.preventDefault();
            try {
              binding.tap(el, deps);
            } catch (err) {
              deps.log.error(`The ${binding.name} binding failed:`, err);
            }
          };
          own.set(binding.name, handler);
          el.addEventListener('click', handler);
        }
      }
    },
  };
}
