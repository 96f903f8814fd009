import type { Logger } from '../../lib/logger';
import type { SpeechEngine } from '../../platform/speech/types';
import type { DisplayMessage } from '../types';
import type { ConsultLlama, ConsultModelCatalog } from './useConsultModel';

/** The text of the answer that is streaming, observed by its bubble alone. */
export interface StreamingText {
  subscribe(listener: () => void): () => void;
  get(): string;
}

/** The conversation state and operations the consultation screen draws and calls. */
export interface ConsultConversation {
  /** While an answer streams, its message here keeps the text it had when the list last changed; its bubble reads `streamingText`. */
  messages: DisplayMessage[];
  streamingText: StreamingText;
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
