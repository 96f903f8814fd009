/*
 * Runs the hook with a real controller and an in-memory session store, against a model that
 * streams two pieces, to show that state changes reach the rendered result.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createMemoryKeyValueStore } from '../../../test/node/kv';
import { SessionStoreClass } from '../SessionStoreClass';
import { WELCOME_MESSAGE } from './prompt';
import { useConversation } from './useConversation';

it('redraws the screen with the streamed answer and keeps its operations stable', async () => {
  const store = new SessionStoreClass(createMemoryKeyValueStore());
  const model = {
    // With no completeFitting on this model, the controller calls complete with the fullest
    // prompt.
    complete: async (_m: unknown, onToken?: (p: string) => void) => {
      onToken?.('Xin ');
      onToken?.('chào');
      return { text: 'Xin chào' };
    },
    stopCompletion: async () => undefined,
  };
  const requestScroll = jest.fn();
  const { result } = renderHook(() => useConversation({ store, model, requestScroll }));
  // Taken before any state change, to compare with the function returned after the redraws.
  const { send } = result.current;

  await act(() => result.current.loadSession());
  expect(result.current.messages).toEqual([WELCOME_MESSAGE]);

  await act(() => result.current.send('Chào bạn'));
  expect(result.current.messages.map((m) => m.content)).toEqual([WELCOME_MESSAGE.content, 'Chào bạn', 'Xin chào']);
  // The welcome message is shown but is not in the history, so this question and its answer make
  // two entries and the title is taken from the question.
  expect(result.current).toMatchObject({ busy: false, streamingId: null, title: 'Chào bạn' });
  expect(result.current.send).toBe(send);
  // Once when the answer starts and once when it ends; streamed pieces do not scroll.
  expect(requestScroll).toHaveBeenCalledTimes(2);
});
