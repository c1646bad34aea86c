import type { Subscription } from '../../platform/device';
import { isAcceptedLocale } from '../../services/numbers/locale';
import { deleteAtGroupMark, outsideReading, typedNumber, type FieldText, type Reading } from '../../services/numbers/typing';
import { eventElement, listen } from '../listenerSet';
import type { BindingDeps } from './types';

export const DEFAULT_LOCALE = 'id-ID';

const fieldOf = (event: Event): HTMLInputElement | undefined => {
  const el = eventElement(event);
  return el && el.tagName === 'INPUT' && el.hasAttribute('tolocalestring') ? (el as HTMLInputElement) : undefined;
};

export const fieldLocale = (field: Element): string => field.getAttribute('tolocalestring') || DEFAULT_LOCALE;

/** The field's text and selection; a field without a selection (some input types) has its caret at the end. */
function readField(field: HTMLInputElement): FieldText {
  const text = field.value;
  let start: number | null = null;
  let end: number | null = null;
  try {
    start = field.selectionStart;
    end = field.selectionEnd;
  } catch {
    // input types without a selection
  }
  return { text, start: start ?? text.length, end: end ?? start ?? text.length };
}

function writeField(field: HTMLInputElement, next: FieldText): void {
  if (next.text !== field.value) field.value = next.text;
  try {
    if (field.ownerDocument.activeElement === field) field.setSelectionRange(next.start, next.end);
  } catch {
    // input types without a selection
  }
}

/** What the field held just before an edit, and what kind of edit it is. */
interface Pending {
  before: FieldText;
  inputType: string;
}

/**
 * `toLocaleString` fields: in the locale's notation while the user types or looks at them, a
 * plain number once the field is left. Listens at `root`, so fields inserted later are covered.
 */
export function listenToLocaleFields(
  root: Element,
  deps: Pick<BindingDeps, 'numbers'>,
  /** The plain number text each field was given when it was last left; outlives re-runs. */
  leftWith: WeakMap<HTMLInputElement, string>,
  /** Fields typed into before these listeners were there: each is handled now, as it stands. */
  typedBefore: readonly HTMLInputElement[] = [],
): Subscription {
  const pending = new WeakMap<HTMLInputElement, Pending>();

  const rewrite = (field: HTMLInputElement, current: FieldText, reading: Reading) => {
    const locale = fieldLocale(field);
    // A field whose locale tag the formatter rejects stays as the user typed it.
    if (!isAcceptedLocale(locale)) return;
    try {
      writeField(field, typedNumber(current, locale, reading));
    } catch {
      // A field that refuses the text keeps what it holds.
    }
  };

  const focused = (field: HTMLInputElement) => {
    const current = readField(field);
    // The plain number we wrote on leaving has "." before its decimals, which the locale may
    // read as a group mark; a value from the server may be written the same way.
    const ours = leftWith.get(field) === current.text;
    rewrite(field, current, ours ? 'plain' : outsideReading(current.text, fieldLocale(field)));
  };
  const onFocus = (event: Event) => {
    const field = fieldOf(event);
    if (field) focused(field);
  };

  const onBeforeInput = (event: Event) => {
    const field = fieldOf(event);
    if (field) pending.set(field, { before: readField(field), inputType: (event as InputEvent).inputType ?? '' });
  };

  const onInput = (event: Event) => {
    const field = fieldOf(event);
    if (!field || (event as InputEvent).isComposing) return;
    const edit = pending.get(field);
    pending.delete(field);
    let current = readField(field);
    let reading: Reading = 'locale';
    if (edit) {
      const { before, inputType } = edit;
      const locale = fieldLocale(field);
      if (inputType === 'deleteContentBackward' || inputType === 'deleteContentForward') {
        current = deleteAtGroupMark(before, inputType === 'deleteContentBackward', locale) ?? current;
      } else if (inputType === 'insertFromPaste' && before.start === 0 && before.end === before.text.length) {
        // A paste that replaces the whole text is a value from outside, like one from the server.
        reading = outsideReading(current.text, locale);
      }
    }
    rewrite(field, current, reading);
  };

  const onCompositionEnd = (event: Event) => {
    const field = fieldOf(event);
    if (field) rewrite(field, readField(field), 'locale');
  };

  const left = (field: HTMLInputElement) => {
    const locale = fieldLocale(field);
    if (!isAcceptedLocale(locale)) return;
    try {
      // An emptied field is left empty, not made into 0.
      const plain = field.value.trim() === '' ? '' : String(deps.numbers.normalizeNumber(field.value, locale));
      if (plain !== field.value) field.value = plain;
      leftWith.set(field, plain);
    } catch {
      // Left as the user typed it.
    }
  };
  const onBlur = (event: Event) => {
    const field = fieldOf(event);
    if (field) left(field);
  };

  const active = root.ownerDocument.activeElement;
  for (const field of typedBefore) {
    if (!field.isConnected) continue;
    if (field === active) rewrite(field, readField(field), 'locale');
    else left(field);
  }
  // A field the user is in, untouched so far, reads as it does on focus.
  if (active && root.contains(active) && !typedBefore.includes(active as HTMLInputElement)) {
    const field = fieldOf({ target: active } as unknown as Event);
    if (field) focused(field);
  }

  const subs = [
    listen(root, 'beforeinput', onBeforeInput),
    listen(root, 'input', onInput),
    listen(root, 'compositionend', onCompositionEnd),
    listen(root, 'focusin', onFocus),
    listen(root, 'focusout', onBlur),
  ];
  return { remove: () => subs.forEach((s) => s.remove()) };
}
