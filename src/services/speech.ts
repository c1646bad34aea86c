/*
 * Speaks a text through one of two outlets: the device plugin when `isDevice` is set, otherwise
 * the web view's speech synthesis. Neither stands in for the other, so a missing outlet is logged
 * and nothing is said. Only the synthesis path picks a voice; the plugin gets just the locale.
 */
import type { Logger } from '../platform/log';
import { TTS_PLUGIN, type SpeechSynthesisPort, type TextToSpeech, type Voice } from '../platform/speech';

export interface SpeechDeps<V extends Voice = Voice> {
  isDevice: boolean;
  tts: TextToSpeech | undefined;
  synthesis: SpeechSynthesisPort<V> | undefined;
  log: Logger;
}

const LANGUAGE = 'id-ID';
const PREFERRED_NAME = 'Google Bahasa Indonesia';
const FIRST_CHOICE = 56;

/** Position 56 first; then the last voice named "Google Bahasa Indonesia" or speaking "id-ID". */
export function pickVoice<V extends Voice>(voices: readonly V[]): V | null {
  let choice: V | null = voices[FIRST_CHOICE] ?? null;
  // The loop runs on after a match, so a later match replaces an earlier one and position 56 too;
  // without a match, a list of 56 or fewer gives null.
  for (const v of voices) if (v.name === PREFERRED_NAME || v.lang === LANGUAGE) choice = v;
  return choice;
}

/** Says a text in Indonesian; nothing is reported to the user, failures go to the console. */
export function speak<V extends Voice>(deps: SpeechDeps<V>, text: unknown): void {
  const words = text === undefined || text === null ? '' : String(text);
  if (deps.isDevice) {
    if (!deps.tts) {
      deps.log.error(`Text-to-speech is not available (plugin ${TTS_PLUGIN} missing); nothing is said.`);
      return;
    }
    // Shared by the plugin's failure callback and the catch below.
    const fail = (reason: unknown) => deps.log.error('Gagal bicara: ' + String(reason));
    try {
      deps.tts.speak({ text: words, locale: LANGUAGE, pitch: 1.0, rate: 1.0, volume: 1.0, cancel: false }, () => {}, fail);
    } catch (err) {
      fail(err instanceof Error ? err.message : err);
    }
    return;
  }
  if (!deps.synthesis) {
    deps.log.error('Speech synthesis is not available in this web view; nothing is said.');
    return;
  }
  deps.synthesis.speak({ text: words, voice: pickVoice(deps.synthesis.voices()), lang: LANGUAGE, pitch: 1, rate: 1, volume: 1 });
}
