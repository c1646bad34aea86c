/**
 * The barcode scanner of the device bridge (`cordova.plugins.barcodeScanner`), read at the
 * moment of use because plugins attach late.
 */

export const BARCODE_PLUGIN = 'phonegap-plugin-barcodescanner';

/** The scanner's own option names. */
export interface ScannerSettings {
  preferFrontCamera: boolean;
  showFlipCameraButton: boolean;
  showTorchButton: boolean;
  torchOn: boolean;
  saveHistory: boolean;
  prompt: string;
  resultDisplayDuration: number;
  orientation: string;
  disableAnimations: boolean;
  disableSuccessBeep: boolean;
}

/** What the scanner reports; callbacks of page content get it unchanged. */
export type ScanResult = { text?: string; format?: string; cancelled?: boolean | number } & Record<string, unknown>;

export type EncodeKind = 'text' | 'email' | 'phone' | 'sms';

export interface BarcodeScanner {
  /** Calls exactly one of `ok` and `fail`. */
  scan(ok: (result: ScanResult) => void, fail: (error: unknown) => void, settings: ScannerSettings): void;
  encode(kind: EncodeKind, data: unknown, ok: (value: unknown) => void, fail: (error: unknown) => void): void;
}

interface PluginShape {
  scan(ok: (r: ScanResult) => void, fail: (e: unknown) => void, options: ScannerSettings): void;
  encode(type: string, data: unknown, ok: (v: unknown) => void, fail: (e: unknown) => void): void;
  Encode?: Partial<Record<'TEXT_TYPE' | 'EMAIL_TYPE' | 'PHONE_TYPE' | 'SMS_TYPE', string>>;
}

const ENCODE_KEYS = { text: 'TEXT_TYPE', email: 'EMAIL_TYPE', phone: 'PHONE_TYPE', sms: 'SMS_TYPE' } as const;

function plugin(win: Window): PluginShape | undefined {
  const p = (win as unknown as { cordova?: { plugins?: { barcodeScanner?: PluginShape } } }).cordova?.plugins?.barcodeScanner;
  return p && typeof p.scan === 'function' ? p : undefined;
}

/** The runtime's scanner, or undefined where the bridge offers none (a plain browser). */
export function runtimeBarcodeScanner(win: Window): BarcodeScanner | undefined {
  const p = plugin(win);
  if (!p) return undefined;
  return {
    scan: (ok, fail, settings) => p.scan(ok, fail, settings),
    encode: (kind, data, ok, fail) => {
      // The plugin's table holds its own names as values; fall back to them where it is absent.
      const key = ENCODE_KEYS[kind];
      p.encode(p.Encode?.[key] ?? key, data, ok, fail);
    },
  };
}
