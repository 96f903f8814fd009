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

/** A voice the engine can read with. */
export interface SpeechVoice {
  /** What `speak` takes to read with this voice. */
  identifier: string;
  name: string;
  /** BCP 47 as the engine reports it ("vi-VN", "vi_VN", "en-US" …). */
  language: string;
}

export interface SpeechEngine {
  setDefaults(defaults: SpeechDefaults): void;
  /**
   * Reads a text with the defaults, in the given voice when one is named; "tts-finish" when read to
   * its end, "tts-cancel" when stopped.
   */
  speak(text: string, voice?: string): void;
  stop(): void;
  /** Gives the unsubscribe function. */
  addListener(event: SpeechEvent, handler: () => void): () => void;
  /** The voices installed on the device; empty when there are none (or the engine cannot list them). */
  getVoices(): Promise<SpeechVoice[]>;
  /** In Vietnamese: where, on this platform, the user installs a Vietnamese voice. */
  installVoiceHint: string;
}
