import type { Clock } from '../../platform/clock';
import { delegate, ListenerSet } from '../listenerSet';
import { appExit } from './appExit';
import { closeDialog } from './closeDialog';
import { listenToLocaleFields } from './localeFields';
import { goHome, goSettings, navigation } from './navigation';
import { formatNumberElements } from './numberFormat';
import { outsideLinks } from './outsideLinks';
import { passwordToggle } from './passwordToggle';
import { sharing } from './sharing';
import { reachTapTargets } from './tapTargets';
import type { BindingDeps, TapBinding } from './types';

export const TAP_BINDINGS: readonly TapBinding[] = [navigation, goHome, goSettings, outsideLinks, sharing, closeDialog, appExit, passwordToggle];
const TAP_TARGETS = TAP_BINDINGS.map((b) => b.selector).join(',');

export interface Bindings {
  /** Puts the bindings in place once the document has loaded; may run any number of times. */
  run(): void;
  /** Puts them in place at once. */
  install(): void;
  /** Takes every listener away again. */
  remove(): void;
}

/**
 * The declarative bindings. Tap and typing handlers listen at the body, one per kind, and each
 * run replaces them; number-format elements are formatted as they stand at each run.
 */
export function createBindings(deps: BindingDeps & { clock: Clock }): Bindings {
  const listeners = new ListenerSet();
  const written = new WeakMap<Element, string>();
  const leftWith = new WeakMap<HTMLInputElement, string>();
  let pending = false;

  const install = () => {
    pending = false;
    const doc = deps.document;
    const body = doc.body;
    if (body) {
      for (const binding of TAP_BINDINGS) {
        listeners.replace(
          binding.name,
          delegate(body, 'click', binding.selector, (el, event) => {
            event.preventDefault();
            try {
              binding.tap(el, deps);
            } catch (err) {
              deps.log.error(`The ${binding.name} binding failed:`, err);
            }
          }),
        );
      }
      listeners.replace('localeFields', listenToLocaleFields(body, deps, leftWith));
      listeners.replace('tapTargets', reachTapTargets(body, TAP_TARGETS));
    }
    formatNumberElements(doc, written);
  };

  return {
    run() {
      // Runs asked for before the work started are covered by that one run.
      if (pending) return;
      pending = true;
      const doc = deps.document;
      const view = doc.defaultView;
      if (doc.readyState === 'complete' || !view) deps.clock.setTimeout(install, 0);
      else view.addEventListener('load', install, { once: true });
    },
    install,
    remove: () => listeners.clear(),
  };
}
