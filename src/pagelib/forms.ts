// Forms as page content hands them over: an element, or a collection whose first item is one.

const isElement = (value: unknown): value is Element =>
  typeof value === 'object' && value !== null && (value as Node).nodeType === 1 && typeof (value as Element).tagName === 'string';

/** The element itself, or the first item of a collection (a NodeList, an HTMLCollection, a jQuery object). */
export function firstElement(value: unknown): Element | undefined {
  if (isElement(value)) return value;
  if (typeof value === 'object' && value !== null && typeof (value as ArrayLike<unknown>).length === 'number') {
    const first = (value as ArrayLike<unknown>)[0];
    return isElement(first) ? first : undefined;
  }
  return undefined;
}

export const isForm = (el: Element | undefined): el is HTMLFormElement => el?.tagName === 'FORM';

const BUTTONS = 'button, [type="button" i], [type="submit" i]';

/**
 * Disables the buttons inside `scope` and gives back a function that enables again exactly the
 * ones it disabled, so a button the page had switched off stays off.
 */
export function disableButtons(scope: Element | undefined): () => void {
  if (!scope) return () => undefined;
  const switched = Array.from(scope.querySelectorAll<HTMLButtonElement | HTMLInputElement>(BUTTONS)).filter((b) => !b.disabled);
  for (const button of switched) button.disabled = true;
  let done = false;
  return () => {
    if (done) return;
    done = true;
    for (const button of switched) button.disabled = false;
  };
}

/** The text fields of a form as names with texts, for a transfer that takes no files beside its own. */
export function formTexts(form: HTMLFormElement | undefined): Record<string, string> {
  const texts: Record<string, string> = {};
  if (!form) return texts;
  for (const [name, value] of new FormData(form)) if (typeof value === 'string') texts[name] = value;
  return texts;
}
