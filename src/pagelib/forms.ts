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

/** How many running uploads hold each button switched off. */
const holds = new WeakMap<Element, number>();

/**
 * Disables the buttons inside `scope` and gives back a function that lets them go again. A button
 * comes back on when the last upload holding it lets go, so two uploads of one form cannot free
 * it while one still runs; a button the page had switched off itself is never touched.
 */
export function disableButtons(scope: Element | undefined): () => void {
  if (!scope) return () => undefined;
  const held = Array.from(scope.querySelectorAll<HTMLButtonElement | HTMLInputElement>(BUTTONS)).filter(
    (b) => (holds.get(b) ?? 0) > 0 || !b.disabled,
  );
  for (const button of held) {
    holds.set(button, (holds.get(button) ?? 0) + 1);
    button.disabled = true;
  }
  let done = false;
  return () => {
    if (done) return;
    done = true;
    for (const button of held) {
      const left = (holds.get(button) ?? 1) - 1;
      if (left > 0) {
        holds.set(button, left);
        continue;
      }
      holds.delete(button);
      button.disabled = false;
    }
  };
}

/** The text fields of a form as names with texts, for a transfer that takes no files beside its own. */
export function formTexts(form: HTMLFormElement | undefined): Record<string, string> {
  const texts: Record<string, string> = {};
  if (!form) return texts;
  for (const [name, value] of new FormData(form)) if (typeof value === 'string') texts[name] = value;
  return texts;
}
