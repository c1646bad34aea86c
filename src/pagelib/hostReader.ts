// The host page's globals as plain names, so that `var` and `let` declarations are both seen and
// assigned, and a name declared without a value is told apart from one never declared.
import type { HostGlobalName, HostReader, HostWriter } from './hostGlobals';

declare let USER_NAME: unknown;
declare let USER_ID: unknown;
declare let TOKEN: unknown;
declare let REFRESH_TOKEN: unknown;
declare let APPS_TOKEN: unknown;
declare let APPS_VERSION_NUMBER: unknown;
declare let APPS_ID: unknown;
declare let DEVICE_ID: unknown;
declare let AUTH_HASH: unknown;
declare let API_URL: unknown;
declare let lat: unknown;
declare let lng: unknown;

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

// The globals the library assigns: the identity it derives and the app facts it fetches.
const WRITE: Partial<Record<HostGlobalName, (value: unknown) => void>> = {
  APPS_TOKEN: (v) => void (APPS_TOKEN = v),
  APPS_VERSION_NUMBER: (v) => void (APPS_VERSION_NUMBER = v),
  DEVICE_ID: (v) => void (DEVICE_ID = v),
};

/** Assigns a name as page script would; an undeclared name (or a constant) is left to the window. */
export const pageWriter: HostWriter = (name, value) => {
  const assign = WRITE[name];
  if (!assign) return false;
  try {
    assign(value);
    return true;
  } catch {
    return false;
  }
};
