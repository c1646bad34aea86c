/** The script that carries the service object's device services, beside the service object's own. */
export const DEVICE_SCRIPT_FILE = 'devices.js';
/** The global under which that script registers them. */
export const DEVICE_SERVICES_GLOBAL = 'TavimoDeviceServices';
/** A device script that has not arrived by then counts as failed, so a scan waiting for it gives the back key back. */
export const DEVICE_SCRIPT_TIME_LIMIT_MS = 10_000;
