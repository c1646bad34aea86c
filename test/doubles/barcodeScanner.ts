/*
 * Lets a test play the barcode scanner: scans are recorded with their callbacks for the test to
 * settle, encodings are recorded and answered at once.
 */
import type { BarcodeScanner, EncodeKind, ScannerSettings, ScanResult } from '../../src/platform/barcodeScanner';

export interface OpenScan {
  settings: ScannerSettings;
  succeed(result: ScanResult): void;
  fail(error: unknown): void;
}

/** A scanner whose scans stay open until the test answers them. */
export interface FakeScanner extends BarcodeScanner {
  scans: OpenScan[];
  encoded: { kind: EncodeKind; data: unknown }[];
}

export function fakeScanner(): FakeScanner {
  const s: FakeScanner = {
    scans: [],
    encoded: [],
    scan(ok, fail, settings) {
      s.scans.push({ settings, succeed: ok, fail });
    },
    encode(kind, data, ok) {
      s.encoded.push({ kind, data });
      // Runs inside encode itself, so the caller gets its answer before encode returns.
      ok(undefined);
    },
  };
  return s;
}
