// cordova-plugin-tts's TTS: Android's text-to-speech engine, started with the app (it takes a
// moment to be ready). Each `speak` flushes what is being said, whose callback is then never
// answered; the new one is answered when it has been said. Only text, locale and rate are read.
import { Status, type CallbackContext, type NativePlugin } from './plugin';

export interface TtsPlugin extends NativePlugin {
  /** The option records of every `speak`, as JavaScript sent them. */
  readonly spoken: Record<string, unknown>[];
}

/** How long the engine takes to start. */
const ENGINE_START_MS = 50;

export function tts(): TtsPlugin {
  const spoken: Record<string, unknown>[] = [];
  let ready = false;
  setTimeout(() => (ready = true), ENGINE_START_MS);
  let speaking: CallbackContext | undefined;

  const say = (text: string, locale: string, rate: number, callback: CallbackContext) => {
    const synth = window.speechSynthesis;
    speaking = callback;
    const done = (ok: boolean) => {
      if (speaking !== callback) return;
      speaking = undefined;
      if (ok) callback.success();
      else callback.error('ERR_UNKNOWN');
    };
    if (!synth || typeof SpeechSynthesisUtterance !== 'function') {
      // An engine that says nothing in no time.
      setTimeout(() => done(true), 0);
      return;
    }
    const u = new SpeechSynthesisUtterance(text);
    u.lang = locale;
    u.rate = rate;
    u.onend = () => done(true);
    u.onerror = () => done(false);
    synth.cancel();
    synth.speak(u);
  };

  return {
    service: 'TTS',
    spoken,
    execute(action, args, callback) {
      if (action !== 'speak') return false;
      const params = args[0];
      if (params === null || typeof params !== 'object') return void callback.sendPluginResult({ status: Status.JSON_EXCEPTION }), true;
      const o = params as Record<string, unknown>;
      spoken.push({ ...o });
      if (o.text === undefined || o.text === null) return void callback.error('ERR_INVALID_OPTIONS'), true;
      if (!ready) return void callback.error('ERR_NOT_INITIALIZED'), true;
      const locale = o.locale === undefined || o.locale === null ? 'en-US' : String(o.locale);
      const rate = o.rate === undefined || o.rate === null ? 1 : Number(o.rate);
      // QUEUE_FLUSH: the utterance being said stops, and its callback hears nothing.
      say(String(o.text), locale, rate, callback);
      return true;
    },
  };
}
