import { hideOpenDialogs } from '../dialogs';
import { clearStackedPages, releaseScrollLock } from '../stackedPages';
import { firstValue, type BindingDeps, type TapBinding } from './types';

/** An empty address or one naming the start page reloads the page document instead. */
export const meansStartPage = (address: string): boolean => address === '' || address.startsWith('index');

export const NAVIGATION = '[goto-page],[reload]';

/** `goto-page` and `reload`: navigation inside the layout area. */
export const navigation: TapBinding = {
  name: 'navigation',
  selector: NAVIGATION,
  tap(el, deps) {
    openInLayout(firstValue(el, ['href', 'goto-page', 'reload']), deps);
  },
};

/**
 * Shows `address` in the layout area, over nothing: the shown dialogs are hidden and the stacked
 * pages taken away first. The start page's address reloads the page document instead.
 */
export function openInLayout(address: string, deps: Pick<BindingDeps, 'document' | 'screenKit' | 'webView' | 'navigate'>): void {
  if (meansStartPage(address)) {
    deps.webView.reload();
    return;
  }
  const doc = deps.document;
  // Dialogs made by `dialog` remove themselves once hidden.
  hideOpenDialogs(doc, deps.screenKit);
  clearStackedPages(doc);
  releaseScrollLock(doc);
  deps.navigate(address);
}

/** `goto-home` and `home`: the start page, which restarts the shell. */
export const goHome: TapBinding = {
  name: 'home',
  selector: '[goto-home],[home]',
  tap: (_el, deps) => deps.webView.openPage('index.html'),
};

/** `settings`: the settings page. */
export const goSettings: TapBinding = {
  name: 'settings',
  selector: '[settings]',
  tap: (_el, deps) => deps.webView.openPage('settings.html'),
};
