/** Custom voice texts may hold only CJK ideographs (U+4E00 to U+9FA5) and the digits 0 to 9. */
const VOICE_TEXT = /^[\u4e00-\u9fa50-9]*$/;

/** Whether a custom voice text may be stored: after trimming, empty or only ideographs and digits. */
export function voiceTextAllowed(value: string): boolean {
  return VOICE_TEXT.test(value.trim());
}

export const VOICE_REFUSED = '自定义语音仅能为中文和数字';
