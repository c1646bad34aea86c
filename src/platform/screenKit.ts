/**
 * The screen kit (Bootstrap 5's Modal and Toast) behind a small port. The shell never bundles the
 * kit: it uses the page's own instance, looked up when first needed, so page content and the shell
 * share one modal stack.
 */
export interface ModalHandle {
  show(): void;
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

export interface ScreenKit {
  /** The dialog component on `el`, created with `options` when it has none yet. */
  modal(el: Element, options?: ModalOptions): ModalHandle;
  toast(el: Element, options?: ToastOptions): ToastHandle;
}

/** The parts of Bootstrap's API the port speaks. */
export interface BootstrapLike {
  Modal: { getOrCreateInstance(el: Element, options?: object): ModalHandle };
  Toast: { getOrCreateInstance(el: Element, options?: object): ToastHandle };
}

export function bootstrapScreenKit(lookup: () => BootstrapLike | undefined): ScreenKit {
  const kit = (): BootstrapLike => {
    const bs = lookup();
    if (!bs) throw new Error('The screen kit (Bootstrap 5, window.bootstrap) is not loaded on this page; load vendor/bootstrap before the shell uses dialogs or notices.');
    return bs;
  };
  return {
    modal: (el, options) => kit().Modal.getOrCreateInstance(el, options),
    toast: (el, options) => kit().Toast.getOrCreateInstance(el, options),
  };
}

/** The page's kit, `window.bootstrap`, read at each use. */
export const pageScreenKit = (win: Window): ScreenKit =>
  bootstrapScreenKit(() => (win as unknown as { bootstrap?: BootstrapLike }).bootstrap);
