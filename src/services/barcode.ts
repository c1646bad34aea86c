import type { BarcodeScanner, EncodeKind, ScannerSettings, ScanResult } from '../platform/barcodeScanner';
import { BARCODE_PLUGIN } from '../platform/barcodeScanner';
import type { Clock } from '../platform/clock';
import type { Logger } from '../platform/log';
import { holdBackKey, type HoldPlace } from './backHold';
import { SCANNER_MISSING_NOTICE } from './scanNotices';

/**
 * Scanning and encoding, shared by the service object's `scanQR` and the page library's
 * `scanQR` / `encodeQR`. The two scans differ only in what `ScanVariant` says.
 */

/** The same for every scan. */
export const SCANNER_SETTINGS: Readonly<ScannerSettings> = Object.freeze({
  preferFrontCamera: false,
  showFlipCameraButton: true,
  showTorchButton: true,
  torchOn: false,
  saveHistory: false,
  prompt: 'Scan Barcode disini',
  resultDisplayDuration: 1000,
  orientation: 'portrait',
  disableAnimations: true,
  disableSuccessBeep: false,
});

/** How long the back key stays held after a result has been handled. */
export const HOLD_AFTER_RESULT_MS = 1000;

export type ScanCallback = (result: ScanResult) => unknown;

export interface ScanVariant {
  /** The callback the argument names, if any. */
  callbackOf(arg: unknown): ScanCallback | undefined;
  /** Text of the notice after a scanner failure, before the scanner's own text. */
  failurePrefix: string;
  /** Whether a failing callback is shown to the user as an error notice. */
  reportCallbackFailure: boolean;
}

const isFunction = (v: unknown): v is ScanCallback => typeof v === 'function';
const callbackField = (arg: unknown): ScanCallback | undefined => {
  if (arg === null || typeof arg !== 'object') return undefined;
  const cb = (arg as { callback?: unknown }).callback;
  return isFunction(cb) ? cb : undefined;
};

/** The service object's scan: a bare function or a record's `callback`. */
export const SERVICE_SCAN: ScanVariant = {
  callbackOf: (arg) => (isFunction(arg) ? arg : callbackField(arg)),
  failurePrefix: 'Failed scan QR Code: ',
  reportCallbackFailure: true,
};

/** The page library's scan: only a record's `callback`, and a failing callback is not shown. */
export const LIBRARY_SCAN: ScanVariant = {
  callbackOf: callbackField,
  failurePrefix: 'Failed scann QR Code ',
  reportCallbackFailure: false,
};

export interface ScanDeps {
  /** Undefined where the device bridge has no scanner. */
  scanner: BarcodeScanner | undefined;
  /** Where `backHold` lives (the page's window). */
  globals: HoldPlace;
  clock: Pick<Clock, 'setTimeout'>;
  log: Logger;
  /** Shows a notice of the given type. */
  debug(message: unknown, type: string): void;
}

/** The failure's own text: the message of any object that has one (not only an Error's), else the value as text. */
export const failureText = (err: unknown): string => {
  const message = (err as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(err);
};

/**
 * Starts a scan and returns once the scanner has been started. The hold is 1 from now until the
 * scanner fails (0 at once) or until 1000 ms after the callback has finished.
 */
export function scan(deps: ScanDeps, variant: ScanVariant, arg: unknown): void {
  const { scanner, log } = deps;
  if (!scanner) {
    log.error(`Scan QR Code: the barcode scanner is not available (plugin ${BARCODE_PLUGIN} missing).`);
    deps.debug(SCANNER_MISSING_NOTICE, 'error');
    return;
  }
  const hold = holdBackKey(deps.globals, deps.clock);
  const onResult = async (result: ScanResult) => {
    log.log(result);
    try {
      const callback = variant.callbackOf(arg);
      if (callback) await callback(result);
    } catch (err) {
      log.error(err);
      if (variant.reportCallbackFailure) deps.debug(failureText(err), 'error');
    } finally {
      hold.releaseAfter(HOLD_AFTER_RESULT_MS);
    }
  };
  const onFailure = (err: unknown) => {
    log.error(err);
    hold.release();
    deps.debug(variant.failurePrefix + failureText(err), 'error');
  };
  try {
    scanner.scan((result) => void onResult(result), onFailure, { ...SCANNER_SETTINGS });
  } catch (err) {
    // A scanner that throws instead of calling back has failed to start.
    onFailure(err);
  }
}

const KINDS: readonly EncodeKind[] = ['email', 'phone', 'sms'];
const filledOr = (v: unknown, fallback: string): unknown => (v === undefined || v === null || v === '' || v === 0 || v === false ? fallback : v);

/**
 * The encode argument read: an option record's `type` and `data`, or the data itself with the
 * kind "text". A missing or empty value means "text" for both.
 */
export function encodeArgs(arg: unknown): { type: unknown; kind: EncodeKind; data: unknown } {
  if (arg !== null && typeof arg === 'object') {
    const r = arg as { type?: unknown; data?: unknown };
    const type = filledOr(r.type, 'text');
    return { type, kind: KINDS.find((k) => k === type) ?? 'text', data: filledOr(r.data, 'text') };
  }
  return { type: 'text', kind: 'text', data: filledOr(arg, 'text') };
}

/** Hands data to the scanner's encoder; its success and failure are both ignored. */
export function encode(deps: Pick<ScanDeps, 'scanner' | 'log'>, arg: unknown): void {
  const { type, kind, data } = encodeArgs(arg);
  deps.log.log(type, data);
  if (!deps.scanner) {
    deps.log.error(`Encode QR Code: the barcode scanner is not available (plugin ${BARCODE_PLUGIN} missing).`);
    return;
  }
  try {
    deps.scanner.encode(kind, data, () => {}, () => {});
  } catch (err) {
    deps.log.error('Encode QR Code:', err);
  }
}
