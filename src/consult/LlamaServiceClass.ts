import { errorMessage } from '../lib/errors';
import { logger, type Logger } from '../lib/logger';
import type {
  LlmChatMessage,
  LlmCompletionResult,
  LlmContext,
  LlmLoadConfig,
  LlmRuntime,
} from '../platform/llm/types';
import { firstFitting } from './conversation/fitPrompt';
import type { LlmPhase } from './types';

/** Generation ends at any of these; each completion gets its own copy. */
export const STOP_WORDS = [
  '</s>',
  '<|end|>',
  '<|eot_id|>',
  '<|end_of_text|>',
  '<|im_end|>',
  '<|EOT|>',
  '<|END_OF_TURN_TOKEN|>',
  '<|end_of_turn|>',
  '<|endoftext|>',
] as const;

export interface InitAttempt {
  name: string;
  config: LlmLoadConfig;
  usingGpu: boolean;
}

export type ProfileFamily = 'ios' | 'android' | 'web';
export type Profile = { name: string; n_ctx: number; n_threads: number; n_batch: number; n_gpu_layers: number };

/**
 * Largest configuration first: a phone that cannot hold it still gets a smaller one.
 *
 * Every context holds the largest ordinary prompt (system prompt, the two longest knowledge
 * entries, a question of the field's 500 characters: about 930 Qwen3 tokens) plus the answer
 * cap, with room for a few earlier turns; older turns are left out when a conversation outgrows it.
 * The price is the key/value cache: Qwen3 1.7B keeps 28 layers × 8 KV heads × 128 values × 2 (K
 * and V) × 2 bytes = 112 KiB per token, so 1,536 tokens cost 168 MiB, 2,048 cost 224 MiB and
 * 4,096 cost 448 MiB next to the 1.1 GB of memory-mapped weights.
 */
export const INIT_PROFILES: Record<ProfileFamily, Profile[]> = {
  ios: [
    { name: 'ios-metal-default', n_ctx: 2048, n_threads: 6, n_batch: 384, n_gpu_layers: 99 },
    { name: 'ios-metal-reduced', n_ctx: 1536, n_threads: 6, n_batch: 256, n_gpu_layers: 32 },
    { name: 'ios-cpu-fallback', n_ctx: 1536, n_threads: 6, n_batch: 128, n_gpu_layers: 0 },
  ],
  android: [
    { name: 'android-cpu-balanced', n_ctx: 2048, n_threads: 5, n_batch: 128, n_gpu_layers: 0 },
    { name: 'android-cpu-safe', n_ctx: 1536, n_threads: 4, n_batch: 64, n_gpu_layers: 0 },
  ],
  // The browser runs on the processor only and reads the weights into its own memory (no mapping),
  // so a tab holding Qwen3 1.7B needs about 1.1 GB before any cache. Measured with the tiny model,
  // going from 2,048 to 4,096 tokens adds about 95 MiB of the runtime's working buffers
  // (npm run bench llm-memory), and Qwen3's cache would add another 224 MiB: 2,048 holds the budget
  // with room for earlier turns, and older turns are left out beyond it.
  web: [
    { name: 'web-cpu-balanced', n_ctx: 2048, n_threads: 5, n_batch: 128, n_gpu_layers: 0 },
    { name: 'web-cpu-safe', n_ctx: 1536, n_threads: 4, n_batch: 64, n_gpu_layers: 0 },
  ],
};

/** Most tokens of one answer: more with the GPU, which generates fast enough to afford it. */
export function answerCap(usingGpu: boolean): number {
  return usingGpu ? 384 : 160;
}

/** Why a loaded model is not taken into use; the text is for the user, the cause for the log. */
export class ModelUnusableError extends Error {
  constructor(
    message: string,
    readonly detail: string,
  ) {
    super(message);
    this.name = 'ModelUnusableError';
  }
}

export const CONTEXT_TOO_SMALL_TEXT =
  'Mô hình này có vùng nhớ hội thoại quá nhỏ cho lời dặn của trợ lý. Hãy chọn mô hình khác.';
export const WARMUP_FAILED_TEXT =
  'Mô hình đã mở nhưng không trả lời được câu chào thử. Hãy tải lại hoặc chọn mô hình khác.';

/** Room left for a few turns of conversation when a context is made larger to hold the opening. */
const CONTEXT_MARGIN = 512;

const WARMUP_FALLBACK: LlmChatMessage[] = [{ role: 'user', content: 'Xin chào' }];

export type PhaseHandler = (phase: LlmPhase) => void;
export type TokenHandler = (piece: string) => void;

export class LlamaServiceClass {
  context: LlmContext | null = null;
  initializing: Promise<void> | null = null;
  currentModelPath: string | null = null;
  usingGpu = false;
  /** Tokens the loaded context holds. */
  contextSize = 0;
  /** The path asked for last; a load for an older request gives way to it. */
  private wanted: string | null = null;
  private loadingPath: string | null = null;

  constructor(
    private readonly runtime: LlmRuntime,
    private readonly log: Logger = logger('Llama'),
    private readonly now: () => number = Date.now,
  ) {}

  isReady(): boolean {
    return this.context !== null;
  }

  isReadyFor(modelPath: string): boolean {
    return this.context !== null && this.currentModelPath === modelPath;
  }

  _buildInitAttempts(modelPath: string): InitAttempt[] {
    return INIT_PROFILES[this.runtime.deviceProfile].map(({ name, ...sizes }) => ({
      name,
      config: { model: modelPath, use_mlock: false, use_mmap: true, ...sizes },
      usingGpu: sizes.n_gpu_layers > 0,
    }));
  }

  _normalizeMessages(list: unknown): LlmChatMessage[] {
    if (!Array.isArray(list)) return [];
    return list
      .map((item: unknown) => {
        const rec = (item ?? {}) as { role?: unknown; content?: unknown };
        return {
          role: typeof rec.role === 'string' ? rec.role : 'user',
          content: typeof rec.content === 'string' ? rec.content : '',
        };
      })
      .filter((m) => m.content.trim() !== '');
  }

  /**
   * Loads the model at the path. Requests overlap when the user switches models during a load:
   * one for the same path joins the load under way; one for another path waits for it to end and
   * then loads its own, so the service ends with the model asked for last.
   */
  async initialize(modelPath: string, onPhase?: PhaseHandler, warmupMessages?: unknown): Promise<void> {
    if (!modelPath) throw new Error('[Llama] No model path provided');
    this.wanted = modelPath;
    for (;;) {
      if (this.isReadyFor(modelPath) && !this.initializing) return;
      const pending = this.initializing;
      if (pending) {
        if (this.loadingPath === modelPath) return pending;
        await pending.catch(() => undefined);
        // A newer request for yet another path has taken over; it will load its own model.
        if (this.wanted !== modelPath) return;
        continue;
      }
      if (this.context) await this.release();
      const load = this.load(modelPath, onPhase, warmupMessages);
      this.initializing = load;
      this.loadingPath = modelPath;
      const clear = () => {
        if (this.initializing === load) {
          this.initializing = null;
          this.loadingPath = null;
        }
      };
      load.then(clear, clear);
      return load;
    }
  }

  private async load(modelPath: string, onPhase?: PhaseHandler, warmupMessages?: unknown): Promise<void> {
    onPhase?.('load');
    this.log.info('Loading:', modelPath);
    const started = this.now();

    let lastError: unknown = null;
    let loaded: LlmContext | null = null;
    let loadedConfig: LlmLoadConfig | null = null;
    for (const attempt of this._buildInitAttempts(modelPath)) {
      try {
        loaded = await this.runtime.initContext(attempt.config);
        loadedConfig = attempt.config;
        this.context = loaded;
        this.usingGpu = attempt.usingGpu;
        this.contextSize = loaded.contextSize ?? attempt.config.n_ctx;
        this.log.info('Init success:', attempt.name);
        break;
      } catch (error) {
        lastError = error;
        this.log.warn('Init failed:', attempt.name, errorMessage(error));
      }
    }
    if (!loaded) throw lastError ?? new Error('[Llama] Failed to initialize context');

    this.currentModelPath = modelPath;
    this.log.info('Ready in', this.now() - started, 'ms');

    onPhase?.('warmup');
    const normalized = this._normalizeMessages(warmupMessages);
    const messages = normalized.length > 0 ? normalized : WARMUP_FALLBACK.map((m) => ({ ...m }));
    try {
      // The warm-up is the opening of every real prompt: a model whose context cannot hold it with
      // an answer would fail every question. Where the file allows a larger context, it is loaded
      // again with one that fits; otherwise it is not taken into use.
      if (loaded.countPromptTokens) {
        const tokens = await loaded.countPromptTokens(messages);
        const needed = tokens + answerCap(this.usingGpu);
        if (needed > this.contextSize) {
          const fitting = Math.ceil((needed + CONTEXT_MARGIN) / 256) * 256;
          const trained = loaded.trainedContextSize ?? 0;
          if (fitting > trained) {
            throw new ModelUnusableError(
              CONTEXT_TOO_SMALL_TEXT,
              `[Llama] Context of ${this.contextSize} tokens cannot hold the ${tokens}-token opening and an answer`,
            );
          }
          this.log.warn('Context too small for the opening:', this.contextSize, 'tokens; loading again with', fitting);
          await loaded.release();
          this.context = null;
          loaded = await this.runtime.initContext({ ...loadedConfig!, n_ctx: fitting });
          this.context = loaded;
          this.contextSize = loaded.contextSize ?? fitting;
        }
      }
      await loaded.completion({ messages, n_predict: 1, temperature: 0.1, stop: [...STOP_WORDS] });
      this.log.info('Warm-up done');
    } catch (error) {
      const unusable =
        error instanceof ModelUnusableError
          ? error
          : new ModelUnusableError(WARMUP_FAILED_TEXT, `[Llama] Warm-up failed: ${errorMessage(error)}`);
      this.log.warn(unusable.detail);
      await this.release().catch(() => undefined);
      throw unusable;
    }
  }

  /**
   * Answers with the first of the prompts (fullest first) that leaves room for the answer in the
   * context. A runtime that can count tokens picks it beforehand; one that cannot gets the others
   * as fall-backs for when it refuses a prompt as too long.
   */
  async completeFitting(candidates: readonly unknown[][], onToken?: TokenHandler): Promise<LlmCompletionResult> {
    const context = this.context;
    if (!context) throw new Error('[Llama] Not initialized');
    const prompts = candidates.map((c) => this._normalizeMessages(c)).filter((c) => c.length > 0);
    if (prompts.length === 0) throw new Error('[Llama] Empty prompt messages');
    // `prompt_index` tells the caller which prompt the answer came from (what it was grounded in).
    if (!context.countPromptTokens) {
      const result = await this.complete(prompts[0], onToken, prompts.slice(1));
      const used = typeof result.alternatives_used === 'number' ? Math.min(result.alternatives_used, prompts.length - 1) : 0;
      return { ...result, prompt_index: used };
    }
    const count = context.countPromptTokens.bind(context);
    const fit = await firstFitting(prompts, (m) => count(m), this.contextSize, answerCap(this.usingGpu));
    if (fit.index > 0) this.log.warn('Prompt shortened to fit the context:', fit.tokens, 'tokens, step', fit.index);
    return { ...(await this.complete(fit.prompt, onToken)), prompt_index: fit.index };
  }

  async complete(
    messages: unknown,
    onToken?: TokenHandler,
    alternatives?: LlmChatMessage[][],
  ): Promise<LlmCompletionResult> {
    const context = this.context;
    if (!context) throw new Error('[Llama] Not initialized');
    const normalized = this._normalizeMessages(messages);
    if (normalized.length === 0) throw new Error('[Llama] Empty prompt messages');

    let streamed = false;
    const result = await context.completion(
      {
        messages: normalized,
        n_predict: answerCap(this.usingGpu),
        temperature: 0.7,
        top_p: 0.9,
        stop: [...STOP_WORDS],
        ...(alternatives?.length ? { alternatives } : {}),
      },
      (piece) => {
        const text = typeof piece?.token === 'string' ? piece.token : '';
        if (text === '') return;
        streamed = true;
        onToken?.(text);
      },
    );
    if (!streamed && typeof result?.text === 'string' && result.text !== '' && onToken) onToken(result.text);
    return result;
  }

  async stopCompletion(): Promise<void> {
    if (this.context) await this.context.stopCompletion();
  }

  async release(): Promise<void> {
    const context = this.context;
    if (!context) return;
    await context.release();
    if (this.context === context) {
      this.context = null;
      this.currentModelPath = null;
      this.usingGpu = false;
      this.contextSize = 0;
    }
  }
}

