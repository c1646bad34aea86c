// What a simulated native service is, as cordova-android's CordovaPlugin and CallbackContext are:
// one object per service, `execute(action, args, callback)` answering now or later.

/** PluginResult.Status, in the order of its ordinals. */
export const Status = {
  NO_RESULT: 0,
  OK: 1,
  CLASS_NOT_FOUND_EXCEPTION: 2,
  ILLEGAL_ACCESS_EXCEPTION: 3,
  INSTANTIATION_EXCEPTION: 4,
  MALFORMED_URL_EXCEPTION: 5,
  IO_EXCEPTION: 6,
  INVALID_ACTION: 7,
  JSON_EXCEPTION: 8,
  ERROR: 9,
} as const;
export type StatusCode = (typeof Status)[keyof typeof Status];

/** PluginResult.StatusMessages: the message of a result made from a status alone. */
export const STATUS_MESSAGES = ['No result', 'OK', 'Class not found', 'Illegal access', 'Instantiation error', 'Malformed url', 'IO error', 'Invalid action', 'JSON error', 'Error'];

/** Bytes sent as an ArrayBuffer (PluginResult made from a byte[]). */
export class Bytes {
  constructor(readonly bytes: Uint8Array) {}
}
/** Bytes sent as a binary string (PluginResult with binaryString true). */
export class BinaryString {
  constructor(readonly bytes: Uint8Array) {}
}
/** Several values, each an argument of the callback (PluginResult made from a list). */
export class Multipart {
  constructor(readonly parts: Payload[]) {}
}

/** A result's message: a JSON value (objects and arrays as JSONObject/JSONArray), bytes, or parts. */
export type Payload = string | number | boolean | null | Record<string, unknown> | unknown[] | Bytes | BinaryString | Multipart;

export interface PluginResult {
  status: StatusCode;
  /** Left out: the status's own message, as `new PluginResult(status)` sends. */
  message?: Payload;
  keepCallback?: boolean;
}

export interface CallbackContext {
  readonly callbackId: string;
  /** False once a result without keepCallback went out: later results are dropped, as on Android. */
  readonly open: boolean;
  success(message?: Payload): void;
  error(message?: Payload): void;
  sendPluginResult(result: PluginResult): void;
}

export interface NativePlugin {
  /** The service name JavaScript passes to exec (config.xml's feature name). */
  readonly service: string;
  /** As CordovaPlugin.execute: false when the action is not one of the plugin's. */
  execute(action: string, args: unknown[], callback: CallbackContext): boolean;
  /** The activity's life cycle, as CordovaPlugin.onPause / onResume hear it. */
  onPause?(multitasking: boolean): void;
  onResume?(multitasking: boolean): void;
}
