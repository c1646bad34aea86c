import type { DeviceBridge, Subscription } from '../platform/device';
import type { Logger } from '../platform/log';
import type { ScreenKit } from '../platform/screenKit';
import type { WebView } from '../platform/webview';
import type { PullStatus } from './dependencies';
import { closeDialogElement, openDialogs } from './dialogs';
import { hasStackedPages, releaseScrollLock, removeTopPage } from './stackedPages';

export interface BackKeyDeps {
  document: Document;
  /** Shared with page content: `backHold` is 1 while a native screen owns the key. */
  globals: { backHold?: unknown };
  screenKit: ScreenKit;
  webView: WebView;
  log: Logger;
  /** Fetches an address into the layout area, with scroll to the top. */
  navigate(url: string): void;
  pullRefresh(status: PullStatus): void;
}

/**
 * The dialog on top: the first in document order is the newest, as dialogs are inserted at the
 * start of the body, unless a dialog of the page's own is open inside it.
 */
function topDialog(open: Element[]): Element | undefined {
  let top = open[0];
  for (;;) {
    const inner = open.find((el) => el !== top && top?.contains(el));
    if (!inner) return top;
    top = inner;
  }
}

/** A tap as the user's finger would make it, handled by whatever listens for taps. */
function tap(el: Element): void {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: el.ownerDocument.defaultView }));
}

/**
 * One press of the back key: closes what lies on top, else steps back as the page asks. Which
 * action runs depends only on what the document holds at the time of the press.
 */
export function handleBackPress(deps: BackKeyDeps): void {
  const doc = deps.document;

  if (Number(deps.globals.backHold) === 1) return;

  const boxes = doc.querySelectorAll('.box');
  if (boxes.length > 0) {
    for (const box of Array.from(boxes)) box.remove();
    deps.pullRefresh('on');
    return;
  }

  // Closed dialog markup of the page does not count: only what the user sees or is about to.
  const dialog = topDialog(openDialogs(doc, deps.screenKit));
  if (dialog) {
    closeDialogElement(dialog, deps.screenKit);
    return;
  }

  if (hasStackedPages(doc)) {
    removeTopPage(doc);
    deps.pullRefresh('on');
    releaseScrollLock(doc);
    return;
  }

  const backward = doc.querySelector('[backward]');
  if (backward) {
    const value = backward.getAttribute('backward') ?? '';
    if (backward.getAttribute('href') === 'index.html' || value === 'reload' || doc.querySelector('[goto-page]')?.getAttribute('goto-page') === 'index') {
      deps.webView.reload();
      return;
    }
    deps.navigate(backward.getAttribute('goto-page') || value);
    return;
  }

  if (doc.querySelector('[home],[goto-home]')) {
    deps.webView.reload();
    return;
  }

  const exits = doc.querySelectorAll('[app-exit]');
  if (exits.length > 0) {
    exits.forEach(tap);
    return;
  }

  doc.querySelectorAll('[logout]').forEach(tap);
}

/** The one back-key listener of the start page. */
export function listenToBackKey(device: DeviceBridge, deps: BackKeyDeps): Subscription {
  return device.onBackButton(() => {
    try {
      handleBackPress(deps);
    } catch (err) {
      // A failed step ends this press; what it had done stays done.
      deps.log.error('Back key:', err);
    }
  });
}
