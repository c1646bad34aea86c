// The alert kit's port on its own, so the adapters (alertKit.ts) and the waiting wrapper
// (kitWait.ts) both depend on it and not on each other.

export interface ConfirmAlert {
  title: string;
  text: string;
  /** One of the kit's icon names. */
  icon: string;
  showCancelButton: boolean;
  confirmButtonColor: string;
  cancelButtonColor: string;
  confirmButtonText: string;
  cancelButtonText: string;
}

export interface ToastAlert {
  /** The message under the title, as text. */
  text?: string;
  /** The heading, as markup. */
  title?: string;
  icon?: string;
  /** Milliseconds before it closes; absent: it stays. */
  timer?: number;
  /** Where the toast is placed: an element or a selector; absent: the kit's default. */
  target?: Element | string;
  /** One of the kit's positions; absent: the kit's default. */
  position?: string;
}

export interface AlertKit {
  /** Shows a modal confirmation; true when the user confirmed, false when cancelled or dismissed. */
  confirm(alert: ConfirmAlert): Promise<boolean>;
  /** Shows a small toast alert without buttons. */
  toast(alert: ToastAlert): void;
}
