// cordova-plugin-googlemaps' native side: CordovaGoogleMaps (the page's elements over the maps,
// map creation, the back key when nothing else has it), one PluginMap service per map made,
// PluginEnvironment and PluginLocationService (the device's own position). Each answers on a
// thread, as the plugin does.
import type { BridgeOptions } from './options';
import type { NativeHost } from './host';
import type { CallbackContext, NativePlugin } from './plugin';
import { later } from './sheets';

/** The plugin's own texts for a device that cannot give a position. */
const NO_PROVIDERS = 'Since this device does not have any location provider, this app can not detect your location.';
/** A position asked for within this time of the last one gets that one again. */
const REUSE_MS = 2000;

export interface MapsController extends NativePlugin {
  /** The elements JavaScript last described, by the plugin's element id. */
  readonly htmlElements: Record<string, unknown>;
  /** The ids of the maps made, in order. */
  readonly maps: string[];
  /** How many position-only updates the page sent (one on every back press). */
  readonly positionUpdates: number;
}

export interface LocationService extends NativePlugin {
  /** How many times the device's position was asked for. */
  readonly positions: number;
}

/** The map's own actions that only change the native view: each is acknowledged. */
const VIEW_ACTIONS = new Set([
  'resizeMap', 'setDiv', 'attachToWebView', 'detachFromWebView', 'setVisible', 'setClickable', 'setActiveMarkerId', 'setOptions',
  'setCameraTarget', 'setCameraZoom', 'setCameraTilt', 'setCameraBearing', 'moveCamera', 'animateCamera', 'panBy', 'setMapTypeId',
  'setMyLocationEnabled', 'setIndoorEnabled', 'setTrafficEnabled', 'setCompassEnabled', 'setAllGesturesEnabled', 'setPadding', 'clear', 'remove',
]);

function pluginMap(mapId: string): NativePlugin {
  return {
    service: mapId,
    execute(action, _args, callback) {
      if (!VIEW_ACTIONS.has(action)) return false;
      later(() => callback.success());
      return true;
    },
  };
}

/** How the map plugin's native side adds a map's own service. */
export interface ServiceRegistry {
  addService(plugin: NativePlugin): void;
  madeLater(test: (service: string) => boolean): void;
}

/** A map's service name, as the plugin's JavaScript makes it. */
const MAP_ID = /^(map|streetview)_\d+_\d+$/;

export function googleMaps(host: NativeHost, registry: () => ServiceRegistry | undefined): NativePlugin[] {
  const state = { positions: 0, positionUpdates: 0, htmlElements: {} as Record<string, unknown>, maps: [] as string[] };
  let last: { at: number; result: Record<string, unknown> } | undefined;

  const position = (callback: CallbackContext) => {
    state.positions++;
    const map: BridgeOptions['map'] = host.options.map;
    if (last && Date.now() - last.at <= REUSE_MS) return later(() => callback.success(last!.result));
    const ok = (lat: number, lng: number, accuracy: number) => {
      const now = Date.now();
      const result = { latLng: { lat, lng }, elapsedRealtimeNanos: Math.round(performance.now() * 1e6), time: now, accuracy, provider: 'fused', hashCode: now & 0x7fffffff, status: true };
      last = { at: now, result };
      callback.success(result);
    };
    const answer = () => {
      if (!map || map.position === 'fail') return callback.error({ status: false, error_code: 'not_available', error_message: NO_PROVIDERS });
      if (map.position !== 'browser') return ok(map.position.lat, map.position.lng, 10);
      if (!navigator.geolocation) return callback.error({ status: false, error_code: 'not_available', error_message: NO_PROVIDERS });
      navigator.geolocation.getCurrentPosition(
        (p) => ok(p.coords.latitude, p.coords.longitude, p.coords.accuracy),
        (e) => callback.error({ status: false, error_code: 'error', error_message: e.message }),
        { enableHighAccuracy: true },
      );
    };
    later(answer, map?.delayMs ?? 0);
  };

  const controller: MapsController = {
    service: 'CordovaGoogleMaps',
    get htmlElements() {
      return state.htmlElements;
    },
    maps: state.maps,
    get positionUpdates() {
      return state.positionUpdates;
    },
    execute(action, args, callback) {
      switch (action) {
        case 'putHtmlElements':
          state.htmlElements = (args[0] ?? {}) as Record<string, unknown>;
          break;
        case 'updateMapPositionOnly':
          state.positionUpdates++;
          break;
        case 'clearHtmlElements':
        case 'pause':
        case 'resume':
        case 'removeMap':
          break;
        case 'getMap': {
          const mapId = String((args[0] as { __pgmId?: unknown } | undefined)?.__pgmId);
          state.maps.push(mapId);
          registry()?.addService(pluginMap(mapId));
          break;
        }
        case 'backHistory':
          // No more history: the activity ends.
          later(() => (history.length > 1 ? history.back() : host.exitApp()));
          return true;
        default:
          return false;
      }
      later(() => callback.success());
      return true;
    },
  };

  const environment: NativePlugin = {
    service: 'PluginEnvironment',
    execute(action, _args, callback) {
      if (action !== 'isAvailable' && action !== 'setBackGroundColor') return false;
      later(() => callback.success());
      return true;
    },
  };

  const location: LocationService = {
    service: 'PluginLocationService',
    get positions() {
      return state.positions;
    },
    execute(action, _args, callback) {
      if (action === 'getMyLocation') position(callback);
      else if (action === 'hasPermission') later(() => callback.success(1));
      else return false;
      return true;
    },
  };

  // The page tells a map it is detached before the map is made: that call finds no service.
  queueMicrotask(() => registry()?.madeLater((service) => MAP_ID.test(service)));
  return [controller, environment, location];
}
