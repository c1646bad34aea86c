/**
 * The screen kit (Bootstrap 5's Modal and Toast) behind a small port. The shell never bundles the
 * kit: it uses the page's own instance, looked up when first needed, so page content and the shell
 * share one modal stack.
 */
export interface ModalHandle {
  show(): void;
  /** Hides the dialog; asked while it is still fading in, it hides once the fade has ended. */
  hide(): void;
  /** Lets go of the element, so a removed dialog is not kept alive by the kit. */
  dispose(): void;
}

export interface ToastHandle {
  show(): void;
  hide(): void;
}

export interface ModalOptions {
  /** "static": a tap outside the box does not close it. */
  backdrop: boolean | 'static';
  keyboard?: boolean;
}

export interface ToastOptions {
  autohide: boolean;
  delay?: number;
}

/** Where a dialog stands: fading in ("showing") and fading out ("hiding") included. */
export type ModalPhase = 'hidden' | 'showing' | 'shown' | 'hiding';

/** A dialog the user sees or is about to see. */
export const isOpenPhase = (phase: ModalPhase): boolean => phase === 'showing' || phase === 'shown';

export interface ScreenKit {
  /** The dialog component on `el`, created with `options` when it has none yet. */
  modal(el: Element, options?: ModalOptions): ModalHandle;
  /** The phase of the dialog component on `el`, without creating one; "hidden" when it has none. */
  modalPhase(el: Element): ModalPhase;
  toast(el: Element, options?: ToastOptions): ToastHandle;
}

/** The parts of Bootstrap's API the port speaks. */
export interface BootstrapLike {
  Modal: { getOrCreateInstance(el: Element, options?: object): ModalHandle; getInstance(el: Element): ModalHandle | null };
  Toast: { getOrCreateInstance(el: Element, options?: object): ToastHandle };
}

/** The kit component's own state flags. */
interface KitModalState {
  _isShown?: unknown;
  _isTransitioning?: unknown;
}

/** Marks a dialog whose hide waits for the end of its fade-in, so asking twice waits once. */
const HIDE_WHEN_SHOWN = Symbol('hideWhenShown');

export function bootstrapScreenKit(lookup: () => BootstrapLike | undefined): ScreenKit {
  const kit = (): BootstrapLike => {
    const bs = lookup();
    if (!bs) throw new Error('The screen kit (Bootstrap 5, window.bootstrap) is not loaded on this page; load vendor/bootstrap before the shell uses dialogs or notices.');
    return bs;
  };
  const phase = (el: Element): ModalPhase => {
    const instance = lookup()?.Modal.getInstance(el) as KitModalState | null | undefined;
    // The kit offers no public query; its own two flags are what its show and hide obey.
    if (instance && typeof instance._isShown === 'boolean') {
      if (instance._isTransitioning) return instance._isShown ? 'showing' : 'hiding';
      return instance._isShown ? 'shown' : 'hidden';
    }
    // Markup written as shown, with no component behind it.
    return el.classList.contains('show') ? 'shown' : 'hidden';
  };
  return {
    modal(el, options) {
      const instance = kit().Modal.getOrCreateInstance(el, options);
      return {
        show: () => instance.show(),
        // The kit ignores a hide during the fade-in; the hide is kept for when the fade ends.
        hide() {
          if (phase(el) !== 'showing') {
            instance.hide();
            return;
          }
          const holder = el as Element & { [HIDE_WHEN_SHOWN]?: boolean };
          if (holder[HIDE_WHEN_SHOWN]) return;
          holder[HIDE_WHEN_SHOWN] = true;
          const onShown = (event: Event) => {
            if (event.target !== el) return;
            el.removeEventListener('shown.bs.modal', onShown);
            delete holder[HIDE_WHEN_SHOWN];
            instance.hide();
          };
          el.addEventListener('shown.bs.modal', onShown);
        },
        dispose: () => instance.dispose(),
      };
    },
    modalPhase: phase,
    toast: (el, options) => kit().Toast.getOrCreateInstance(el, options),
  };
}

/** The page's kit, `window.bootstrap`, read at each use. */
export const pageScreenKit = (win: Window): ScreenKit =>
  bootstrapScreenKit(() => (win as unknown as { bootstrap?: BootstrapLike }).bootstrap);
