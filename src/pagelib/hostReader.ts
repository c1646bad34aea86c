// The host page's globals as plain names, so that `var` and `let` declarations are both seen and a
// name declared without a value is told apart from one never declared.
import type { HostGlobalName, HostReader } from './hostGlobals';

declare const USER_NAME: unknown;
declare const USER_ID: unknown;
declare const TOKEN: unknown;
declare const REFRESH_TOKEN: unknown;
declare const APPS_TOKEN: unknown;
declare const APPS_VERSION_NUMBER: unknown;
declare const APPS_ID: unknown;
declare const DEVICE_ID: unknown;
declare const AUTH_HASH: unknown;
declare const API_URL: unknown;
declare const lat: unknown;
declare const lng: unknown;

const READ: Record<HostGlobalName, () => unknown> = {
  USER_NAME: () => USER_NAME,
  USER_ID: () => USER_ID,
  TOKEN: () => TOKEN,
  REFRESH_TOKEN: () => REFRESH_TOKEN,
  APPS_TOKEN: () => APPS_TOKEN,
  APPS_VERSION_NUMBER: () => APPS_VERSION_NUMBER,
  APPS_ID: () => APPS_ID,
  DEVICE_ID: () => DEVICE_ID,
  AUTH_HASH: () => AUTH_HASH,
  API_URL: () => API_URL,
  lat: () => lat,
  lng: () => lng,
};

/** Reads a name as page script would; an undeclared name is a ReferenceError there. */
export const pageReader: HostReader = (name) => {
  try {
    return { declared: true, value: READ[name]() };
  } catch (err) {
    if (err instanceof ReferenceError) return { declared: false };
    throw err;
  }
};
