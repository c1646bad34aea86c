/*
 * Checks the thin adapters over map position, geolocation and speech with hand-made window
 * objects. Each adapter is built from a window and comes back undefined when that window lacks the
 * feature, so callers test for the adapter itself.
 */
import { describe, expect, it } from 'vitest';
import { runtimeMapPosition, webGeolocation } from '../../src/platform/mapPosition';
import { runtimeTextToSpeech, webSpeechSynthesis } from '../../src/platform/speech';

describe('the device adapters', () => {
  it('read the map position at location.latLng from a map bound to the element', () => {
    const bound: unknown[] = [];
    // This `getMap` records the element it is given and returns a map that answers at once. The
    // position sits one level down in `latLng`, beside an accuracy that must not be passed on.
    const win = {
      plugin: { google: { maps: { Map: { getMap: (el: unknown) => (bound.push(el), { getMyLocation: (ok: (l: unknown) => void) => ok({ latLng: { lat: -6.2, lng: 106.8 }, accuracy: 5 }) }) } } } },
    } as unknown as Window;
    const got: unknown[] = [];
    const el = {} as Element;
    runtimeMapPosition(win)!.ownPosition(el, (p) => got.push(p), () => {});
    expect([bound, got]).toEqual([[el], [{ lat: -6.2, lng: 106.8 }]]);
  });

  it('are absent where the runtime or the web view offers nothing', () => {
    const bare = { navigator: {} } as unknown as Window;
    expect([runtimeMapPosition(bare), webGeolocation(bare), runtimeTextToSpeech(bare), webSpeechSynthesis(bare)]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('speak an utterance with the chosen voice, or leave the voice to the engine', () => {
    const spoken: Record<string, unknown>[] = [];
    class Utterance {
      /**
       * A recognisable starting value shows whether the adapter wrote to the field.
       */
      voice: unknown = 'engine default';
      lang = '';
      pitch = 0;
      rate = 0;
      volume = 0;
      constructor(public text: string) {}
    }
    const indonesian = { name: 'Google Bahasa Indonesia', lang: 'id-ID' } as SpeechSynthesisVoice;
    // The utterance is copied when spoken, so the record holds its fields as they were at that
    // moment.
    const win = { speechSynthesis: { getVoices: () => [indonesian], speak: (u: Utterance) => void spoken.push({ ...u }) }, SpeechSynthesisUtterance: Utterance } as unknown as Window;
    const synth = webSpeechSynthesis(win)!;
    expect(synth.voices()).toEqual([indonesian]);
    synth.speak({ text: 'Halo', voice: indonesian, lang: 'id-ID', pitch: 1, rate: 1, volume: 1 });
    // A null voice must leave the property untouched; assigning null would replace the engine's
    // own choice in the record.
    synth.speak({ text: 'Lagi', voice: null, lang: 'id-ID', pitch: 1, rate: 1, volume: 1 });
    expect(spoken).toEqual([
      { text: 'Halo', voice: indonesian, lang: 'id-ID', pitch: 1, rate: 1, volume: 1 },
      { text: 'Lagi', voice: 'engine default', lang: 'id-ID', pitch: 1, rate: 1, volume: 1 },
    ]);
  });
});
