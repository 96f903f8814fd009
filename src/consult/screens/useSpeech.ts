import { useCallback, useEffect, useRef, useState } from 'react';

/** What the consultation screen needs of the text-to-speech engine. */
export interface SpeechPort {
  speak(text: string): void;
  stop(): void;
  /** Subscribes to "tts-finish" and "tts-cancel"; gives the unsubscribe function. */
  onEnd(handler: () => void): () => void;
}

/** The speaking message id: at most one answer is read aloud at a time. */
export function useSpeech(speech: SpeechPort) {
  const [speakingId, setSpeakingId] = useState<string | null>(null);
  const port = useRef(speech);
  port.current = speech;

  useEffect(() => {
    const unsubscribe = port.current.onEnd(() => setSpeakingId(null));
    return () => {
      unsubscribe();
      port.current.stop();
    };
  }, []);

  const speak = useCallback((id: string, text: string) => {
    port.current.stop();
    setSpeakingId(id);
    port.current.speak(text);
  }, []);

  const stop = useCallback(() => {
    port.current.stop();
    setSpeakingId(null);
  }, []);

  return { speakingId, speak, stop };
}
