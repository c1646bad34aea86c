// A text brought to the width of a fill text ("0000" and "12" → "0012").
import { shortestDecimal } from './decimal';

/** A text argument as text: numbers in their shortest decimal form; undefined for anything else. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return value === value && value !== Infinity && value !== -Infinity ? shortestDecimal(value) : String(value);
  if (typeof value === 'bigint') return value.toString();
  return undefined;
}

/**
 * The text at the width of the fill text, counted in characters. With side "l" the text
 * stands at the right, filled from the left, and a longer text loses its first characters;
 * with any other side it stands at the left and loses its last characters. With no text the
 * result is the fill text itself.
 */
export function formatted_string(fill: unknown, text?: unknown, side?: unknown): string {
  const pad = textOf(fill) ?? '';
  const body = textOf(text);
  if (body === undefined || body === '') return pad;
  const width = [...pad].length;
  if (width === 0) return '';
  if (side === 'l') return [...(pad + body)].slice(-width).join('');
  return [...(body + pad)].slice(0, width).join('');
}
