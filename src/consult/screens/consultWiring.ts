import { useEffect, useRef, useSyncExternalStore } from 'react';

import { ConversationController } from '../conversation/ConversationController';
import { SYSTEM_PROMPT, WELCOME_MESSAGE } from '../conversation/prompt';
import { LlamaService } from '../LlamaService';
import { ModelCatalog } from '../models';
import { sessionStore } from '../sessionStore';
import type { ConsultConversation, ConsultScreenDeps } from './consultDeps';
import { speechPort } from './speechPort';

/** The screen's conversation: one controller for the life of the screen, its state observed by React. */
function useConversation({ requestScroll }: { requestScroll: () => void }): ConsultConversation {
  const scroll = useRef(requestScroll);
  useEffect(() => {
    scroll.current = requestScroll;
  }, [requestScroll]);
  const controller = useRef<ConversationController | null>(null);
  if (!controller.current) {
    controller.current = new ConversationController({
      store: sessionStore,
      model: LlamaService,
      requestScroll: () => scroll.current(),
    });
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
}

/** The app-wide parts the consultation screen works with. */
export const consultScreenDeps: ConsultScreenDeps = {
  catalog: ModelCatalog,
  llama: LlamaService,
  systemPrompt: SYSTEM_PROMPT,
  welcomeMessage: WELCOME_MESSAGE,
  useConversation,
  speech: speechPort,
};
