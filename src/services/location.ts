import type { ConfigStore } from '../config/record';
import type { Clock } from '../platform/clock';
import type { Logger } from '../platform/log';
import { MAP_PLUGIN, type GeolocationPort, type LatLng, type MapPosition } from '../platform/mapPosition';
import type { KeyValueStore } from '../platform/storage';

export const MAP_ELEMENT_ID = 'map_canvas';
export const DEFAULT_TIME_LIMIT_MS = 10_000;

export interface LocationDeps {
  isDevice: boolean;
  /** Undefined where the bridge has no map service. */
  map: MapPosition | undefined;
  /** Undefined where the web view has no geolocation. */
  geolocation: GeolocationPort | undefined;
  document: Document;
  storage: KeyValueStore;
  config: ConfigStore;
  clock: Clock;
  log: Logger;
}

export interface WebPosition extends LatLng {
  accuracy: number;
  pos: GeolocationPosition;
}

/** A failure's message, or the failure itself where it has none. */
const messageOf = (err: unknown): unknown => {
  const message = (err as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : err;
};

const limitOf = (ms: unknown): number => Number(ms) || DEFAULT_TIME_LIMIT_MS;

/**
 * Remembers a position where every reader finds it: "LAT" and "LNG" for the next page load, and
 * the stored record, from which the next request's base header set is built.
 */
function remember(deps: LocationDeps, { lat, lng }: LatLng): void {
  deps.storage.setItem('LAT', String(lat));
  deps.storage.setItem('LNG', String(lng));
  deps.config.update({ lat, lng });
}

/** The map service is asked on the device unless the caller forces the geolocation with true. */
export const takesMapPath = (isDevice: boolean, forceWeb: unknown): boolean => isDevice && forceWeb !== true;

/**
 * The device's position: on the device through the map service, racing the time limit (null on
 * any failure, which only the console sees); elsewhere, or with `forceWeb` true, through the web
 * view's geolocation, whose failures reach the caller.
 */
export function getMyLocation(deps: LocationDeps, timeLimit?: unknown, forceWeb?: unknown): Promise<LatLng | WebPosition | null> {
  return takesMapPath(deps.isDevice, forceWeb) ? fromMap(deps, limitOf(timeLimit)) : fromGeolocation(deps, limitOf(timeLimit));
}

function fromMap(deps: LocationDeps, limit: number): Promise<LatLng | null> {
  return new Promise<LatLng>((resolve, reject) => {
    if (!deps.map) throw new Error(`the map service is not available (plugin ${MAP_PLUGIN} missing)`);
    let settled = false;
    const timer = deps.clock.setTimeout(() => {
      settled = true;
      reject(new Error('Timeout: gagal mendapatkan lokasi'));
    }, limit);
    deps.map.ownPosition(
      deps.document.getElementById(MAP_ELEMENT_ID),
      (position) => {
        // A position after the time limit is dropped: nothing is stored.
        if (settled) return;
        settled = true;
        deps.clock.clearTimeout(timer);
        const here = { lat: position.lat, lng: position.lng };
        remember(deps, here);
        resolve(here);
      },
      (err) => {
        if (settled) return;
        settled = true;
        deps.clock.clearTimeout(timer);
        reject(err);
      },
    );
  }).catch((err: unknown) => {
    deps.log.error('Error:', messageOf(err));
    return null;
  });
}

function fromGeolocation(deps: LocationDeps, limit: number): Promise<WebPosition> {
  return new Promise((resolve, reject) => {
    if (!deps.geolocation) throw new Error('Geolocation tidak didukung oleh browser ini');
    deps.geolocation.getCurrentPosition(
      (pos) => {
        const { latitude: lat, longitude: lng, accuracy } = pos.coords;
        remember(deps, { lat, lng });
        resolve({ lat, lng, accuracy, pos });
      },
      (err) => reject(new Error('Gagal mendapatkan lokasi: ' + (err?.message ?? String(err)))),
      { enableHighAccuracy: true, timeout: limit, maximumAge: 0 },
    );
  });
}
