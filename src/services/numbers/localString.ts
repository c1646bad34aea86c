// Rewriting a locale-number field in its locale's notation.
import { DEFAULT_LOCALE, formatLocal, isAcceptedLocale } from './locale';
import { normalizeNumber } from './normalize';

/** What a locale-number field needs to offer: its text and its attributes. */
export interface LocaleNumberField {
  value: string;
  getAttribute(name: string): string | null;
}

const isField = (field: unknown): field is LocaleNumberField =>
  typeof field === 'object' && field !== null && typeof (field as LocaleNumberField).value === 'string' && typeof (field as LocaleNumberField).getAttribute === 'function';

/** The locale a field names in its `toLocaleString` attribute; empty or absent stands for "id-ID". */
export function fieldLocale(field: LocaleNumberField): string {
  return field.getAttribute('toLocaleString') || DEFAULT_LOCALE;
}

/**
 * Reads the field's text as a number in the field's locale and writes it back in that
 * locale's standard format ("1234567" → "1.234.567" in "id-ID"; an empty field becomes "0").
 * A field whose locale tag the formatter rejects, or anything that is not a field, is left
 * as it is.
 */
export function localString(field: unknown): void {
  try {
    if (!isField(field)) return;
    const locale = fieldLocale(field);
    if (!isAcceptedLocale(locale)) return;
    const text = formatLocal(normalizeNumber(field.value, locale), locale);
    // An unchanged text is not written again, so the caret stays where the user put it.
    if (text !== undefined && text !== field.value) field.value = text;
  } catch {
    // A field that refuses the text (a file input) or whose own getters throw keeps what it holds.
  }
}
