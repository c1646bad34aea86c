export const TRY_AGAIN_LABEL = 'Coba lagi';

/**
 * Puts a failed content request's notice text (as text, its line breaks kept) and a "Coba lagi"
 * button into `area`, in place of its spinner; the button calls `tryAgain` once per tap.
 */
export function showLoadFailure(area: Element, notice: string, tryAgain: () => void): void {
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
  area.replaceChildren(panel);
}
