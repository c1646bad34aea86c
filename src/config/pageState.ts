/*
 * Works out the values a page load starts from, out of the stored record, two separately stored
 * coordinates and the build settings. Missing or unusable input falls back to null, a default or
 * the built-in address.
 */
import type { Logger } from '../platform/log';
import type { KeyValueStore } from '../platform/storage';
import { buildAddress, type BuildGlobals } from './buildSettings';
import { readStoredRecord, type ConfigRecord } from './record';

export const DEFAULT_LAT = 1.4907191799269066;
export const DEFAULT_LNG = 124.83914360162436;

/** Values computed once per page load, visible to page content under these names. */
export interface PageState {
  CONFIG: ConfigRecord;
  APP_ID: string | null;
  APP_NAME: string | null;
  CURRENT_API_URL: string | null;
  API_URL: string;
  lng: number;
  lat: number;
  backHold: number;
  notifPullRefres: number;
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/**
 * Blank text is caught before the conversion because Number('') is 0, which would pass as a real
 * coordinate. A stored "0" is kept; "abc" gives the fallback.
 */
function storedNumber(storage: KeyValueStore, key: string, fallback: number): number {
  const text = storage.getItem(key);
  if (text === null || text.trim() === '') return fallback;
  const n = Number(text);
  return Number.isFinite(n) ? n : fallback;
}

/** Computes the page-load state in its fixed order. */
export function computePageState(storage: KeyValueStore, build: BuildGlobals, log: Logger): PageState {
  const CONFIG = readStoredRecord(storage, log);
  const APP_ID = textOrNull(CONFIG.apps_package);
  const APP_NAME = textOrNull(CONFIG.apps_name);
  const CURRENT_API_URL = textOrNull(CONFIG.current_api_url);
  // An empty stored address has already become null, so it too gives way to the address joined
  // from the build's protocol, host and path.
  const API_URL = CURRENT_API_URL ?? buildAddress(build);
  const lng = storedNumber(storage, 'LNG', DEFAULT_LNG);
  const lat = storedNumber(storage, 'LAT', DEFAULT_LAT);
  return { CONFIG, APP_ID, APP_NAME, CURRENT_API_URL, API_URL, lng, lat, backHold: 0, notifPullRefres: 0 };
}
