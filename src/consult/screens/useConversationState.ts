import { useEffect, useRef, useSyncExternalStore } from 'react';

import { ConversationController, type ConversationModel, type ConversationStore } from '../conversation/ConversationController';
import type { ConsultConversation } from './consultDeps';

/** A conversation hook over one controller for the life of the screen, its state observed by React. */
export function createUseConversation(parts: { store: ConversationStore; model: ConversationModel }) {
  return function useConversation({ requestScroll }: { requestScroll: () => void }): ConsultConversation {
    const scroll = useRef(requestScroll);
    useEffect(() => {
      scroll.current = requestScroll;
    }, [requestScroll]);
    const controller = useRef<ConversationController | null>(null);
    if (!controller.current) {
      controller.current = new ConversationController({ ...parts, requestScroll: () => scroll.current() });
    }
    const c = controller.current;
    const state = useSyncExternalStore(c.subscribe, c.getState, c.getState);
    return {
      messages: state.messages,
      busy: state.busy,
      streamingId: state.streamingId,
      send: c.send,
      stop: () => void c.stop(),
      newConversation: c.newConversation,
      loadSession: c.loadSession,
      resetConversation: c.resetConversation,
    };
  };
}
