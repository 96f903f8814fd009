import type { Logger } from '../../lib/logger';
import type { AlertDialog } from '../../platform/alert/types';
import type { Clipboard } from '../../platform/clipboard/types';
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
  /** Answers the last question again, in place of its answer. */
  askAgain(): Promise<void>;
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
  /** Dialogs: the question before the first download, the note on a missing voice, a failed copy. */
  alert: AlertDialog;
  clipboard: Clipboard;
  /** Free storage for downloads, when the platform tells. */
  freeBytes?: () => Promise<number | null>;
  /** Whether the connection is a mobile one, when the platform tells. */
  isMobileConnection?: () => Promise<boolean | null>;
  /** The device's memory in bytes, when the platform tells. */
  totalMemory?: () => Promise<number | null>;
  /** Opens the model manager. */
  openModelManager?: () => void;
}
