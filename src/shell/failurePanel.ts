export const TRY_AGAIN_LABEL = 'Coba lagi';
export const CLOSE_LABEL = 'Tutup';

/**
 * Puts a failed content request's notice text (as text, its line breaks kept) and a "Coba lagi"
 * button into `area`, in place of its spinner; the button calls `tryAgain` once per tap. With
 * `close`, a "Tutup" button beside it calls that: for a layer that has no other way out on screen.
 */
export function showLoadFailure(area: Element, notice: string, tryAgain: () => void, close?: () => void): void {
  const doc = area.ownerDocument;
  const panel = doc.createElement('div');
  panel.className = 'load-failure d-flex flex-column align-items-center text-center gap-3 p-4';
  const message = doc.createElement('p');
  message.className = 'mb-0';
  message.style.whiteSpace = 'pre-line';
  message.textContent = notice.trim();
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'btn btn-primary';
  button.textContent = TRY_AGAIN_LABEL;
  button.addEventListener('click', () => tryAgain(), { once: true });
  panel.append(message, button);
  if (close) {
    const closer = doc.createElement('button');
    closer.type = 'button';
    closer.className = 'btn btn-outline-secondary';
    closer.textContent = CLOSE_LABEL;
    closer.addEventListener('click', () => close(), { once: true });
    panel.append(closer);
  }
  area.replaceChildren(panel);
}
