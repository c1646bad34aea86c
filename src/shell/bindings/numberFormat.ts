import { readDecimalText } from '../../services/numbers/read';

/** A plain number text: "." as the decimal point, no grouping; empty reads as 0, anything else as NaN. */
export function readPlainNumber(text: string): number {
  if (text.trim() === '') return 0;
  return readDecimalText(text) ?? Number.NaN;
}

/**
 * The formatter for a `numberFormat` value: locale; minimum and maximum fraction digits; style;
 * currency. Throws when the formatter rejects the fields.
 */
export function formatterFor(value: string): Intl.NumberFormat {
  const [locale, min, max, style, currency] = value.split(';').map((f) => f.trim());
  const options: Intl.NumberFormatOptions = {
    minimumFractionDigits: min ? Number(min) : 0,
    maximumFractionDigits: max ? Number(max) : 0,
  };
  if (style) options.style = style as Intl.NumberFormatOptions['style'];
  if (currency) options.currency = currency;
  return new Intl.NumberFormat(locale || 'id-ID', options);
}

/**
 * Shows the plain number text of every `numberFormat` element present in its locale's format.
 * `written` remembers what was written, so an element formatted before is not formatted twice.
 */
export function formatNumberElements(doc: Document, written: WeakMap<Element, string>): void {
  for (const el of Array.from(doc.querySelectorAll('[numberformat]'))) {
    const current = el.textContent ?? '';
    if (written.get(el) === current) continue;
    try {
      const formatted = formatterFor(el.getAttribute('numberformat') ?? '').format(readPlainNumber(current));
      el.textContent = formatted;
      written.set(el, formatted);
    } catch {
      // Rejected fields: this element keeps its text; the others are still formatted.
    }
  }
}
