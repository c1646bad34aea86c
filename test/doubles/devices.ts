/*
 * Supplies device facilities that a test answers by hand, plus doubles for the print window and
 * for the loading of the device script. fakeDevicePorts records each request, mostly together with
 * its callbacks, and fakeDevices runs the real deviceServices on such ports. The script can count
 * as already loaded, or stay pending until the test lets it arrive or fail.
 */
import type { LazyPart } from '../../src/platform/lazyScript';
import type { LatLng, MapPosition } from '../../src/platform/mapPosition';
import type { PrintTarget, PrintWindowPort } from '../../src/platform/printWindow';
import type { SpeechSynthesisPort, TextToSpeech, TtsOptions, UtteranceOptions, Voice } from '../../src/platform/speech';
import { deviceServices, type DevicePorts, type DeviceServices } from '../../src/services/deviceServices';
import { fakeScanner, type FakeScanner } from './barcodeScanner';

export interface PendingCall<T> {
  ok(value: T): void;
  fail(error: unknown): void;
}

/** Device facilities whose answers the test gives; a field set to undefined is a missing plugin. */
export interface FakeDevicePorts extends DevicePorts {
  scanner(): FakeScanner | undefined;
  has: { scanner: FakeScanner | undefined; map: MapPosition | undefined; geolocation: Pick<Geolocation, 'getCurrentPosition'> | undefined; tts: TextToSpeech | undefined; synthesis: SpeechSynthesisPort | undefined };
  mapQueries: (PendingCall<LatLng> & { element: Element | null })[];
  geoQueries: (PendingCall<GeolocationPosition> & { options: PositionOptions | undefined })[];
  spoken: TtsOptions[];
  ttsAnswer: (ok: () => void, fail: (reason: unknown) => void) => void;
  voices: Voice[];
  utterances: UtteranceOptions[];
}

export function fakeDevicePorts(): FakeDevicePorts {
  const f: FakeDevicePorts = {
    mapQueries: [],
    geoQueries: [],
    spoken: [],
    // By default speech reports success inside speak. A test replaces this function to fail it or
    // to hold the answer back.
    ttsAnswer: (ok) => ok(),
    voices: [],
    utterances: [],
    has: {
      scanner: fakeScanner(),
      map: { ownPosition: (element, ok, fail) => void f.mapQueries.push({ element, ok, fail }) },
      geolocation: {
        // The browser's call may omit the error callback; failing such a query then does nothing.
        getCurrentPosition: (ok, fail, options) => void f.geoQueries.push({ ok, fail: (e) => fail?.(e as GeolocationPositionError), options }),
      },
      tts: { speak: (o, ok, fail) => { f.spoken.push(o); f.ttsAnswer(ok, fail); } },
      synthesis: { voices: () => f.voices, speak: (u) => void f.utterances.push(u) },
    },
    // These getters look into `has` on each call, so a plugin can be taken away or swapped after
    // the ports were created.
    scanner: () => f.has.scanner,
    map: () => f.has.map,
    geolocation: () => f.has.geolocation,
    tts: () => f.has.tts,
    synthesis: () => f.has.synthesis,
  };
  return f;
}

/** The device script as already run. */
export const loadedPart = <T>(part: T): LazyPart<T> => ({ loaded: () => part, load: () => Promise.resolve(part) });

export const fakeDevices = (ports: DevicePorts): LazyPart<DeviceServices> => loadedPart(deviceServices(ports));

/** A print window that keeps what was written into it; `refuse` makes the web view say no. */
export interface FakePrintWindow extends PrintWindowPort {
  refuse: boolean;
  written: string[];
  /** Windows closed unwritten. */
  closed: number;
}

export function fakePrintWindow(): FakePrintWindow {
  const w: FakePrintWindow = {
    refuse: false,
    written: [],
    closed: 0,
    // `refuse` is read at each open, so one test can see a refusal and then a success. Texts and
    // closings of all windows add up on the same object.
    open: (): PrintTarget | null => (w.refuse ? null : { write: (html) => void w.written.push(html), close: () => void w.closed++ }),
  };
  return w;
}

/** A device script still on its way: `arrive` or `fail` ends its load. */
export function pendingDevices(ready: DeviceServices): LazyPart<DeviceServices> & { loads: number; arrive(): void; fail(): void } {
  // Holds the callbacks of the latest unfinished load. A test must therefore call load() before
  // arrive() or fail(), and only the most recent pending load can be ended.
  let settle!: { resolve(d: DeviceServices): void; reject(e: Error): void };
  let part: DeviceServices | undefined;
  const p = {
    loads: 0,
    loaded: () => part,
    // Counts every call, including those after arrival, which resolve at once with the part.
    load: () => (p.loads++, part ? Promise.resolve(part) : new Promise<DeviceServices>((resolve, reject) => (settle = { resolve, reject }))),
    // The argument is evaluated first, so loaded() already returns the services when the code
    // waiting on the promise resumes.
    arrive: () => settle.resolve((part = ready)),
    // Leaves `part` unset, so the next load() starts a new promise and a retry can still succeed.
    fail: () => settle.reject(new Error('js/devices.js could not be loaded')),
  };
  return p;
}
