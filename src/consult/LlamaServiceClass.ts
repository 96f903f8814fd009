import { errorMessage } from '../lib/errors';
import { logger, type Logger } from '../lib/logger';
import type {
  LlmChatMessage,
  LlmCompletionResult,
  LlmContext,
  LlmLoadConfig,
  LlmRuntime,
} from '../platform/llm/types';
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

type Profile = { name: string; n_ctx: number; n_threads: number; n_batch: number; n_gpu_layers: number };

// Largest configuration first: a phone that cannot hold it still gets a smaller one.
const IOS: Profile[] = [
  { name: 'ios-metal-default', n_ctx: 1024, n_threads: 6, n_batch: 384, n_gpu_layers: 99 },
  { name: 'ios-metal-reduced', n_ctx: 768, n_threads: 6, n_batch: 256, n_gpu_layers: 32 },
  { name: 'ios-cpu-fallback', n_ctx: 512, n_threads: 6, n_batch: 128, n_gpu_layers: 0 },
];
const ANDROID: Profile[] = [
  { name: 'android-cpu-balanced', n_ctx: 768, n_threads: 5, n_batch: 128, n_gpu_layers: 0 },
  { name: 'android-cpu-safe', n_ctx: 512, n_threads: 4, n_batch: 64, n_gpu_layers: 0 },
];
// The browser runs on the processor only, like Android, so it takes Android's values.
const WEB: Profile[] = ANDROID.map((p) => ({ ...p, name: p.name.replace('android-', 'web-') }));

const WARMUP_FALLBACK: LlmChatMessage[] = [{ role: 'user', content: 'Xin chào' }];

export type PhaseHandler = (phase: LlmPhase) => void;
export type TokenHandler = (piece: string) => void;

export class LlamaServiceClass {
  context: LlmContext | null = null;
  initializing: Promise<void> | null = null;
  currentModelPath: string | null = null;
  usingGpu = false;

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
    const profile = this.runtime.deviceProfile;
    const list = profile === 'ios' ? IOS : profile === 'web' ? WEB : ANDROID;
    return list.map(({ name, ...sizes }) => ({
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

  async initialize(modelPath: string, onPhase?: PhaseHandler, warmupMessages?: unknown): Promise<void> {
    if (!modelPath) throw new Error('[Llama] No model path provided');
    if (this.isReadyFor(modelPath)) return;
    if (this.context) await this.release();
    if (this.initializing) return this.initializing;

    const load = this.load(modelPath, onPhase, warmupMessages);
    this.initializing = load;
    const clear = () => {
      if (this.initializing === load) this.initializing = null;
    };
    load.then(clear, clear);
    return load;
  }

  private async load(modelPath: string, onPhase?: PhaseHandler, warmupMessages?: unknown): Promise<void> {
    onPhase?.('load');
    this.log.info('Loading:', modelPath);
    const started = this.now();

    let lastError: unknown = null;
    let loaded: LlmContext | null = null;
    for (const attempt of this._buildInitAttempts(modelPath)) {
      try {
        loaded = await this.runtime.initContext(attempt.config);
        this.context = loaded;
        this.usingGpu = attempt.usingGpu;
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
    try {
      await loaded.completion({
        messages: normalized.length > 0 ? normalized : WARMUP_FALLBACK.map((m) => ({ ...m })),
        n_predict: 1,
        temperature: 0.1,
        stop: [...STOP_WORDS],
      });
      this.log.info('Warm-up done');
    } catch {
      // A model that cannot answer one token will fail the first real answer visibly; the load stands.
    }
  }

  async complete(messages: unknown, onToken?: TokenHandler): Promise<LlmCompletionResult> {
    const context = this.context;
    if (!context) throw new Error('[Llama] Not initialized');
    const normalized = this._normalizeMessages(messages);
    if (normalized.length === 0) throw new Error('[Llama] Empty prompt messages');

    let streamed = false;
    const result = await context.completion(
      {
        messages: normalized,
        n_predict: this.usingGpu ? 384 : 160,
        temperature: 0.7,
        top_p: 0.9,
        stop: [...STOP_WORDS],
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
    }
  }
}

