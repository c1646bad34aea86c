import type { Clock } from '../platform/clock';
import type { Logger } from '../platform/log';
import { TTS_PLUGIN, type SpeechSynthesisPort, type TextToSpeech, type Voice } from '../platform/speech';

export interface SpeechDeps<V extends Voice = Voice> {
  isDevice: boolean;
  tts: TextToSpeech | undefined;
  synthesis: SpeechSynthesisPort<V> | undefined;
  log: Logger;
  /** Where the device's texts wait their turn; without one each is sent at once. */
  turns?: SpeechTurns;
  /** Times the tries while the device's engine is still starting; without one a text is tried once. */
  clock?: Clock;
}

/** The device engine's answer while it is still starting, which it does with the app. */
const ENGINE_STARTING = 'ERR_NOT_INITIALIZED';
/** A text asked for while the engine starts is tried again this often, for this long. */
export const ENGINE_START_RETRY_MS = 250;
export const ENGINE_START_WAIT_MS = 3_000;

/** Runs `say` once every text asked for before it has ended; `say` calls `ended` when its text has. */
export type SpeechTurns = (text: string, say: (ended: () => void) => void) => void;

/**
 * The device's engine drops what it is saying whenever it is asked to speak, whatever the cancel
 * option says, and the dropped text never answers. Sending each text once the one before it has
 * answered keeps a second text behind the first. A turn that never answers (page content stopped
 * the engine itself) is given up after a time the text could not take to say.
 */
export function speechTurns(clock: Clock): SpeechTurns {
  const waiting: { text: string; say: (ended: () => void) => void }[] = [];
  let busy = false;
  const next = () => {
    const turn = waiting.shift();
    busy = turn !== undefined;
    if (!turn) return;
    let over = false;
    const end = () => {
      if (over) return;
      over = true;
      clock.clearTimeout(limit);
      next();
    };
    const limit = clock.setTimeout(end, 10_000 + 200 * turn.text.length);
    turn.say(end);
  };
  return (text, say) => {
    waiting.push({ text, say });
    if (!busy) next();
  };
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
    const tts = deps.tts;
    const clock = deps.clock;
    const say = (ended: () => void) => {
      // The engine starts with the app and refuses texts until it is ready: one asked for by the
      // first screen's script is said once it is, not dropped.
      const giveUpAt = clock ? clock.now() + ENGINE_START_WAIT_MS : 0;
      const attempt = () => {
        const fail = (reason: unknown) => {
          if (reason === ENGINE_STARTING && clock && clock.now() + ENGINE_START_RETRY_MS <= giveUpAt) {
            clock.setTimeout(attempt, ENGINE_START_RETRY_MS);
            return;
          }
          deps.log.error('Gagal bicara: ' + String(reason));
          ended();
        };
        try {
          tts.speak({ text: words, locale: LANGUAGE, pitch: 1.0, rate: 1.0, volume: 1.0, cancel: false }, ended, fail);
        } catch (err) {
          fail(err instanceof Error ? err.message : err);
        }
      };
      attempt();
    };
    if (deps.turns) deps.turns(words, say);
    else say(() => {});
    return;
  }
  if (!deps.synthesis) {
    deps.log.error('Speech synthesis is not available in this web view; nothing is said.');
    return;
  }
  deps.synthesis.speak({ text: words, voice: pickVoice(deps.synthesis.voices()), lang: LANGUAGE, pitch: 1, rate: 1, volume: 1 });
}
