import { resolveTarget } from './optionDefaults';
import type { TargetArea } from './requestOptions';

const SKIPPED_INPUTS = new Set(['file', 'button', 'submit', 'reset', 'image']);

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** Disabled by itself, or inside a disabled fieldset (but not in that fieldset's first legend). */
function isDisabled(el: Element): boolean {
  if ((el as Field).disabled) return true;
  for (let set = el.parentElement?.closest('fieldset[disabled]'); set; set = set.parentElement?.closest('fieldset[disabled]')) {
    const legend = Array.from(set.children).find((c) => c.tagName === 'LEGEND');
    if (!legend || !legend.contains(el)) return true;
  }
  return false;
}

/** Line breaks as a submitted form carries them. */
const crlf = (value: string): string => value.replace(/\r\n|\r|\n/g, '\r\n');

/**
 * The fields a browser would submit, in document order, as a record of name to value; a later
 * field with the same name replaces an earlier one.
 */
export function getFormData(doc: Document, form: TargetArea): Record<string, string> {
  const el = resolveTarget(doc, form);
  if (!el || el.tagName !== 'FORM') {
    throw new TypeError('getFormData needs a form of the page (a form element, its selector or a wrapper of it).');
  }
  const out: Record<string, string> = {};
  for (const field of Array.from((el as HTMLFormElement).elements)) {
    const name = field.getAttribute('name');
    if (!name || isDisabled(field)) continue;
    const tag = field.tagName;
    if (tag === 'INPUT') {
      const input = field as HTMLInputElement;
      const type = input.type.toLowerCase();
      if (SKIPPED_INPUTS.has(type)) continue;
      if ((type === 'checkbox' || type === 'radio') && !input.checked) continue;
      out[name] = crlf(input.value);
    } else if (tag === 'SELECT') {
      for (const option of Array.from((field as HTMLSelectElement).options)) {
        const group = option.parentElement;
        const groupOff = group?.tagName === 'OPTGROUP' && (group as HTMLOptGroupElement).disabled;
        if (option.selected && !option.disabled && !groupOff) out[name] = crlf(option.value);
      }
    } else if (tag === 'TEXTAREA') {
      out[name] = crlf((field as HTMLTextAreaElement).value);
    }
  }
  return out;
}
