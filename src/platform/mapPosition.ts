/**
 * Positions: the map service of the device bridge (`plugin.google.maps`), bound to a page
 * element, and the web view's geolocation. Both read at the moment of use.
 */

export const MAP_PLUGIN = 'cordova-plugin-googlemaps';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapPosition {
  /** Binds a map to `element` (a fresh map on every call) and asks it for the device's position. */
  ownPosition(element: Element | null, ok: (position: LatLng) => void, fail: (error: unknown) => void): void;
}

interface MapsPlugin {
  Map: {
    getMap(element: Element | null): {
      getMyLocation(ok: (location: { latLng: { lat: number; lng: number } }) => void, fail: (error: unknown) => void): void;
    };
  };
}

/** The runtime's map service, or undefined where the bridge offers none. */
export function runtimeMapPosition(win: Window): MapPosition | undefined {
  const maps = (win as unknown as { plugin?: { google?: { maps?: MapsPlugin } } }).plugin?.google?.maps;
  if (typeof maps?.Map?.getMap !== 'function') return undefined;
  return {
    ownPosition(element, ok, fail) {
      maps.Map.getMap(element).getMyLocation((location) => ok({ lat: location.latLng.lat, lng: location.latLng.lng }), fail);
    },
  };
}

/** The part of the web view's geolocation that is used. */
export type GeolocationPort = Pick<Geolocation, 'getCurrentPosition'>;

/** The web view's geolocation, or undefined where it has none. */
export function webGeolocation(win: Window): GeolocationPort | undefined {
  const geo = win.navigator?.geolocation;
  return geo && typeof geo.getCurrentPosition === 'function' ? geo : undefined;
}
