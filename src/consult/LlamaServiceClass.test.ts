/*
 * Tests LlamaServiceClass against a scripted runtime that loads no real model. Each test scripts
 * what the runtime should do, drives the service, then reads the recorded events, load
 * configurations and completion parameters to see what reached the runtime and in what order. A
 * successful load runs a one-token warm-up first, so completions[0] is the warm-up and a test's
 * own question starts at completions[1]. Log lines are gathered in a shared array that is emptied
 * before each test.
 */
import { setLogSink } from '../lib/logger';
import type {
  LlmChatMessage,
  LlmCompletionParams,
  LlmContext,
  LlmDeviceProfile,
  LlmLoadConfig,
  LlmPiece,
  LlmRuntime,
} from '../platform/llm/types';
import { CONTEXT_TOO_SMALL_TEXT, LlamaServiceClass, STOP_WORDS, WARMUP_FAILED_TEXT } from './LlamaServiceClass';

/**
 * What the fake runtime does in one test; with an empty script each load succeeds, no pieces are
 * streamed and the final text is empty.
 */
interface Script {
  /** Context sizes whose attempts fail. */
  failCtx?: number[];
  /**
   * Streamed one by one, in this order, on every completion, the warm-up included.
   */
  pieces?: string[];
  /**
   * The final text; when absent it is the pieces joined together.
   */
  text?: string;
  warmupFails?: boolean;
  /** Tokens every prompt counts as (a runtime that can count); absent = cannot count. */
  promptTokens?: number | ((messages: LlmChatMessage[]) => number);
  /** Loads wait for this before they finish. */
  gate?: Promise<void>;
  /** The context the model's file says it was trained for. */
  trained?: number;
}

/**
 * The three arrays are shared by all contexts this runtime creates, so their order spans several
 * loads. The model path in each event tells which context it came from.
 */
function scriptedRuntime(deviceProfile: LlmDeviceProfile, script: Script = {}) {
  const events: string[] = [];
  const configs: LlmLoadConfig[] = [];
  const completions: LlmCompletionParams[] = [];
  const runtime: LlmRuntime = {
    deviceProfile,
    async initContext(config) {
      configs.push(config);
      // Recorded before the gate and the failure below, so an attempt that fails still shows up as
      // an init event.
      events.push(`init ${config.model} ${config.n_ctx}`);
      if (script.gate) await script.gate;
      if (script.failCtx?.includes(config.n_ctx)) throw new Error(`no memory for ${config.n_ctx}`);
      const { promptTokens } = script;
      // Optional abilities are left off the object altogether when not scripted, so a runtime that
      // cannot count has no countPromptTokens member at all.
      const context: LlmContext = {
        contextSize: config.n_ctx,
        ...(script.trained ? { trainedContextSize: script.trained } : {}),
        ...(promptTokens === undefined
          ? {}
          : {
              countPromptTokens: async (messages: LlmChatMessage[]) =>
                typeof promptTokens === 'number' ? promptTokens : promptTokens(messages),
            }),
        async completion(params, onPiece?: (p: LlmPiece) => void) {
          completions.push(params);
          events.push(`complete ${config.model} ${params.n_predict}`);
          // A limit of one token is how the fake recognises the warm-up; the run is recorded
          // before it throws.
          if (params.n_predict === 1 && script.warmupFails) throw new Error('warm-up broke');
          for (const token of script.pieces ?? []) onPiece?.({ token });
          return { text: script.text ?? (script.pieces ?? []).join('') };
        },
        async stopCompletion() {
          events.push(`stop ${config.model}`);
        },
        async release() {
          events.push(`release ${config.model}`);
        },
      };
      return context;
    },
  };
  return { runtime, events, configs, completions };
}

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  // Replaces the log output for each test, joining level and text so that one string comparison
  // covers both.
  setLogSink((level, line) => lines.push(`${level} ${line}`));
});
afterAll(() => setLogSink());

describe('init attempts', () => {
  // Each row lists a profile's attempt names, context sizes and GPU use, index by index. On iOS
  // the last two attempts share the context size 1536 and differ in that the final one runs
  // without the GPU.
  it.each([
    ['ios', ['ios-metal-default', 'ios-metal-reduced', 'ios-cpu-fallback'], [2048, 1536, 1536], [true, true, false]],
    ['android', ['android-cpu-balanced', 'android-cpu-safe'], [2048, 1536], [false, false]],
    ['web', ['web-cpu-balanced', 'web-cpu-safe'], [2048, 1536], [false, false]],
  ] as const)('%s gives its attempts in order', (profile, names, contexts, gpu) => {
    const service = new LlamaServiceClass(scriptedRuntime(profile).runtime);
    const attempts = service._buildInitAttempts('/m.gguf');
    expect(attempts.map((a) => a.name)).toEqual(names);
    expect(attempts.map((a) => a.config.n_ctx)).toEqual(contexts);
    expect(attempts.map((a) => a.usingGpu)).toEqual(gpu);
    for (const a of attempts) expect(a.config).toMatchObject({ model: '/m.gguf', use_mlock: false, use_mmap: true });
  });

  it("web takes Android's threads and batches with contexts of its own", () => {
    const web = new LlamaServiceClass(scriptedRuntime('web').runtime)._buildInitAttempts('/m');
    const android = new LlamaServiceClass(scriptedRuntime('android').runtime)._buildInitAttempts('/m');
    // Drops the context size, the one setting in which the two profiles may differ, so that
    // everything else can be compared as a whole.
    const sizes = ({ n_ctx: _ignored, ...rest }: LlmLoadConfig) => rest;
    expect(web.map((a) => sizes(a.config))).toEqual(android.map((a) => sizes(a.config)));
    expect(web[1].config).toEqual({ model: '/m', use_mlock: false, use_mmap: true, n_ctx: 1536, n_threads: 4, n_batch: 64, n_gpu_layers: 0 });
  });
});

describe('initialize', () => {
  it('falls back to the next attempt and logs both', async () => {
    const { runtime, completions } = scriptedRuntime('android', { failCtx: [2048], pieces: ['a'] });
    let t = 1000;
    // The clock moves 5 ms at each reading. A load that reads it once at the start and once when
    // ready logs 5 ms, so an additional reading in between, such as one per attempt, would change
    // the expected line.
    const service = new LlamaServiceClass(runtime, undefined, () => (t += 5));
    const phases: string[] = [];
    await service.initialize('/models/a.gguf', (p) => phases.push(p));

    expect(phases).toEqual(['load', 'warmup']);
    expect(lines).toEqual([
      'info [Llama] Loading: /models/a.gguf',
      'warn [Llama] Init failed: android-cpu-balanced no memory for 2048',
      'info [Llama] Init success: android-cpu-safe',
      'info [Llama] Ready in 5 ms',
      'info [Llama] Warm-up done',
    ]);
    await service.complete([{ role: 'user', content: 'hi' }]);
    // The second attempt runs on the CPU, where an answer is capped at 160 tokens.
    expect(completions[1]).toMatchObject({ n_predict: 160, temperature: 0.7, top_p: 0.9 });
  });

  it('fails with the last runtime error when every attempt fails, and stays empty', async () => {
    // Both Android context sizes fail, so the error that surfaces is the one for 1536, the last
    // tried.
    const service = new LlamaServiceClass(scriptedRuntime('android', { failCtx: [2048, 1536] }).runtime);
    await expect(service.initialize('/a.gguf')).rejects.toThrow('no memory for 1536');
    expect(service.isReady()).toBe(false);
    expect(service.currentModelPath).toBeNull();
    expect(service.initializing).toBeNull();
  });

  it('fails without a path', async () => {
    const { runtime, events } = scriptedRuntime('android');
    await expect(new LlamaServiceClass(runtime).initialize('')).rejects.toThrow('[Llama] No model path provided');
    expect(events).toEqual([]);
  });

  it('warms up with "Xin chào" when no usable warm-up messages are given', async () => {
    const { runtime, completions } = scriptedRuntime('android');
    // A message of spaces only counts as no message, which brings in the default greeting.
    await new LlamaServiceClass(runtime).initialize('/a.gguf', undefined, [{ role: 'user', content: '  ' }]);
    expect(completions).toEqual([
      { messages: [{ role: 'user', content: 'Xin chào' }], n_predict: 1, temperature: 0.1, stop: [...STOP_WORDS] },
    ]);
  });

  it('does not take a model whose warm-up fails into use: it says so in Vietnamese and frees it', async () => {
    const { runtime, events } = scriptedRuntime('ios', { warmupFails: true });
    const service = new LlamaServiceClass(runtime);
    await expect(service.initialize('/a.gguf')).rejects.toThrow(WARMUP_FAILED_TEXT);
    expect(service.isReady()).toBe(false);
    // The context had already been created when the warm-up failed, so it must be released or its
    // memory would stay taken.
    expect(events).toContain('release /a.gguf');
    expect(lines.some((l) => l.includes('Warm-up failed: warm-up broke'))).toBe(true);
  });

  it('loads a model again with a context that holds the opening when its file allows one', async () => {
    // An opening of 1900 tokens leaves 148 of the first 2048, fewer than the 160 an answer may
    // take. The trained size of 32768 permits a larger context, so the service frees the first one
    // and loads again at 2816.
    const { runtime, events } = scriptedRuntime('android', { promptTokens: 1900, trained: 32768 });
    const service = new LlamaServiceClass(runtime);
    await service.initialize('/a.gguf');
    expect(events.filter((e) => e.startsWith('init') || e.startsWith('release'))).toEqual([
      'init /a.gguf 2048',
      'release /a.gguf',
      'init /a.gguf 2816',
    ]);
    expect(service.isReadyFor('/a.gguf')).toBe(true);
    expect(service.contextSize).toBe(2816);
  });

  it('does not take a model whose context cannot hold the opening and an answer into use', async () => {
    // The same opening, but with no trained size reported there is no second load at a larger
    // context. The model is refused before the warm-up, which is why no one-token completion may
    // appear.
    const { runtime, events } = scriptedRuntime('android', { promptTokens: 1900 });
    const service = new LlamaServiceClass(runtime);
    await expect(service.initialize('/a.gguf')).rejects.toThrow(CONTEXT_TOO_SMALL_TEXT);
    expect(service.isReady()).toBe(false);
    expect(events).not.toContain('complete /a.gguf 1');
  });

  it('loads the same path once and joins a load under way', async () => {
    const { runtime, events } = scriptedRuntime('android');
    const service = new LlamaServiceClass(runtime);
    const first = service.initialize('/a.gguf');
    // Asked for before the first load has finished, so it joins that load; the third call below
    // finds the model already in use. One init event covers all three.
    const second = service.initialize('/a.gguf');
    await Promise.all([first, second]);
    await service.initialize('/a.gguf');
    expect(events.filter((e) => e.startsWith('init'))).toEqual(['init /a.gguf 2048']);
  });

  it('releases the loaded model before loading another path', async () => {
    const { runtime, events } = scriptedRuntime('android');
    const service = new LlamaServiceClass(runtime);
    await service.initialize('/a.gguf');
    await service.initialize('/b.gguf');
    // The release has to come before the second init, so that two models are not held in memory at
    // once.
    expect(events).toEqual([
      'init /a.gguf 2048',
      'complete /a.gguf 1',
      'release /a.gguf',
      'init /b.gguf 2048',
      'complete /b.gguf 1',
    ]);
    expect(service.isReadyFor('/b.gguf')).toBe(true);
  });
});

describe('complete', () => {
  it('fails when nothing is loaded', async () => {
    await expect(new LlamaServiceClass(scriptedRuntime('android').runtime).complete([{ role: 'user', content: 'x' }])).rejects.toThrow(
      '[Llama] Not initialized',
    );
  });

  it('refuses blank prompts without calling the runtime', async () => {
    const { runtime, completions } = scriptedRuntime('android');
    const service = new LlamaServiceClass(runtime);
    await service.initialize('/a.gguf');
    // Both messages are blank and are dropped, which leaves an empty list; the error comes before
    // any call to the runtime.
    await expect(service.complete([{ role: 'user', content: ' \n ' }, { role: 'system', content: '' }])).rejects.toThrow(
      '[Llama] Empty prompt messages',
    );
    expect(completions).toHaveLength(1); // the warm-up only
  });

  it('normalises roles and contents', () => {
    const service = new LlamaServiceClass(scriptedRuntime('android').runtime);
    // A missing role becomes user, while an unfamiliar role such as bot is kept. The null entry
    // and the message whose content is a number are dropped, and the spaces around kept text stay.
    expect(service._normalizeMessages([{ content: 'a' }, { role: 'system', content: 5 }, null, { role: 'bot', content: ' b ' }])).toEqual([
      { role: 'user', content: 'a' },
      { role: 'bot', content: ' b ' },
    ]);
    expect(service._normalizeMessages('nope')).toEqual([]);
  });

  // Empty pieces are not handed on. The final text is passed as a single piece only when nothing
  // was streamed; otherwise the handler would receive the answer twice.
  it.each([
    ['streamed pieces', { pieces: ['Xin ', '', 'chào'], text: 'Xin chào' }, ['Xin ', 'chào']],
    ['only a final text', { pieces: [], text: 'Cả câu' }, ['Cả câu']],
    ['nothing at all', { pieces: [], text: '' }, []],
  ])('passes %s to the token handler', async (_name, script, expected) => {
    const service = new LlamaServiceClass(scriptedRuntime('ios', script).runtime);
    await service.initialize('/a.gguf');
    const got: string[] = [];
    const result = await service.complete([{ role: 'user', content: 'q' }], (p) => got.push(p));
    expect(got).toEqual(expected);
    expect(result.text).toBe(script.text);
  });

  it('caps answers at 384 tokens with the GPU', async () => {
    const { runtime, completions } = scriptedRuntime('ios');
    const service = new LlamaServiceClass(runtime);
    await service.initialize('/a.gguf');
    await service.complete([{ role: 'user', content: 'q' }]);
    expect(completions[1].n_predict).toBe(384);
    expect(completions[1].stop).toEqual([...STOP_WORDS]);
    // Each run gets its own copy of the stop words, so a runtime that changes its array cannot
    // affect later runs.
    expect(completions[1].stop).not.toBe(completions[0].stop);
  });
});

describe('stop and release', () => {
  it('do nothing with no model loaded', async () => {
    const { runtime, events } = scriptedRuntime('android');
    const service = new LlamaServiceClass(runtime);
    await service.stopCompletion();
    await service.release();
    expect(events).toEqual([]);
  });

  it('release returns the service to its state at creation', async () => {
    const service = new LlamaServiceClass(scriptedRuntime('ios').runtime);
    await service.initialize('/a.gguf');
    await service.release();
    // All the state a load sets is checked together, since a leftover path or GPU flag would
    // describe a model that is gone.
    expect([service.context, service.currentModelPath, service.usingGpu, service.isReady()]).toEqual([null, null, false, false]);
  });
});

describe('overlapping loads', () => {
  it('a request for another path during a load ends with the newest model loaded, never with none', async () => {
    let open!: () => void;
    // The promise runs its callback at once, so open is assigned before it is used. Until it is
    // called, the first load stays pending while the other two requests arrive.
    const gate = new Promise<void>((r) => (open = r));
    const { runtime, events } = scriptedRuntime('android', { gate });
    const service = new LlamaServiceClass(runtime);
    const first = service.initialize('/a.gguf');
    const second = service.initialize('/b.gguf');
    const third = service.initialize('/c.gguf');
    open();
    await Promise.all([first, second, third]);
    expect(service.isReadyFor('/c.gguf')).toBe(true);
    // The load of a is already under way and runs to its end, then is released. The request for b
    // is overtaken by c before its own load starts, so b never reaches the runtime, yet its
    // promise still resolves.
    expect(events.filter((e) => e.startsWith('init'))).toEqual(['init /a.gguf 2048', 'init /c.gguf 2048']);
    expect(events).toContain('release /a.gguf');
  });

  it('a request for the same path joins the load and shares its failure', async () => {
    const { runtime, events } = scriptedRuntime('android', { failCtx: [2048, 1536] });
    const service = new LlamaServiceClass(runtime);
    const results = await Promise.allSettled([service.initialize('/a.gguf'), service.initialize('/a.gguf')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // Two init events are the two attempts of a single load; separate loads for the two calls
    // would have made four.
    expect(events.filter((e) => e.startsWith('init'))).toHaveLength(2);
  });
});

describe('completeFitting', () => {
  // Builds n distinct messages, the first from the system and the rest from the user, so that
  // prompts can be told apart by length.
  const prompt = (n: number) => Array.from({ length: n }, (_, i) => ({ role: i ? 'user' : 'system', content: `m${i}` }));

  it('counts first where the runtime can, and sends the fullest prompt that leaves room for the answer', async () => {
    // 100 tokens a message: 2048 - 160 holds at most 18 messages.
    const { runtime, completions } = scriptedRuntime('android', {
      promptTokens: (m) => m.length * 100,
      pieces: ['ok'],
    });
    const service = new LlamaServiceClass(runtime);
    await service.initialize('/a.gguf');
    // The prompts go from longest to shortest and the first that fits is taken. With 1888 tokens
    // available, 25 messages need 2500 and 19 need 1900, while 18 need 1800 and fit, which gives
    // index 2.
    const result = await service.completeFitting([prompt(25), prompt(19), prompt(18), prompt(3)]);
    expect(completions.at(-1)!.messages).toHaveLength(18);
    // The caller learns which prompt the answer came from.
    expect(result.prompt_index).toBe(2);
    expect(completions.at(-1)!.alternatives).toBeUndefined();
  });

  it('hands the shorter prompts to a runtime that cannot count', async () => {
    const { runtime, completions } = scriptedRuntime('web', { pieces: ['ok'] });
    const service = new LlamaServiceClass(runtime);
    await service.initialize('/a.gguf');
    // Without a count the longest prompt is sent as the main one and the rest go along as
    // alternatives; the blank prompt is left out of them. This fake does not report which prompt
    // it used, so the index is 0.
    const result = await service.completeFitting([prompt(5), prompt(3), [{ role: 'user', content: '  ' }]]);
    expect(result.prompt_index).toBe(0);
    expect(completions.at(-1)!.messages).toHaveLength(5);
    expect(completions.at(-1)!.alternatives).toEqual([prompt(3)]);
  });
});
