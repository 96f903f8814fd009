/*
 * Runs the `useSpeech` hook against a silent engine seeded with a list of voices, and collects its
 * notices through the notify callback. Taps are awaited inside `act`, because `speak` may first
 * wait for a voice lookup before it decides whether to read. The cases cover no usable voice, a
 * usable one among others, and one that turns up between two taps.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createSilentSpeech } from '../../../test/services';
import type { SpeechVoice } from '../../platform/speech/types';
import { NO_VIETNAMESE_VOICE_TITLE, useSpeech } from './useSpeech';

const EN: SpeechVoice = { identifier: 'en-1', name: 'Samantha', language: 'en-US' };
/**
 * The underscore form checks that the language match takes `vi_VN` as well as `vi-VN`.
 */
const VI: SpeechVoice = { identifier: 'vi-1', name: 'Linh', language: 'vi_VN' };

describe('read-aloud looks for a Vietnamese voice first', () => {
  it.each([
    ['no voice at all', [] as SpeechVoice[]],
    ['one English voice', [EN]],
  ])('with %s it reads nothing and tells once how to install one', async (_what, voices) => {
    const engine = createSilentSpeech(voices);
    const notes: [string, string][] = [];
    const { result } = renderHook(() => useSpeech(engine, (title, message) => notes.push([title, message])));
    await act(() => result.current.speak('a', 'Xin chào'));
    // Looks the voices up again and again finds none, yet the notes must still hold a single
    // entry.
    await act(() => result.current.speak('b', 'Lần nữa'));
    expect(engine.spoken).toEqual([]);
    expect(result.current.speakingId).toBeNull();
    expect(notes).toEqual([[NO_VIETNAMESE_VOICE_TITLE, engine.installVoiceHint]]);
  });

  it('with a Vietnamese voice among others it reads in that voice', async () => {
    const engine = createSilentSpeech([EN, VI]);
    const notes: string[] = [];
    const { result } = renderHook(() => useSpeech(engine, (title) => notes.push(title)));
    await act(() => result.current.speak('a', 'Xin chào'));
    expect(engine.spoken).toEqual(['Xin chào']);
    expect(engine.voicesUsed).toEqual(['vi-1']);
    expect(result.current.speakingId).toBe('a');
    expect(notes).toEqual([]);
  });

  it('finds a voice installed after the note, at the next tap', async () => {
    const voices: SpeechVoice[] = [];
    const engine = createSilentSpeech(voices);
    const { result } = renderHook(() => useSpeech(engine, () => undefined));
    await act(() => result.current.speak('a', 'Một'));
    voices.push(VI);
    // The first tap cached no voice, so this one asks the engine again. 'Một' was dropped, not
    // queued, hence only 'Hai' is read.
    await act(() => result.current.speak('a', 'Hai'));
    expect(engine.spoken).toEqual(['Hai']);
  });
});
