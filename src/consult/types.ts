/**
 * Records of the offline consultation. They cross its parts as plain field records and are stored
 * as JSON objects with these field names ("@chat_sessions", "@session_{id}").
 */

export type ChatRole = 'system' | 'user' | 'assistant';

/** A unit of a prompt, and of a session's `history` (where only "user" and "assistant" occur). */
export interface ChatMessage {
  role: ChatRole;
  content: string;
}

/** A knowledge entry that grounded an answer, as it was put in that answer's prompt. */
export interface MessageSource {
  /** The entry's id in the knowledge base ("C1" …). */
  id: string;
  question: string;
  /** The entry's full text. */
  answer: string;
}

/** A chat bubble. */
export interface DisplayMessage {
  /** User message: decimal ms of sending; its reply: the clock read again, plus one; "welcome" for the greeting. */
  id: string;
  role: 'user' | 'assistant';
  /** As finally shown (the reply's text while it streams). */
  content: string;
  /** A reply saved while it streamed whose answer never finished (the app was closed or reloaded). */
  interrupted?: true;
  /**
   * An answer's grounding: the knowledge entries its prompt carried (at most two; empty when none
   * matched). Absent on the greeting, on user messages and on answers saved by older versions.
   */
  sources?: MessageSource[];
  /** A reply that ended at the answer's length limit rather than where the model finished it. */
  cutShort?: true;
}

/** One stored conversation, under "@session_{id}". Written with its fields in this order. */
export interface SessionRecord {
  /** Decimal ms since the epoch at creation. */
  id: string;
  title: string;
  /** As shown on screen, oldest first; may begin with the welcome message. */
  messages: DisplayMessage[];
  /** As sent to the model: the user's and the assistant's turns, oldest first. */
  history: ChatMessage[];
  createdAt: number;
  /** Set by `saveSession`. */
  updatedAt: number;
}

/** An element of the session index "@chat_sessions", most recently saved first. */
export interface SessionSummary {
  id: string;
  title: string;
  updatedAt: number;
}

/** A downloadable model of the catalogue. A preset is itself a model descriptor. */
export interface PresetModel {
  /** Stored as the selected model id when the preset is chosen. */
  id: string;
  name: string;
  description: string;
  /** Approximate download size, shown before the file exists. */
  sizeLabel: string;
  /** Model-hub repository id, "account/repository". */
  repo: string;
  /** Name in the repository and in the models directory; ends in ".gguf". */
  filename: string;
  /** Exact size in bytes of the published file, when known: a download of another size is refused. */
  sizeBytes?: number;
  /** SHA-256 of the published file (hex), when known: a finished download that differs is deleted. */
  sha256?: string;
}

/** What `downloadModel` takes: either a complete `url` (custom models) or a hub `repo` (presets). */
export interface ModelDescriptor {
  /** Key of the download in the active-download table and in the screens' progress state. */
  id: string;
  filename: string;
  url?: string;
  repo?: string;
  sizeBytes?: number;
  sha256?: string;
  /**
   * The file of this name is to be replaced: the download still goes to a temporary name and takes
   * the old file's place only once it is complete and checked.
   */
  replace?: boolean;
}

/** A ".gguf" entry of the models directory (partial files included). */
export interface DownloadedModel {
  filename: string;
  path: string;
  size: number;
  /** `formatBytes` of `size`. */
  sizeLabel: string;
}

/** Passed to the progress handler of `downloadModel`. */
export interface DownloadProgress {
  /** floor(bytesWritten / contentLength × 100); 0 while contentLength is not positive. */
  percent: number;
  bytesWritten: number;
  /** Not positive when the server announced no length. */
  contentLength: number;
}

/** The phase handler of `LlamaService.initialize` receives these. */
export type LlmPhase = 'load' | 'warmup';

/** The consultation screen's status. */
export type ConsultStatus = 'checking' | 'no_model' | 'load' | 'warmup' | 'ready' | 'error' | 'loading' | 'too_large';
