import { callsInOrder, type PartCall } from '../platform/callsInOrder';
import type { LazyPart } from '../platform/lazyScript';
import type { DeviceHost, DeviceServices } from '../services/deviceServices';

const logged = (host: DeviceHost) => (err: unknown) => {
  host.ctx.log.error('Device services:', err instanceof Error ? err.message : err);
  return undefined;
};

// One queue per device script, so calls made before it arrives keep their order.
const queues = new WeakMap<LazyPart<DeviceServices>, PartCall<DeviceServices>>();

function deviceCall(host: DeviceHost): PartCall<DeviceServices> {
  const { devices, log } = host.ctx;
  let call = queues.get(devices);
  if (!call) queues.set(devices, (call = callsInOrder(devices, log, 'Device services')));
  return call;
}

/**
 * Runs a device operation: at once when the device script has already run, else once it has
 * loaded, calls keeping the order in which they were made. A script that cannot be loaded ends in
 * a console error and what `lost` makes of it (no result unless it says otherwise); it never
 * throws to page content unless `lost` does.
 */
export function withDevices<T>(
  host: DeviceHost,
  run: (devices: DeviceServices) => T | Promise<T>,
  lost: (err: unknown) => T | undefined = () => undefined,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve, reject) => {
    const settle = (result: () => T | Promise<T> | undefined) => {
      try {
        resolve(result());
      } catch (err) {
        reject(err);
      }
    };
    deviceCall(host)(
      (devices) => settle(() => run(devices)),
      (err) => settle(() => lost(err)),
    );
  });
}

/** A device operation whose result nobody waits for: any failure ends on the console. */
export function startDevices(host: DeviceHost, run: (devices: DeviceServices) => unknown, lost?: () => void): void {
  void withDevices(host, run, lost).catch(logged(host));
}
