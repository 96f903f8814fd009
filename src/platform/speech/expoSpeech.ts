import * as Speech from 'expo-speech';

import type { SpeechDefaults, SpeechEngine, SpeechEvent } from './types';

type SpeechModule = Pick<typeof Speech, 'speak' | 'stop'>;

/** The engine over expo-speech: its per-utterance callbacks become the two engine events. */
export function createSpeechEngine(module: SpeechModule = Speech): SpeechEngine {
  let defaults: SpeechDefaults = { language: 'vi-VN', rate: 0.5, pitch: 1.0 };
  const listeners: Record<SpeechEvent, Set<() => void>> = { 'tts-finish': new Set(), 'tts-cancel': new Set() };
  const emit = (event: SpeechEvent) => {
    for (const handler of [...listeners[event]]) handler();
  };
  return {
    setDefaults(next) {
      defaults = { ...next };
    },
    speak(text) {
      module.speak(text, {
        ...defaults,
        onDone: () => emit('tts-finish'),
        onStopped: () => emit('tts-cancel'),
      });
    },
    stop() {
      void module.stop().catch(() => undefined);
    },
    addListener(event, handler) {
      listeners[event].add(handler);
      return () => {
        listeners[event].delete(handler);
      };
    },
  };
}
