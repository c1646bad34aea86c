import type { Subscription } from '../../platform/device';
import { eventElement, listen } from '../listenerSet';
import type { BindingDeps } from './types';

export const DEFAULT_LOCALE = 'id-ID';

const fieldOf = (event: Event): HTMLInputElement | undefined => {
  const el = eventElement(event);
  return el && el.tagName === 'INPUT' && el.hasAttribute('tolocalestring') ? (el as HTMLInputElement) : undefined;
};

export const fieldLocale = (field: Element): string => field.getAttribute('tolocalestring') || DEFAULT_LOCALE;

/**
 * `toLocaleString` fields: in the locale's notation while the user types or looks at them, a
 * plain number once the field is left. Listens at `root`, so fields inserted later are covered.
 */
export function listenToLocaleFields(
  root: Element,
  deps: Pick<BindingDeps, 'numbers'>,
  /** The plain number text each field was given when it was last left; outlives re-runs. */
  leftWith: WeakMap<HTMLInputElement, string>,
): Subscription {
  const rewrite = (field: HTMLInputElement) => {
    try {
      deps.numbers.localString(field);
    } catch {
      // A locale tag the formatter rejects: the field stays as the user typed it.
    }
  };

  const onFocus = (event: Event) => {
    const field = fieldOf(event);
    if (!field) return;
    // A plain number we wrote has "." as its decimal point, which the locale may read as a
    // group mark (1234.5 would come back as 12345): bring it into the locale's notation first.
    const plain = leftWith.get(field);
    if (plain !== undefined && plain === field.value) {
      try {
        field.value = new Intl.NumberFormat(fieldLocale(field), { maximumFractionDigits: 3 }).format(Number(plain));
      } catch {
        // Rejected locale: leave the text as it is.
      }
    }
    rewrite(field);
  };

  const onInput = (event: Event) => {
    const field = fieldOf(event);
    if (field) rewrite(field);
  };

  const onBlur = (event: Event) => {
    const field = fieldOf(event);
    if (!field) return;
    try {
      const locale = fieldLocale(field);
      // Probe the tag first: a field whose locale is rejected is left alone.
      new Intl.NumberFormat(locale);
      const plain = String(deps.numbers.normalizeNumber(field.value, locale));
      field.value = plain;
      leftWith.set(field, plain);
    } catch {
      // Left as the user typed it.
    }
  };

  const subs = [listen(root, 'input', onInput), listen(root, 'focusin', onFocus), listen(root, 'focusout', onBlur)];
  return { remove: () => subs.forEach((s) => s.remove()) };
}
