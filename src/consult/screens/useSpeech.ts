import { useCallback, useEffect, useRef, useState } from 'react';

import type { SpeechEngine, SpeechVoice } from '../../platform/speech/types';

export const SPEECH_DEFAULTS = { language: 'vi-VN', rate: 0.5, pitch: 1.0 } as const;
export const NO_VIETNAMESE_VOICE_TITLE = 'Chưa có giọng đọc tiếng Việt';

/** A Vietnamese voice among those installed ("vi-VN", "vi_VN", "vi"), or null. */
export function vietnameseVoice(voices: readonly SpeechVoice[]): SpeechVoice | null {
  return voices.find((v) => /^vi([-_]|$)/i.test(v.language.trim())) ?? null;
}

/**
 * The speaking message id: at most one answer is read aloud at a time, and only in a Vietnamese voice.
 * Without one nothing is read (an English voice reading Vietnamese is noise); the user is told once how
 * to install one, and the next tap looks again.
 *
 * Stopping a reading makes the engine report "tts-cancel" later, after the next reading may already
 * have started; that late report belongs to the stopped reading and must not clear the new mark.
 */
export function useSpeech(engine: SpeechEngine, notify?: (title: string, message: string) => void) {
  const [speakingId, setSpeakingId] = useState<string | null>(null);
  const port = useRef(engine);
  const marked = useRef<string | null>(null);
  const pendingCancels = useRef(0);
  const voice = useRef<SpeechVoice | null>(null);
  const told = useRef(false);
  const notifyRef = useRef(notify);
  notifyRef.current = notify;
  // Taps in a row: only the last one reads.
  const tap = useRef(0);

  useEffect(() => {
    const e = port.current;
    // Looked up ahead, so that a tap reads at once.
    void e
      .getVoices()
      .then((voices) => {
        voice.current ??= vietnameseVoice(voices);
      })
      .catch(() => undefined);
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

  const speak = useCallback(async (id: string, text: string) => {
    const mine = ++tap.current;
    if (!voice.current) voice.current = vietnameseVoice(await port.current.getVoices().catch(() => []));
    if (mine !== tap.current) return;
    if (!voice.current) {
      if (!told.current) {
        told.current = true;
        notifyRef.current?.(NO_VIETNAMESE_VOICE_TITLE, port.current.installVoiceHint);
      }
      return;
    }
    stopEngine();
    marked.current = id;
    setSpeakingId(id);
    port.current.speak(text, voice.current.identifier);
  }, []);

  const stop = useCallback(() => {
    tap.current++;
    stopEngine();
    marked.current = null;
    setSpeakingId(null);
  }, []);

  return { speakingId, speak, stop };
}
