import { base64Utf8 } from '../platform/crypto';
import type { ConfigRecord } from './record';

/** Request headers by name; null values go out as the text "null". */
export type HeaderRecord = Record<string, string | null>;

const filled = (v: unknown): unknown => (v === undefined || v === '' ? null : v);

function coordinate(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

/** The device record carried, Base64-encoded, in `x-app-param`. It holds no app version. */
export function deviceRecord(r: ConfigRecord): Record<string, unknown> {
  const location: { lat?: number; lng?: number } = {};
  const lat = coordinate(r.lat);
  const lng = coordinate(r.lng);
  if (lat !== undefined) location.lat = lat;
  if (lng !== undefined) location.lng = lng;
  return {
    app_name: filled(r.apps_name),
    app_id: filled(r.apps_package),
    device_id: filled(r.device_id),
    device_os: filled(r.device_os),
    device_os_version: filled(r.device_os_version),
    device_model: filled(r.device_model),
    device_manufacturer: filled(r.device_manufacturer),
    location,
  };
}

export interface AppIdentity {
  app_id: string | null;
  app_name: string | null;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** App id as the base header set carries it, which is also the signing key. */
export const appIdOf = (stored: ConfigRecord, service: AppIdentity): string | null =>
  text(stored.apps_package) ?? service.app_id ?? null;

/** The base header set, from the record as stored (not the in-memory one). */
export function baseHeaders(stored: ConfigRecord, service: AppIdentity, now: number): HeaderRecord {
  const appId = appIdOf(stored, service);
  return {
    'x-timestamp': String(now),
    Authorization: stored.token === undefined || stored.token === null || stored.token === '' ? null : String(stored.token),
    app_id: appId,
    'x-app-id': appId,
    'x-app-name': text(stored.apps_name) ?? service.app_name ?? null,
    'x-app-param': base64Utf8(JSON.stringify(deviceRecord(stored))),
  };
}
