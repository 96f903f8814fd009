/*
 * Wraps a speech module as an engine with shared defaults and listeners. `speak` hands the current
 * defaults to the module together with callbacks, and those callbacks notify whoever is subscribed
 * at that moment.
 */
import * as Speech from 'expo-speech';

import type { SpeechDefaults, SpeechEngine, SpeechEvent, SpeechVoice } from './types';

type SpeechModule = Pick<typeof Speech, 'speak' | 'stop'> & Partial<Pick<typeof Speech, 'getAvailableVoicesAsync'>>;

export interface SpeechEngineOptions {
  /** Lists the voices; by default the module's own list. */
  listVoices?: () => Promise<SpeechVoice[]>;
  installVoiceHint: string;
}

/** The engine over expo-speech: its per-utterance callbacks become the two engine events. */
export function createSpeechEngine(module: SpeechModule = Speech, options: SpeechEngineOptions = { installVoiceHint: '' }): SpeechEngine {
  let defaults: SpeechDefaults = { language: 'vi-VN', rate: 0.5, pitch: 1.0 };
  const listeners: Record<SpeechEvent, Set<() => void>> = { 'tts-finish': new Set(), 'tts-cancel': new Set() };
  const emit = (event: SpeechEvent) => {
    // Iterates over a copy, so a handler that subscribes or unsubscribes while running does not
    // change who is called in this round.
    for (const handler of [...listeners[event]]) handler();
  };
  const listVoices =
    options.listVoices ??
    (async (): Promise<SpeechVoice[]> => {
      if (!module.getAvailableVoicesAsync) return [];
      const voices = await module.getAvailableVoicesAsync();
      return voices.map((v) => ({ identifier: v.identifier, name: v.name, language: v.language }));
    });
  return {
    setDefaults(next) {
      // Copied, so a caller changing its object later does not alter the defaults.
      defaults = { ...next };
    },
    speak(text, voice) {
      module.speak(text, {
        ...defaults,
        ...(voice ? { voice } : {}),
        onDone: () => emit('tts-finish'),
        onStopped: () => emit('tts-cancel'),
      });
    },
    stop() {
      // Stopping is fire-and-forget: a rejected promise is swallowed rather than left unhandled.
      void module.stop().catch(() => undefined);
    },
    addListener(event, handler) {
      listeners[event].add(handler);
      return () => {
        listeners[event].delete(handler);
      };
    },
    // A failed listing counts as having no voices, so callers need no error path.
    getVoices: () => listVoices().catch(() => []),
    installVoiceHint: options.installVoiceHint,
  };
}
