import type { DeviceServices } from '../core/context';
import type { BarcodeScanner } from '../platform/barcodeScanner';
import type { GeolocationPort, MapPosition } from '../platform/mapPosition';
import type { SpeechSynthesisPort, TextToSpeech } from '../platform/speech';
import { dropUnheld } from './backHold';
import { scan, SERVICE_SCAN } from './barcode';
import { getMyLocation } from './location';
import { cetak } from './print';
import { speak, speechTurns, type SpeechTurns } from './speech';
import { updateChecker } from './updateChecker';

export type { DeviceHost, DeviceServices } from '../core/context';

/**
 * The service object's asynchronous device operations. They live in a script of their own
 * (js/devices.js), loaded on first use, so the service object's script stays small.
 */

/** The device facilities, each looked up at the moment of use (plugins attach late). */
export interface DevicePorts {
  scanner(): BarcodeScanner | undefined;
  map(): MapPosition | undefined;
  geolocation(): GeolocationPort | undefined;
  tts(): TextToSpeech | undefined;
  synthesis(): SpeechSynthesisPort | undefined;
}

export function deviceServices(ports: DevicePorts): DeviceServices {
  let turns: SpeechTurns | undefined;
  return {
    scanQR: (host, arg, early) => {
      scan({ scanner: ports.scanner(), ...host.ctx, debug: (message, type) => host.debug(message, type) }, SERVICE_SCAN, arg);
      // The scan holds the key by now unless it could not start.
      if (early) dropUnheld(host.ctx.globals);
    },
    getMyLocation: ({ ctx, isDevice }, timeLimit, forceWeb) =>
      getMyLocation({ ...ctx, isDevice, map: ports.map(), geolocation: ports.geolocation() }, timeLimit, forceWeb),
    speak: ({ ctx, isDevice }, text) =>
      speak({ isDevice, tts: ports.tts(), synthesis: ports.synthesis(), log: ctx.log, turns: (turns ??= speechTurns(ctx.clock)), clock: ctx.clock }, text),
    updateChecker: (host) => updateChecker({ device: host.ctx.device, log: host.ctx.log, load: (options) => host.load(options) }),
    cetak: ({ ctx }, request, target) => cetak(ctx, request, target),
  };
}
