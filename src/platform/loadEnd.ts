/** Settles once `el` (a script, a style sheet link) has loaded or failed to, saying which. */
export function loadEnd(el: EventTarget): Promise<'load' | 'error'> {
  return new Promise((resolve) => {
    el.addEventListener('load', () => resolve('load'), { once: true });
    el.addEventListener('error', () => resolve('error'), { once: true });
  });
}
