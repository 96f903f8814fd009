import { useRef, useState, useSyncExternalStore } from 'react';

import { ConversationController, type ConversationDeps, type ConversationState } from './ConversationController';

export interface UseConversationOptions {
  /** Asks the screen to scroll its message list to the end (at the start and end of a send). */
  requestScroll?: () => void;
  /** The screen's status is "ready"; a send is refused otherwise. */
  isReady?: () => boolean;
}

export interface ConversationHandle extends ConversationState {
  loadSession(): Promise<void>;
  newConversation(): Promise<void>;
  send(text: string): Promise<void>;
  stop(): Promise<void>;
  resetConversation(clearMessages: boolean): void;
}

/** The consultation screen's conversation state; the operations are stable for the screen's life. */
export function useConversation(deps: Omit<ConversationDeps, 'requestScroll' | 'isReady'> & UseConversationOptions): ConversationHandle {
  const latest = useRef(deps);
  latest.current = deps;
  const [controller] = useState(
    () =>
      new ConversationController({
        ...deps,
        requestScroll: () => latest.current.requestScroll?.(),
        isReady: () => latest.current.isReady?.() ?? true,
      }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  return {
    ...state,
    loadSession: controller.loadSession,
    newConversation: controller.newConversation,
    send: controller.send,
    stop: controller.stop,
    resetConversation: controller.resetConversation,
  };
}
