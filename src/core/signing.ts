import { appIdOf, type AppIdentity } from '../config/headers';
import type { ConfigStore } from '../config/record';
import { base64Utf8, hmacSha256Hex } from '../platform/crypto';
import type { ServiceState } from './context';

export const REFRESH_PATH = 'refreshtoken';

/**
 * The path a request is signed over: the caller's url as given, without its query and without
 * leading or trailing "/". An absolute address keeps its scheme and host; a "#" part stays.
 */
export function signedPath(url: string): string {
  const query = url.indexOf('?');
  const path = query < 0 ? url : url.slice(0, query);
  return path.replace(/^\/+/, '').replace(/\/+$/, '');
}

export const signaturePayload = (path: string, timestamp: number, appId: string): string => `${path}|${timestamp}|${appId}`;

export class SigningError extends Error {}

// Most payloads are printable ASCII, whose UTF-8 bytes are its characters: Base64 them directly.
const base64 = (text: string): string => (/^[ -~]*$/.test(text) ? btoa(text) : base64Utf8(text));

export type Signature = {
  'x-timestamp': string;
  'x-signature': string;
  'x-payload': string;
};

/** The three signature fields for `path` at `timestamp`, keyed by the app id. */
export function sign(path: string, timestamp: number, appId: string | null): Signature {
  if (appId === null || appId === '') {
    throw new SigningError('Cannot sign the request: no app id is known yet (the app facts have not been stored).');
  }
  const payload = signaturePayload(path, timestamp, appId);
  return {
    'x-timestamp': String(timestamp),
    'x-signature': hmacSha256Hex(payload, appId),
    'x-payload': base64(payload),
  };
}

/** A copy of `headers` with `fields` set, replacing any header of the same name in any letter case. */
export function withHeaders(headers: Record<string, unknown>, fields: Record<string, unknown>): Record<string, unknown> {
  const names = new Set(Object.keys(fields).map((n) => n.toLowerCase()));
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers)) if (!names.has(name.toLowerCase())) out[name] = value;
  return Object.assign(out, fields);
}

/** The signed header set: the request's headers with the signature and the session token. */
export function signedHeaders(
  headers: Record<string, unknown>,
  signature: Signature,
  token: string | null,
): Record<string, unknown> {
  return withHeaders(headers, { ...signature, Authorization: token });
}

/** The session token as requests carry it: the record's, else null (sent as "null"). */
export const tokenOf = (record: { token?: unknown }): string | null =>
  record.token === undefined || record.token === null || record.token === '' ? null : String(record.token);

/**
 * Signed headers for a request page content makes by other means: the latest base header set,
 * signed over the url exactly as given (query and slashes included). The shared record is read
 * anew from storage first.
 */
export function pageRequestHeaders(
  config: Pick<ConfigStore, 'reloadFromStorage'>,
  state: Pick<ServiceState, 'Headers'> & AppIdentity,
  url: string,
  now: number,
): Record<string, unknown> {
  const record = config.reloadFromStorage();
  return signedHeaders(state.Headers, sign(String(url), now, appIdOf(record, state)), tokenOf(record));
}
