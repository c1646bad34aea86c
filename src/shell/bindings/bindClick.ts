import type { Clock } from '../../platform/clock';
import type { PartCall } from '../../platform/callsInOrder';
import type { Subscription } from '../../platform/device';
import { delegate, eventElement, listen, ListenerSet } from '../listenerSet';
import type { ScreenParts } from '../screenParts';
import { APP_EXIT } from './appExit';
import { CLOSE_DIALOG } from './closeDialog';
import { goHome, goSettings, navigation } from './navigation';
import { OUTSIDE_LINKS } from './outsideLinks';
import { PASSWORD_SHOW } from './passwordToggle';
import { SHARING } from './sharing';
import type { BindingDeps, TapBinding } from './types';

/** What the shell's bindings reach besides the page: the screen script's parts, once it is there. */
export type ShellBindingDeps = BindingDeps & { screen: PartCall<ScreenParts> };

/**
 * A rarer binding whose tap body ships in the screen script. The tap still prevents the default
 * at once, and the body runs at once where the script is there, else as soon as it arrives.
 */
const fromScreen = (name: string, selector: string, body: (parts: ScreenParts) => TapBinding['tap']): TapBinding<ShellBindingDeps> => ({
  name,
  selector,
  tap: (el, deps) => deps.screen((s) => body(s)(el, deps)),
});

export const TAP_BINDINGS: readonly TapBinding<ShellBindingDeps>[] = [
  navigation,
  goHome,
  goSettings,
  fromScreen('outsideLinks', OUTSIDE_LINKS, (s) => s.openOutsideLink),
  fromScreen('sharing', SHARING, (s) => s.shareFrom),
  fromScreen('closeDialog', CLOSE_DIALOG, (s) => s.closeNamedDialog),
  fromScreen('appExit', APP_EXIT, (s) => (_el, deps) => s.askToLeave(deps)),
  // The switch ships in the screen script; a tap before it arrives switches once it has.
  fromScreen('passwordToggle', PASSWORD_SHOW, (s) => (toggle) => s.togglePassword(toggle)),
];
const TAP_TARGETS = TAP_BINDINGS.map((b) => b.selector).join(',');

/**
 * A listener the screen script puts in place once it is there; `early` stands in for it until
 * then. Removing it before the script arrives means it is never put in place.
 */
function onceThere(screen: PartCall<ScreenParts>, make: (parts: ScreenParts) => Subscription, early?: Subscription): Subscription {
  let current = early;
  let removed = false;
  screen((parts) => {
    if (removed) return;
    early?.remove();
    current = make(parts);
  });
  return {
    remove() {
      removed = true;
      current?.remove();
    },
  };
}

export interface Bindings {
  /** Puts the bindings in place once the document has loaded; may run any number of times. */
  run(): void;
  /** Puts them in place at once. */
  install(): void;
  /**
   * Only the listeners, at once: they listen at the body, so they serve markup inserted after
   * them. `format` then does the rest for that markup.
   */
  listen(): void;
  /** Formats the number-format elements as they stand. */
  format(): void;
  /** Takes every listener away again. */
  remove(): void;
}

/**
 * The declarative bindings. Tap and typing handlers listen at the body, one per kind, and each
 * run replaces them; number-format elements are formatted as they stand at each run.
 */
export function createBindings(deps: ShellBindingDeps & { clock: Clock }): Bindings {
  const listeners = new ListenerSet();
  const written = new WeakMap<Element, string>();
  const leftWith = new WeakMap<HTMLInputElement, string>();
  // Locale-number fields typed into before the screen script arrived; it catches up on them.
  const typedEarly: HTMLInputElement[] = [];
  let pending = false;

  const listenAtBody = () => {
    const body = deps.document.body;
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
      const startEarly = deps.startEarly;
      if (startEarly) listeners.replace('earlyStart', onceThere(deps.screen, (s) => s.listenForEarlyStarts(body, startEarly)));
      const noteTyping = listen(body, 'input', (event) => {
        const el = eventElement(event);
        if (el?.matches('input[tolocalestring]') && !typedEarly.includes(el as HTMLInputElement)) typedEarly.push(el as HTMLInputElement);
      });
      listeners.replace('localeFields', onceThere(deps.screen, (s) => s.listenToLocaleFields(body, deps, leftWith, typedEarly.splice(0)), noteTyping));
      listeners.replace('tapTargets', onceThere(deps.screen, (s) => s.reachTapTargets(body, TAP_TARGETS, deps.clock)));
    }
  };
  const format = () => deps.screen((s) => s.formatNumberElements(deps.document, written));
  const install = () => {
    pending = false;
    listenAtBody();
    format();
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
    listen: listenAtBody,
    format,
    remove: () => listeners.clear(),
  };
}
