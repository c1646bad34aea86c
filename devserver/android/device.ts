// Device (cordova-plugin-device): the phone's facts, answered at once as Device.java does. The
// plugin's JavaScript holds device-ready until they come; `readyDelayMs` plays a slow phone by
// answering that much later.
import type { NativeHost } from './host';
import type { NativePlugin } from './plugin';

/** Android's release numbers and their API levels, for `sdkVersion`. */
const SDK_OF_RELEASE: Record<string, number> = { '10': 29, '11': 30, '12': 31, '13': 33, '14': 34, '15': 35, '16': 36 };

const COOKIE = 'sim_device_uuid';

/** ANDROID_ID stays with the phone; a cookie of this browser survives the shell clearing its storage at logout. */
function stableUuid(doc: Document): string {
  const found = doc.cookie.split('; ').find((c) => c.startsWith(COOKIE + '='));
  if (found) return found.slice(COOKIE.length + 1);
  const id = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('');
  doc.cookie = `${COOKIE}=${id}; path=/; max-age=315360000`;
  return id;
}

export function device(host: NativeHost): NativePlugin {
  let uuid: string | undefined;
  return {
    service: 'Device',
    execute(action, _args, callback) {
      if (action !== 'getDeviceInfo') return false;
      const d = host.options.device;
      uuid ??= d.uuid ?? stableUuid(host.window.document);
      const info = {
        uuid,
        version: d.version,
        platform: d.platform,
        model: d.model,
        manufacturer: d.manufacturer,
        isVirtual: true,
        serial: 'unknown',
        sdkVersion: String(SDK_OF_RELEASE[d.version] ?? 34),
      };
      const delay = host.options.readyDelayMs;
      if (delay > 0) host.window.setTimeout(() => callback.success(info), delay);
      else callback.success(info);
      return true;
    },
  };
}
