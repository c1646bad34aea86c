/** The web view's page-level actions that tests must be able to watch. */
export interface WebView {
  userAgent(): string;
  /** Loads the current page document again. */
  reload(): void;
  /** Loads one of the app's own pages, by its relative file name. */
  openPage(file: string): void;
  /** Asks the web view to open an address in a new window of its own. */
  openWindow(url: string): void;
}

export function browserWebView(win: Window): WebView {
  return {
    userAgent: () => win.navigator.userAgent,
    reload: () => win.location.reload(),
    openPage: (file) => win.location.assign(file),
    openWindow: (url) => void win.open(url, '_blank'),
  };
}
