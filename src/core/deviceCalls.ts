import type { DeviceHost, DeviceServices } from '../services/deviceServices';

const logged = (host: DeviceHost) => (err: unknown) => {
  host.ctx.log.error('Device services:', err instanceof Error ? err.message : err);
  return undefined;
};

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
  const { devices } = host.ctx;
  const ready = devices.loaded();
  return ready ? new Promise<T>((resolve) => resolve(run(ready))) : devices.load().then(run, (err: unknown) => (logged(host)(err), lost(err)));
}

/** A device operation whose result nobody waits for: any failure ends on the console. */
export function startDevices(host: DeviceHost, run: (devices: DeviceServices) => unknown, lost?: () => void): void {
  void withDevices(host, run, lost).catch(logged(host));
}
