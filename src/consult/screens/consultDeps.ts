import type { Logger } from '../../lib/logger';
import type { SpeechEngine } from '../../platform/speech/types';
import type { DisplayMessage } from '../types';
import type { ConsultLlama, ConsultModelCatalog } from './useConsultModel';

/** The conversation state and operations the consultation screen draws and calls. */
export interface ConsultConversation {
  messages: DisplayMessage[];
  busy: boolean;
  streamingId: string | null;
  send(text: string): Promise<void>;
  stop(): void;
  newConversation(): Promise<void>;
  loadSession(): Promise<void>;
  resetConversation(clearMessages: boolean): void;
}

/** Everything the consultation screen uses from the rest of the app; tests hand in their own. */
export interface ConsultScreenDeps {
  catalog: ConsultModelCatalog;
  llama: ConsultLlama;
  systemPrompt: string;
  welcomeMessage: DisplayMessage;
  useConversation(options: { requestScroll: () => void }): ConsultConversation;
  speech: SpeechEngine;
  log?: Logger;
}
