/*
 * Gathers the scanner, map, geolocation and speech adapters over one window as functions, so an
 * adapter is made only when asked for, and again on each call.
 */
import type { DevicePorts } from '../services/deviceServices';
import { runtimeBarcodeScanner } from './barcodeScanner';
import { runtimeMapPosition, webGeolocation } from './mapPosition';
import { runtimeTextToSpeech, webSpeechSynthesis } from './speech';

/** The page's own device facilities. */
export function browserDevicePorts(win: Window): DevicePorts {
  return {
    scanner: () => runtimeBarcodeScanner(win),
    map: () => runtimeMapPosition(win),
    geolocation: () => webGeolocation(win),
    tts: () => runtimeTextToSpeech(win),
    synthesis: () => webSpeechSynthesis(win),
  };
}
