/*
 * Runs speech against a fake of the browser's synthesis: when it is offered at all, which voice a
 * text gets, and which texts stay recorded. The fake copies each utterance into plain values as it
 * is spoken, so the tests can compare them directly.
 */
import { describe, expect, it } from 'vitest';
import { RECORD_LIMIT } from '../sim/device';
import { WebTts, webSpeech, type SpeechApi } from './tts';

function browser(voices: { lang: string; name: string }[]) {
  const said: { text: string; lang: string; voice: string | null }[] = [];
  class Utterance {
    lang = '';
    voice: SpeechSynthesisVoice | null = null;
    constructor(readonly text: string) {}
  }
  const api: SpeechApi = {
    synth: {
      // A null name means no voice was set on the utterance, which leaves the choice to the
      // browser.
      speak: (u) => said.push({ text: u.text, lang: u.lang, voice: u.voice?.name ?? null }),
      getVoices: () => voices as SpeechSynthesisVoice[],
    },
    Utterance,
  };
  return { api, said };
}

describe('speech in the browser', () => {
  it('is there only when the browser has speech synthesis', () => {
    expect(webSpeech({})).toBeNull();
    const synth = {} as SpeechSynthesis;
    // Synthesis without a constructor for utterances is not enough; both must be there.
    expect(webSpeech({ speechSynthesis: synth })).toBeNull();
    const Utterance = class {} as unknown as typeof SpeechSynthesisUtterance;
    expect(webSpeech({ speechSynthesis: synth, SpeechSynthesisUtterance: Utterance })).toEqual({
      synth,
      Utterance,
    });
  });

  // In the first case "zh_CN" and the wanted "zh-CN" both normalise to "zh-cn", so that voice wins
  // although "zh-TW" comes earlier. In the second only the "zh" part matches.
  it.each([
    [
      'a voice for the language and country',
      [
        { lang: 'en-US', name: 'en' },
        { lang: 'zh-TW', name: 'tw' },
        { lang: 'zh_CN', name: 'cn' },
      ],
      'cn',
    ],
    [
      'a voice for the language',
      [
        { lang: 'en-US', name: 'en' },
        { lang: 'zh-HK', name: 'hk' },
      ],
      'hk',
    ],
    ['the browser default without one', [{ lang: 'en-US', name: 'en' }], null],
  ])('is ready once started, and speaks Chinese with %s, recording each text', async (_, voices, voice) => {
    const { api, said } = browser(voices);
    const tts = new WebTts(api);
    expect(await tts.init('ZH', 'CN')).toEqual({ success: 0 });
    tts.speak('请A001号顾客到前台就餐');
    expect(said).toEqual([{ text: '请A001号顾客到前台就餐', lang: 'zh-CN', voice }]);
    expect(tts.spoken).toEqual(['请A001号顾客到前台就餐']);
    expect(tts.callsOf('init')).toEqual([['ZH', 'CN']]);
  });

  it('keeps only the most recent texts of a whole shift', () => {
    const tts = new WebTts(browser([]).api);
    // Runs one time more than the limit, so just the first text, number 0, falls out.
    for (let i = 0; i <= RECORD_LIMIT; i++) tts.speak(`第${i}号`);
    expect(tts.spoken).toHaveLength(RECORD_LIMIT);
    expect(tts.spoken[0]).toBe('第1号');
  });
});
