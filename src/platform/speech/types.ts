/** Text to speech. */
export type SpeechEvent = 'tts-finish' | 'tts-cancel';

export interface SpeechDefaults {
  /** BCP 47, e.g. "vi-VN". */
  language: string;
  /** 1.0 is the engine's normal rate. */
  rate: number;
  /** 1.0 is the normal pitch. */
  pitch: number;
}

export interface SpeechEngine {
  setDefaults(defaults: SpeechDefaults): void;
  /** Reads a text with the defaults; "tts-finish" when read to its end, "tts-cancel" when stopped. */
  speak(text: string): void;
  stop(): void;
  /** Gives the unsubscribe function. */
  addListener(event: SpeechEvent, handler: () => void): () => void;
}
