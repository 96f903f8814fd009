import { createSpeechEngine } from './expoSpeech';
import type { SpeechEngine, SpeechVoice } from './types';

/** How long the browser may take to fill its voice list after the page loads. */
const VOICES_WAIT_MS = 1500;

/**
 * The browser's voices. Its list starts empty and fills later ("voiceschanged"); a browser with no
 * voice at all never fills it, so the wait is bounded.
 */
function browserVoices(): Promise<SpeechVoice[]> {
  const synth = typeof speechSynthesis === 'undefined' ? null : speechSynthesis;
  if (!synth) return Promise.resolve([]);
  const read = (): SpeechVoice[] => synth.getVoices().map((v) => ({ identifier: v.voiceURI, name: v.name, language: v.lang }));
  const now = read();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', done);
      resolve(read());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    synth.addEventListener('voiceschanged', done);
  });
}

// expo-speech drives the browser's SpeechSynthesis; the voice is chosen by the caller from this list.
export const speech = createSpeechEngine(undefined, {
  listVoices: browserVoices,
  installVoiceHint:
    'Trình duyệt này chưa có giọng đọc tiếng Việt. Hãy thêm tiếng Việt (kèm giọng nói) trong phần ngôn ngữ của cài đặt máy, rồi mở lại trình duyệt.',
}) satisfies SpeechEngine;
