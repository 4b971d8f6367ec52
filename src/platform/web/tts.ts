import { SimTts } from '../sim/misc';

/** The part of the Web Speech API that speaking a text needs. */
export interface SpeechApi {
  synth: Pick<SpeechSynthesis, 'speak' | 'getVoices'>;
  Utterance: new (text: string) => Pick<SpeechSynthesisUtterance, 'lang' | 'voice' | 'text'>;
}

/** The browser's speech synthesis, or null where the browser has none. */
export function webSpeech(
  win: {
    speechSynthesis?: SpeechSynthesis;
    SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
  } = window,
): SpeechApi | null {
  const synth = win.speechSynthesis;
  const Utterance = win.SpeechSynthesisUtterance;
  return synth && typeof Utterance === 'function' ? { synth, Utterance } : null;
}

/**
 * The text-to-speech plugin over the browser's speech synthesis. It is ready as soon as the
 * browser can speak, speaks in the language it was started with, in a voice of that language
 * when the browser has one, and records what it was asked as the simulated device does.
 */
export class WebTts extends SimTts {
  private lang = 'zh-CN';

  constructor(private readonly api: SpeechApi) {
    super();
  }

  override init(lang: string, country: string): Promise<{ success: number }> {
    this.lang = `${lang.toLowerCase()}-${country.toUpperCase()}`;
    return this.call('init', [lang, country], () => ({ success: 0 }));
  }

  override speak(text: string): void {
    super.speak(text);
    const u = new this.api.Utterance(text);
    u.lang = this.lang;
    const voice = this.voice();
    if (voice) u.voice = voice;
    this.api.synth.speak(u as SpeechSynthesisUtterance);
  }

  /** A voice for the language and country, else one for the language. */
  private voice(): SpeechSynthesisVoice | null {
    const norm = (l: string): string => l.replace('_', '-').toLowerCase();
    const want = norm(this.lang);
    const voices = this.api.synth.getVoices();
    return (
      voices.find((v) => norm(v.lang) === want) ??
      voices.find((v) => norm(v.lang).split('-')[0] === want.split('-')[0]) ??
      null
    );
  }
}
