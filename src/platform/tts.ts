export interface TextToSpeech {
  /** Answers `success` 0 when the engine is ready. */
  init(lang: string, country: string): Promise<{ success: number }>;
  speak(text: string): void;
}
