// The native-to-JS message encoding of cordova-android's NativeToJsMessageQueue: what exec's
// return value carries, and what cordova.js's processMessage reads.
import { base64NoWrap, latin1 } from './java';
import { BinaryString, Bytes, Multipart, STATUS_MESSAGES, Status, type Payload, type PluginResult } from './plugin';

function encodePayload(p: Payload): string {
  if (p instanceof Bytes) return 'A' + base64NoWrap(p.bytes);
  if (p instanceof BinaryString) return 'S' + base64NoWrap(p.bytes);
  if (p instanceof Multipart) return 'M' + p.parts.map((part) => encodePayload(part)).map((m) => `${m.length} ${m}`).join('');
  if (typeof p === 'string') return 's' + p;
  if (typeof p === 'number') return 'n' + String(p);
  if (p === true) return 't';
  if (p === false) return 'f';
  if (p === null) return 'N';
  return JSON.stringify(p);
}

/** One message: `S|F`, keepCallback, status, callback id, payload. */
export function encodeMessage(callbackId: string, r: PluginResult): string {
  const ok = r.status === Status.OK || r.status === Status.NO_RESULT;
  const message = r.message === undefined ? STATUS_MESSAGES[r.status]! : r.message;
  return `${ok ? 'S' : 'F'}${r.keepCallback ? '1' : '0'}${r.status} ${callbackId} ${encodePayload(message)}`;
}

/** A batch as popAndEncode sends it: each message led by its length and a space. */
export const encodeBatch = (messages: string[]) => messages.map((m) => `${m.length} ${m}`).join('');

/** The callback's arguments, as the evaluated `cordova.callbackFromNative(...)` of the eval bridge gives them. */
export function payloadArgs(p: Payload | undefined, status: number): unknown[] {
  const value = p === undefined ? STATUS_MESSAGES[status] : p;
  if (value instanceof Multipart) return value.parts.flatMap((part) => payloadArgs(part, status));
  if (value instanceof Bytes) return [value.bytes.slice().buffer];
  if (value instanceof BinaryString) return [latin1(value.bytes)];
  // A JSON value crosses as text and is parsed on the JavaScript side: no shared objects.
  return [value === null || typeof value !== 'object' ? value : JSON.parse(JSON.stringify(value))];
}
