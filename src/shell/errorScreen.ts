import type { RetryScreen } from '../core/basePageRetry';
import type { WebView } from '../platform/webview';

export const ERROR_TEXT = 'Server timeout, please reload to reconnect';
export const LAST_PAGE_LABEL = 'Lihat halaman terakhir';

export interface ErrorScreenOptions {
  /** Markup that replaces the screen's own content. */
  html?: string;
}

/**
 * Puts the error screen into the layout area; pages without one have nowhere to show it. With
 * `lastPage` (the base page kept from an earlier start), a button shows that page under the
 * screen's texts, inert, the tries and Reload still at hand.
 */
export function showErrorScreen(doc: Document, webView: WebView, options: ErrorScreenOptions = {}, lastPage?: string): void {
  const layout = doc.getElementById('layout');
  if (!layout) return;
  const box = doc.createElement('div');
  box.className = 'error-box';
  if (options.html) {
    box.innerHTML = options.html;
    layout.replaceChildren(box);
    return;
  }
  box.innerHTML =
    '<i class="fa-solid fa-tower-cell blinks error-icon" aria-hidden="true"></i>' +
    `<p class="error-text">${ERROR_TEXT}</p>` +
    '<button type="button" class="btn btn-primary error-reload">Reload</button>';
  // A full restart of the shell, not a reload of whatever page is current.
  box.querySelector('button')!.addEventListener('click', () => webView.openPage('index.html'));
  const gear = doc.createElement('a');
  gear.className = 'error-settings';
  gear.href = 'settings.html';
  gear.setAttribute('aria-label', 'Pengaturan');
  gear.innerHTML = '<i class="fa-solid fa-gear" aria-hidden="true"></i>';
  layout.replaceChildren(box, gear);
  if (lastPage) offerLastPage(box, lastPage);
}

function offerLastPage(box: Element, html: string): void {
  const doc = box.ownerDocument;
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'btn btn-outline-primary error-last-page';
  button.textContent = LAST_PAGE_LABEL;
  button.addEventListener('click', () => {
    const view = doc.createElement('div');
    view.className = 'snapshot';
    // Shown as it was, and nothing in it answers: it is not live.
    view.setAttribute('inert', '');
    view.innerHTML = html;
    box.classList.add('error-box-over-snapshot');
    button.remove();
    box.parentElement?.append(view);
  }, { once: true });
  box.querySelector('.error-reload')!.after(button);
}

/**
 * The shell's own error screen now in the layout area, with a line under its texts for the tries
 * made behind it; undefined where the layout area shows anything else.
 */
export function errorScreenRetry(doc: Document): RetryScreen | undefined {
  const box = doc.querySelector('#layout > .error-box');
  const reload = box?.querySelector('.error-reload');
  if (!box || !reload) return undefined;
  let line = box.querySelector('.error-retry');
  if (!line) {
    line = doc.createElement('p');
    line.className = 'error-retry';
    reload.after(line);
  }
  const shown = line;
  return {
    showing: () => box.isConnected,
    say: (text) => {
      if (shown.textContent !== text) shown.textContent = text;
    },
  };
}
