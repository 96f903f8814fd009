import { LlamaService } from '../LlamaService';
import { sessionStore } from '../sessionStore';
import { useConversation, type ConversationHandle, type UseConversationOptions } from './useConversation';

/** The conversation hook bound to the application's session store and language model. */
export function useAppConversation(options: UseConversationOptions = {}): ConversationHandle {
  return useConversation({ store: sessionStore, model: LlamaService, ...options });
}
