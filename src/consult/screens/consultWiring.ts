/*
 * Binds the consultation screen's dependencies to the app's real services when the module is first
 * imported. The same LlamaService serves both the screen and the conversation hook, so the two
 * work with one model state.
 */
import { speech } from '../../platform/speech';
import { SYSTEM_PROMPT, WELCOME_MESSAGE } from '../conversation/prompt';
import { LlamaService } from '../LlamaService';
import { ModelCatalog } from '../models';
import { sessionStore } from '../sessionStore';
import type { ConsultScreenDeps } from './consultDeps';
import { createUseConversation } from './useConversationState';
import { SPEECH_DEFAULTS } from './useSpeech';

// Runs once at import, before any screen can receive this speech engine through the object below.
speech.setDefaults(SPEECH_DEFAULTS);

/** The app-wide parts the consultation screen works with. */
export const consultScreenDeps: ConsultScreenDeps = {
  catalog: ModelCatalog,
  llama: LlamaService,
  systemPrompt: SYSTEM_PROMPT,
  welcomeMessage: WELCOME_MESSAGE,
  useConversation: createUseConversation({ store: sessionStore, model: LlamaService }),
  speech,
};
