// What advanced-http's Android side puts on the wire for one request, as its HttpRequest class
// over HttpURLConnection does: the headers in the order the connection holds them, the body of
// each serializer, and the reply's body read back as text.
import { base64Decode, hashMapOrder, javaString, jsonText, urlEncode } from './java';

const BOUNDARY = '00content0boundary00';
const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`;

/** Request headers in order; setting a name again replaces it (case-insensitively) at the end. */
export class HeaderList {
  readonly entries: [string, string][] = [];
  set(name: string, value: string): this {
    const lower = name.toLowerCase();
    const at = this.entries.findIndex(([n]) => n.toLowerCase() === lower);
    if (at >= 0) this.entries.splice(at, 1);
    this.entries.push([name, value]);
    return this;
  }
  has(name: string): boolean {
    return this.entries.some(([n]) => n.toLowerCase() === name.toLowerCase());
  }
  remove(name: string): void {
    const lower = name.toLowerCase();
    for (let i = this.entries.length - 1; i >= 0; i--) if (this.entries[i]![0].toLowerCase() === lower) this.entries.splice(i, 1);
  }
  record(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}

interface MultipartData {
  buffers: string[];
  names: string[];
  fileNames: (string | null)[];
  types: string[];
}

const utf8 = (s: string) => new TextEncoder().encode(s);

export function concat(parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** One multipart part as HttpRequest.part writes it: a boundary line, its headers, a blank line, the bytes. */
export function multipartPart(first: boolean, name: string, fileName: string | null, type: string | null, bytes: Uint8Array): Uint8Array[] {
  let head = first ? `--${BOUNDARY}\r\n` : `\r\n--${BOUNDARY}\r\n`;
  head += `Content-Disposition: form-data; name="${name}${fileName !== null ? `"; filename="${fileName}` : ''}"\r\n`;
  if (type !== null) head += `Content-Type: ${type}\r\n`;
  return [utf8(head + '\r\n'), bytes];
}

export const multipartEnd = () => utf8(`\r\n--${BOUNDARY}--\r\n`);
export const MULTIPART_TYPE = MULTIPART;

/**
 * The body of a request with data, and the content type the serializer sets. `userSets` is
 * whether the caller's headers may replace that type: they are applied after it, except for
 * the form and multipart bodies, which set theirs while they are written.
 */
export function bodyOf(serializer: string, data: unknown): { bytes?: Uint8Array<ArrayBuffer>; contentType?: string; userSets: boolean } {
  if (data === null || data === undefined) return { userSets: true, ...typeOnly(serializer) };
  switch (serializer) {
    case 'json':
      return { bytes: utf8(jsonText(data)), contentType: 'application/json; charset=UTF-8', userSets: true };
    case 'utf8':
      return { bytes: utf8(String((data as { text?: unknown }).text ?? '')), contentType: 'text/plain; charset=UTF-8', userSets: true };
    case 'raw':
      return { bytes: base64Decode(String(data)), contentType: 'application/octet-stream', userSets: true };
    case 'urlencoded': {
      const record = data as Record<string, unknown>;
      const keys = hashMapOrder(Object.keys(record));
      // An empty map writes nothing and sets no type.
      if (!keys.length) return { userSets: true };
      const text = keys.map((k) => `${urlEncode(k)}=${record[k] === undefined ? '' : urlEncode(javaString(record[k]))}`).join('&');
      return { bytes: utf8(text), contentType: 'application/x-www-form-urlencoded; charset=UTF-8', userSets: false };
    }
    case 'multipart': {
      const m = data as MultipartData;
      const parts: Uint8Array[] = [];
      m.buffers.forEach((b64, i) => {
        const bytes = base64Decode(b64);
        const fileName = m.fileNames[i] ?? null;
        parts.push(...(fileName === null ? multipartPart(i === 0, m.names[i]!, null, null, bytes) : multipartPart(i === 0, m.names[i]!, fileName, m.types[i] ?? '', bytes)));
      });
      // An empty form still sends a well-formed body.
      parts.push(multipartEnd());
      return { bytes: concat(parts), contentType: MULTIPART, userSets: false };
    }
    default:
      return { userSets: true };
  }
}

const typeOnly = (serializer: string) =>
  serializer === 'json' ? { contentType: 'application/json; charset=UTF-8' } : serializer === 'utf8' ? { contentType: 'text/plain; charset=UTF-8' } : serializer === 'raw' ? { contentType: 'application/octet-stream' } : {};


/** The charset parameter of a Content-Type, as HttpRequest.charset reads it. */
export function charsetOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  for (const param of contentType.split(';').slice(1)) {
    const [k, ...v] = param.split('=');
    if (k!.trim().toLowerCase() === 'charset') {
      const value = v.join('=').trim().replace(/^"(.*)"$/, '$1');
      return value || null;
    }
  }
  return null;
}

/**
 * HttpBodyDecoder.decodeBody: the named charset strictly; with none, UTF-8 strictly and then
 * ISO-8859-1. Throws what Java would put in the error (the input's length on a malformed byte,
 * the name of a charset it does not know).
 */
export function decodeBody(bytes: Uint8Array, charset: string | null): string {
  const strict = (label: string) => {
    let decoder: TextDecoder;
    try {
      decoder = new TextDecoder(label, { fatal: true });
    } catch {
      throw new Error(label);
    }
    try {
      return decoder.decode(bytes);
    } catch {
      throw new Error('Input length = 1');
    }
  };
  if (charset !== null) return strict(charset);
  try {
    return strict('utf-8');
  } catch {
    return new TextDecoder('iso-8859-1').decode(bytes);
  }
}
