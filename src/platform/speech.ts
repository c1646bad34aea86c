/** Speaking a text: the device bridge's text-to-speech (`TTS`) and the web view's speech synthesis. */

export const TTS_PLUGIN = 'cordova-plugin-tts';

export interface TtsOptions {
  text: string;
  locale: string;
  pitch: number;
  rate: number;
  volume: number;
  cancel: boolean;
}

export interface TextToSpeech {
  speak(options: TtsOptions, ok: () => void, fail: (reason: unknown) => void): void;
}

export interface Voice {
  name: string;
  lang: string;
}

export interface UtteranceOptions<V extends Voice = Voice> {
  text: string;
  voice: V | null;
  lang: string;
  pitch: number;
  rate: number;
  volume: number;
}

export interface SpeechSynthesisPort<V extends Voice = Voice> {
  voices(): V[];
  /** Queues the utterance behind whatever is being said. */
  speak(utterance: UtteranceOptions<V>): void;
}

/** The runtime's text-to-speech, or undefined where the bridge offers none. */
export function runtimeTextToSpeech(win: Window): TextToSpeech | undefined {
  const tts = (win as unknown as { TTS?: { speak(o: TtsOptions, ok: () => void, fail: (r: unknown) => void): void } }).TTS;
  return typeof tts?.speak === 'function' ? { speak: (o, ok, fail) => tts.speak(o, ok, fail) } : undefined;
}

/** The web view's speech synthesis, or undefined where it has none. */
export function webSpeechSynthesis(win: Window): SpeechSynthesisPort<SpeechSynthesisVoice> | undefined {
  const synth = win.speechSynthesis;
  const Utterance = (win as unknown as { SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance }).SpeechSynthesisUtterance;
  if (!synth || !Utterance) return undefined;
  return {
    voices: () => synth.getVoices(),
    speak(o) {
      const u = new Utterance(o.text);
      if (o.voice) u.voice = o.voice;
      u.lang = o.lang;
      u.pitch = o.pitch;
      u.rate = o.rate;
      u.volume = o.volume;
      synth.speak(u);
    },
  };
}
