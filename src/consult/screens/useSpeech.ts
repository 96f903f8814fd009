import { useCallback, useEffect, useRef, useState } from 'react';

import type { SpeechEngine } from '../../platform/speech/types';

export const SPEECH_DEFAULTS = { language: 'vi-VN', rate: 0.5, pitch: 1.0 } as const;

/**
 * The speaking message id: at most one answer is read aloud at a time.
 *
 * Stopping a reading makes the engine report "tts-cancel" later, after the next reading may already
 * have started; that late report belongs to the stopped reading and must not clear the new mark.
 */
export function useSpeech(engine: SpeechEngine) {
  const [speakingId, setSpeakingId] = useState<string | null>(null);
  const port = useRef(engine);
  const marked = useRef<string | null>(null);
  const pendingCancels = useRef(0);

  useEffect(() => {
    const e = port.current;
    const clear = () => {
      marked.current = null;
      setSpeakingId(null);
    };
    const offFinish = e.addListener('tts-finish', clear);
    const offCancel = e.addListener('tts-cancel', () => {
      if (pendingCancels.current > 0) {
        pendingCancels.current -= 1;
        return;
      }
      clear();
    });
    return () => {
      offFinish();
      offCancel();
      e.stop();
    };
  }, []);

  const stopEngine = () => {
    if (marked.current !== null) pendingCancels.current += 1;
    port.current.stop();
  };

  const speak = useCallback((id: string, text: string) => {
    stopEngine();
    marked.current = id;
    setSpeakingId(id);
    port.current.speak(text);
  }, []);

  const stop = useCallback(() => {
    stopEngine();
    marked.current = null;
    setSpeakingId(null);
  }, []);

  return { speakingId, speak, stop };
}
