export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
export const JSON_CONTENT_TYPE = 'application/json';

type Structured = Record<string, unknown> | unknown[];

/** A plain record or a list: the data the encoders turn into text. Form data, files and texts are not. */
export function isStructured(data: unknown): data is Structured {
  if (Array.isArray(data)) return true;
  if (data === null || typeof data !== 'object') return false;
  const proto = Object.getPrototypeOf(data) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Methods whose data goes into the address instead of a body. */
export const hasNoBody = (method: string): boolean => method === 'GET' || method === 'HEAD';

const valueText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Percent-encoding as a URI component: a space is %20, never "+". */
const pair = (name: string, value: unknown): string => `${encodeURIComponent(name)}=${encodeURIComponent(valueText(value))}`;

function addNested(out: string[], prefix: string, value: unknown): void {
  if (Array.isArray(value)) {
    value.forEach((item, index) => addNested(out, isStructured(item) ? `${prefix}[${index}]` : `${prefix}[]`, item));
  } else if (isStructured(value)) {
    for (const [key, item] of Object.entries(value)) addNested(out, `${prefix}[${key}]`, item);
  } else {
    out.push(pair(prefix, value));
  }
}

/**
 * Form text of a record (nested records as outer[inner], lists as outer[] or outer[index]) or
 * of a list of {name, value} records, one pair each.
 */
export function formEncode(data: Structured): string {
  const out: string[] = [];
  if (Array.isArray(data)) {
    for (const item of data) {
      const field = (item ?? {}) as { name?: unknown; value?: unknown };
      out.push(pair(valueText(field.name), field.value));
    }
  } else {
    for (const [key, value] of Object.entries(data)) addNested(out, key, value);
  }
  return out.join('&');
}

/** Appends a query text to an address, before its "#" part. */
export function appendQuery(url: string, query: string): string {
  if (query === '') return url;
  const hash = url.indexOf('#');
  const head = hash < 0 ? url : url.slice(0, hash);
  const tail = hash < 0 ? '' : url.slice(hash);
  return `${head}${head.includes('?') ? '&' : '?'}${query}${tail}`;
}

export interface EncodedRequest {
  url: string;
  body: unknown;
}

/** The request data after the JSON step: a record or list becomes JSON text for a JSON body. */
export function jsonStep(data: unknown, contentType: string | false): unknown {
  return contentType === JSON_CONTENT_TYPE && isStructured(data) ? JSON.stringify(data) : data;
}

/** Form-encodes what is still structured (when asked to), then puts it into the address or the body. */
export function placeData(url: string, method: string, data: unknown, processData: boolean): EncodedRequest {
  const prepared = processData && isStructured(data) ? formEncode(data) : data;
  if (hasNoBody(method)) {
    return { url: typeof prepared === 'string' ? appendQuery(url, prepared) : url, body: undefined };
  }
  return { url, body: prepared };
}
