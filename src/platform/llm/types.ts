/**
 * The on-device language-model runtime: loads a GGUF file, formats chat messages with the
 * model's own chat template, streams generated pieces, stops and releases.
 *
 * Field names follow llama.cpp's (and llama.rn's) so that a load configuration or completion
 * settings record passes through the native runtime unchanged.
 *
 * Each implementation (index.native.ts, index.web.ts) exports `llmRuntime`, which satisfies
 * `LlmRuntime`.
 */

/** Which family of load configurations suits the device the runtime runs on. */
export type LlmDeviceProfile = 'ios' | 'android' | 'web';

/** A load configuration handed to `initContext`. Nothing else is set: the rest stays at the runtime's defaults. */
export interface LlmLoadConfig {
  /** Plain file-system path of the GGUF file (on the web: its path in the origin-private file system). */
  model: string;
  /** Context size in tokens. */
  n_ctx: number;
  n_threads: number;
  /** Tokens per batch. */
  n_batch: number;
  /** 0 keeps every layer on the processor; 99 asks for all of them on the GPU. */
  n_gpu_layers: number;
  /** false: the weights are never locked in memory. */
  use_mlock: boolean;
  /** true: the file is memory-mapped, not read into memory. */
  use_mmap: boolean;
}

/** One message of a prompt. Roles are passed through as given ("system", "user", "assistant"). */
export interface LlmChatMessage {
  role: string;
  content: string;
}

/** Settings of one completion. `top_p` absent = the runtime's default. */
export interface LlmCompletionParams {
  messages: LlmChatMessage[];
  /** Most tokens generated. */
  n_predict: number;
  temperature: number;
  top_p?: number;
  /** Generation ends when the model produces any of these texts. */
  stop: string[];
  /**
   * Shorter prompts to fall back to, in order, when `messages` does not fit the context (a runtime
   * that cannot count tokens beforehand learns it from the runtime's refusal).
   */
  alternatives?: LlmChatMessage[][];
}

/** What the piece handler receives for every generated piece. */
export interface LlmPiece {
  /** The piece's text. */
  token: string;
}

/** The outcome of a completion. Runtimes may add fields (timings, counts). */
export interface LlmCompletionResult {
  /** The whole generated text (without the stop text). */
  text: string;
  [extra: string]: unknown;
}

/** A loaded model. */
export interface LlmContext {
  /** Tokens the loaded context holds (prompt and answer together); absent when the runtime cannot tell. */
  readonly contextSize?: number;
  /** The context the model was trained for, from its file; absent when unknown. */
  readonly trainedContextSize?: number;
  /** Tokens of a prompt once formatted with the model's chat template; absent when the runtime cannot count. */
  countPromptTokens?(messages: LlmChatMessage[]): Promise<number>;
  /**
   * Formats `params.messages` with the model's chat template, generates, calls `onPiece` once per
   * piece in order, and completes with the whole text. Fails on a runtime error.
   */
  completion(params: LlmCompletionParams, onPiece?: (piece: LlmPiece) => void): Promise<LlmCompletionResult>;
  /** Asks the running completion, if any, to end early; that completion then completes normally. */
  stopCompletion(): Promise<void>;
  /**
   * Frees the model. A completion still running on the context is stopped and allowed to end
   * before anything is freed.
   */
  release(): Promise<void>;
}

export interface LlmRuntime {
  /** Which load configurations to try, most demanding first. */
  readonly deviceProfile: LlmDeviceProfile;
  /** Loads the model file with the given configuration; fails when it cannot (no progress is reported). */
  initContext(config: LlmLoadConfig): Promise<LlmContext>;
}
