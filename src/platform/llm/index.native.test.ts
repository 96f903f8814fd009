/*
 * Checks how the native runtime wraps a llama.rn context: streaming, tolerance of odd results,
 * trained size, prompt counting, and the order of stop and release. Each test first makes the
 * mocked initLlama resolve to a fake context, then calls initContext, which returns the wrapper
 * under test. Calls on that wrapper reach the fake, whose recorded events or returned text show
 * what got through.
 */
import { initLlama } from 'llama.rn';

import { FakeLlamaContext } from '../../../test/mocks/llama-rn';
import { llmRuntime } from './index.native';

// Jest hoists this above the imports, so index.native already receives the mocked initLlama when
// it loads.
jest.mock('llama.rn', () => ({ initLlama: jest.fn() }));

/**
 * Only the native methods that the release test reaches. There is no model field, which the
 * wrapper reads as empty metadata.
 */
type Native = {
  completion: jest.Mock;
  stopCompletion: jest.Mock;
  release: jest.Mock;
};

/**
 * Builds a context whose completion gives one piece at once and then stays pending until
 * stopCompletion calls finish. The shared events array records the order of the native calls.
 */
function nativeContext(events: string[]) {
  let finish: (() => void) | null = null;
  const native: Native = {
    completion: jest.fn((_params, onToken?: (d: { token: string }) => void) => {
      events.push('completion');
      // Sent before the promise exists, so the wrapper already counts the answer as started and a
      // later stop is not held and sent twice.
      onToken?.({ token: 'Xin' });
      return new Promise((resolve) => {
        finish = () => {
          events.push('completion ended');
          resolve({ text: 'Xin' });
        };
      });
    }),
    stopCompletion: jest.fn(async () => {
      events.push('stop');
      finish?.();
    }),
    release: jest.fn(async () => void events.push('release')),
  };
  return native;
}

describe('an answer from llama.rn', () => {
  const config = { model: '/d/llm_models/m.gguf', n_ctx: 768, n_threads: 5, n_batch: 128, n_gpu_layers: 0, use_mlock: false, use_mmap: true };
  const ask = { messages: [{ role: 'user', content: 'hi' }], n_predict: 4, temperature: 0.7, stop: ['<|im_end|>'] };

  it('streams its pieces in order, and the pieces make the text it ends with', async () => {
    jest.mocked(initLlama).mockResolvedValue(new FakeLlamaContext() as never);
    const context = await llmRuntime.initContext(config);
    const pieces: string[] = [];
    const result = await context.completion(ask, (p) => pieces.push(p.token));
    expect(pieces).toHaveLength(4);
    expect(pieces.join('')).toBe(result.text);
    // Taken from config.n_ctx, not asked of the native context.
    expect(context.contextSize).toBe(768);
  });

  // Both answers fail the wrapper's check that text is a string, so '' replaces them.
  it.each([
    ['a missing text', { interrupted: true }, ''],
    ['a text that is not text', { text: 42 }, ''],
  ])('%s in the result reads as an empty answer, not a crash', async (_name, answer, text) => {
    const native = Object.assign(new FakeLlamaContext(), { completion: jest.fn(async () => answer) });
    jest.mocked(initLlama).mockResolvedValue(native as never);
    const context = await llmRuntime.initContext(config);
    expect((await context.completion(ask)).text).toBe(text);
  });

  // Metadata values are strings and go through Number: '40960' gives 40960, 'lots' gives NaN, and
  // '0' fails the check for a positive size. In the undefined cases the wrapper leaves the
  // property out.
  it.each([
    ['the architecture\'s trained length', { 'general.architecture': 'qwen3', 'qwen3.context_length': '40960' }, 40960],
    ['no architecture', { 'qwen3.context_length': '40960' }, undefined],
    ['a length that is not a number', { 'general.architecture': 'qwen3', 'qwen3.context_length': 'lots' }, undefined],
    ['a length of zero', { 'general.architecture': 'qwen3', 'qwen3.context_length': '0' }, undefined],
  ])('the model\'s metadata with %s gives its trained context size', async (_name, metadata, trained) => {
    jest.mocked(initLlama).mockResolvedValue(Object.assign(new FakeLlamaContext(), { model: { metadata } }) as never);
    const context = await llmRuntime.initContext(config);
    expect(context.trainedContextSize).toBe(trained);
  });

  it('counts a prompt in tokens of the chat as the model is given it, with its template', async () => {
    jest.mocked(initLlama).mockResolvedValue(new FakeLlamaContext() as never);
    const context = await llmRuntime.initContext(config);
    // the fake's template puts each message on a line of its own: "<|user|>a b" and "<|assistant|>c" are 3 words
    const n = await context.countPromptTokens!([
      { role: 'user', content: 'a b' },
      { role: 'assistant', content: 'c' },
    ]);
    expect(n).toBe(3);
  });
});

it('lets a running completion end before it frees the context', async () => {
  const events: string[] = [];
  const native = nativeContext(events);
  jest.mocked(initLlama).mockResolvedValue(native as never);
  const context = await llmRuntime.initContext({ model: '/m', n_ctx: 512, n_threads: 4, n_batch: 64, n_gpu_layers: 0, use_mlock: false, use_mmap: true });
  // Not awaited, since this completion settles only after a stop. The wrapper has noted the
  // running job by the time the call returns, so release finds it.
  const running = context.completion({ messages: [{ role: 'user', content: 'hi' }], n_predict: 1, temperature: 0.1, stop: [] });
  expect(native.completion.mock.calls[0][0]).not.toHaveProperty('top_p'); // the runtime's default
  await context.release();
  await running;
  // 'release' must come last: the wrapper sends the stop, waits for the job to settle, and only
  // then frees the native context.
  expect(events).toEqual(['completion', 'stop', 'completion ended', 'release']);
});

describe('against llama.rn formatting the chat before its task starts', () => {
  const config = { model: '/m', n_ctx: 512, n_threads: 4, n_batch: 64, n_gpu_layers: 0, use_mlock: false, use_mmap: true };
  const ask = { messages: [{ role: 'user', content: 'hi' }], n_predict: 500, temperature: 0.1, stop: [] };

  it.each([
    ['a stop', (c: Awaited<ReturnType<typeof llmRuntime.initContext>>) => c.stopCompletion()],
    ['a release', (c: Awaited<ReturnType<typeof llmRuntime.initContext>>) => c.release()],
  ])('%s issued while the chat is formatted ends the answer at its first token', async (_name, act) => {
    const native = new FakeLlamaContext();
    jest.mocked(initLlama).mockResolvedValue(native as never);
    const context = await llmRuntime.initContext(config);
    // Left running so that act comes before the first piece. The wrapper then holds the stop and
    // sends it again when that piece arrives.
    const running = context.completion(ask);
    await act(context);
    const result = await running;
    expect(native.events.filter((e) => e === 'token').length).toBeLessThanOrEqual(1);
    // A piece is ' tok', 4 characters, so one piece fits well under 10, while a lost stop would
    // let the answer run towards 500 pieces.
    expect(result.text.length).toBeLessThan(10);
  });

  it('a stop of a finished answer is not held for the next one', async () => {
    const native = new FakeLlamaContext();
    jest.mocked(initLlama).mockResolvedValue(native as never);
    const context = await llmRuntime.initContext(config);
    await context.completion({ ...ask, n_predict: 2 });
    // With no current completion the stop is passed on but not held; a held one would cut the next
    // answer short of its 5 pieces.
    await context.stopCompletion();
    const next = await context.completion({ ...ask, n_predict: 5 });
    expect(next.text).toBe(' tok'.repeat(5));
  });
});
