// What the user is told when a scan cannot start. The console names the technical cause; the
// service object's own script shows the second text, so it lives apart from the scanner code.

/** The device has no scanner. */
export const SCANNER_MISSING_NOTICE = 'Pemindai barcode tidak tersedia di perangkat ini.';
/** The scanner's own script could not be loaded. */
export const SCANNER_UNREACHABLE_NOTICE = 'Pemindai barcode tidak dapat dibuka. Silakan coba lagi.';
