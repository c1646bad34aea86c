import type { DeviceHost, DeviceServices } from '../services/deviceServices';

const logged = (host: DeviceHost) => (err: unknown) => {
  host.ctx.log.error('Device services:', err instanceof Error ? err.message : err);
  return undefined;
};

/**
 * Runs a device operation: at once when the device script has already run (so a scan holds the
 * back key from the call on), else once it has loaded. A script that cannot be loaded ends in a
 * console error and no result; it never throws to page content.
 */
export function withDevices<T>(host: DeviceHost, run: (devices: DeviceServices) => T | Promise<T>): Promise<T | undefined> {
  const { devices } = host.ctx;
  const ready = devices.loaded();
  return ready ? new Promise<T>((resolve) => resolve(run(ready))) : devices.load().then(run, logged(host));
}

/** A device operation whose result nobody waits for: any failure ends on the console. */
export function startDevices(host: DeviceHost, run: (devices: DeviceServices) => unknown): void {
  void withDevices(host, run).catch(logged(host));
}
