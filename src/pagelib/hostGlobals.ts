import { byteOrUtf8Base64 } from './base64';

/** The globals a host page declares before it loads the library, in the order they are read. */
export const HOST_GLOBALS = [
  'USER_NAME',
  'USER_ID',
  'TOKEN',
  'REFRESH_TOKEN',
  'APPS_TOKEN',
  'APPS_VERSION_NUMBER',
  'APPS_ID',
  'DEVICE_ID',
  'AUTH_HASH',
  'API_URL',
  'lat',
  'lng',
] as const;

export type HostGlobalName = (typeof HOST_GLOBALS)[number];

/** One host global as the page holds it: declared or not, and its value (undefined when never set). */
export interface HostReading {
  declared: boolean;
  value?: unknown;
}

export type HostReader = (name: HostGlobalName) => HostReading;

/** Assigns a host global as page script would; false where the page has no binding to assign. */
export type HostWriter = (name: HostGlobalName, value: unknown) => boolean;

export type HostValues = Record<HostGlobalName, unknown>;

export const ENGINE_VERSION = 'android_14-php_8.2-tavimo_8.2-ref_003';

/** The library header record: one field per request header, in the order they are sent. */
export interface LibraryHeaders {
  app_key: unknown;
  app_version: unknown;
  app_id: unknown;
  device_id: unknown;
  Authorization: string;
  AuthHash: unknown;
  app_engine: string;
  lat: unknown;
  lng: unknown;
  DeviceAgent?: string | null;
  [field: string]: unknown;
}

/** What the library sets when it loads, in this order. */
export interface LoadedGlobals {
  engineVersion: string;
  baseURI: string;
  AuthData: string;
  Headers: LibraryHeaders;
}

export class MissingHostGlobals extends Error {
  constructor(readonly names: string[]) {
    super(
      `The page helper library cannot load: the host page does not declare ${names.join(', ')}. ` +
        `Declare ${names.length > 1 ? 'them' : 'it'} (null is fine) before js/function.js.`,
    );
    this.name = 'MissingHostGlobals';
  }
}

/** Reads every host global once; throws naming all that are not declared, having read nothing into the page. */
export function readHostGlobals(read: HostReader): HostValues {
  const values = {} as HostValues;
  const missing: string[] = [];
  for (const name of HOST_GLOBALS) {
    const reading = read(name);
    if (reading.declared) values[name] = reading.value;
    else missing.push(name);
  }
  if (missing.length > 0) throw new MissingHostGlobals(missing);
  return values;
}

/** A reader over a plain record: declared means present as a property, even when undefined. */
export const recordReader =
  (record: Record<string, unknown>): HostReader =>
  (name) =>
    name in record ? { declared: true, value: record[name] } : { declared: false };

/** A writer over the same kind of record: only names it holds can be assigned. */
export const recordWriter =
  (record: Record<string, unknown>): HostWriter =>
  (name, value) => {
    if (!(name in record)) return false;
    record[name] = value;
    return true;
  };

/** A header value: the global's own, or null for no value, null, an empty text, zero or NaN. */
export const headerValue = (v: unknown): unknown =>
  v === undefined || v === null || v === '' || v === 0 || (typeof v === 'number' && Number.isNaN(v)) ? null : v;

/**
 * The identity token: Base64 of the compact JSON of the signed-in user. A field whose global was
 * never given a value is left out (JSON drops undefined); null stays null.
 */
export function authData(host: Pick<HostValues, 'USER_NAME' | 'USER_ID' | 'TOKEN' | 'REFRESH_TOKEN'>): string {
  const record = { username: host.USER_NAME, user_id: host.USER_ID, token: host.TOKEN, refresh_token: host.REFRESH_TOKEN };
  return byteOrUtf8Base64(JSON.stringify(record));
}

/** The four globals the library sets, worked out before any is set. */
export function loadedGlobals(host: HostValues): LoadedGlobals {
  const engineVersion = ENGINE_VERSION;
  const api = host.API_URL;
  const baseURI = api === undefined || api === null || api === '' ? '' : String(api);
  const AuthData = authData(host);
  const Headers: LibraryHeaders = {
    app_key: headerValue(host.APPS_TOKEN),
    app_version: headerValue(host.APPS_VERSION_NUMBER),
    app_id: headerValue(host.APPS_ID),
    device_id: headerValue(host.DEVICE_ID),
    Authorization: AuthData,
    AuthHash: headerValue(host.AUTH_HASH),
    app_engine: engineVersion,
    lat: headerValue(host.lat),
    lng: headerValue(host.lng),
  };
  return { engineVersion, baseURI, AuthData, Headers };
}
