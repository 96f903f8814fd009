/*
 * Drives the speech engine with a fake module that records each `speak` call, so the test can fire
 * the utterance callbacks by hand and watch which engine events come out.
 */
import type { SpeechOptions } from 'expo-speech';

import { createSpeechEngine } from './expoSpeech';

function fakeModule() {
  const calls: { text: string; options?: SpeechOptions }[] = [];
  return {
    calls,
    module: { speak: (text: string, options?: SpeechOptions) => void calls.push({ text, options }), stop: jest.fn(async () => undefined) },
  };
}

it('reads with the defaults and maps done/stopped to tts-finish/tts-cancel', () => {
  const { calls, module } = fakeModule();
  const engine = createSpeechEngine(module);
  engine.setDefaults({ language: 'vi-VN', rate: 0.5, pitch: 1.0 });
  const events: string[] = [];
  const offFinish = engine.addListener('tts-finish', () => events.push('finish'));
  engine.addListener('tts-cancel', () => events.push('cancel'));

  engine.speak('Xin chào');
  expect(calls[0].text).toBe('Xin chào');
  expect(calls[0].options).toMatchObject({ language: 'vi-VN', rate: 0.5, pitch: 1.0 });
  calls[0].options?.onDone?.();
  calls[0].options?.onStopped?.();
  // After unsubscribing, a further `onDone` must add nothing, so the list below still holds a
  // single 'finish'.
  offFinish();
  calls[0].options?.onDone?.();
  expect(events).toEqual(['finish', 'cancel']);

  // The fake `stop` returns a promise because the engine attaches a `catch` to it.
  engine.stop();
  expect(module.stop).toHaveBeenCalled();
});
