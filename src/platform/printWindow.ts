/**
 * A print window: opened empty inside the user's tap (popup blockers refuse it later), then
 * written with a document that prints and closes itself once its body has loaded.
 */
export interface PrintWindowPort {
  /** A new, empty window, or null where the web view refuses to open one. */
  open(): PrintTarget | null;
}

export interface PrintTarget {
  /** Writes the whole document and closes it, so it finishes loading and the print starts. */
  write(html: string): void;
  /** Closes the window unprinted. */
  close(): void;
}

export function browserPrintWindow(win: Window): PrintWindowPort {
  return {
    open() {
      let w: Window | null;
      try {
        w = win.open('', '_blank');
      } catch {
        // Some web views throw rather than refuse.
        w = null;
      }
      if (!w) return null;
      return {
        write(html) {
          w.document.open();
          w.document.write(html);
          w.document.close();
        },
        close: () => w.close(),
      };
    },
  };
}
