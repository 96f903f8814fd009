/*
 * Checks that the lazy wrapper puts off loading the runtime until initContext is called, shares
 * one load between callers, and forgets a load that failed.
 */
import { lazyLlmRuntime } from './lazy';
import type { LlmContext, LlmRuntime } from './types';

/**
 * Never used as a context, only compared with what initContext hands back.
 */
const context = {} as LlmContext;

describe('lazyLlmRuntime', () => {
  it('loads the runtime once, at the first model load, and hands every load to it', async () => {
    const initContext = jest.fn(async () => context);
    const load = jest.fn(async (): Promise<LlmRuntime> => ({ deviceProfile: 'web', initContext }));
    const runtime = lazyLlmRuntime('web', load);
    expect(runtime.deviceProfile).toBe('web');
    expect(load).not.toHaveBeenCalled();
    const config = { model: '/m.gguf', n_ctx: 1, n_threads: 1, n_batch: 1, n_gpu_layers: 0, use_mlock: false, use_mmap: true };
    // Both calls are made before the load settles, so the second reuses the pending promise: one
    // load, two initContext calls.
    await expect(Promise.all([runtime.initContext(config), runtime.initContext(config)])).resolves.toEqual([context, context]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(initContext).toHaveBeenCalledTimes(2);
  });

  it('tries the load again after it failed (a dropped connection while fetching the script)', async () => {
    const load = jest
      .fn<Promise<LlmRuntime>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValueOnce({ deviceProfile: 'web', initContext: async () => context });
    const runtime = lazyLlmRuntime('web', load);
    const config = { model: '/m.gguf', n_ctx: 1, n_threads: 1, n_batch: 1, n_gpu_layers: 0, use_mlock: false, use_mmap: true };
    await expect(runtime.initContext(config)).rejects.toThrow('Loading chunk failed');
    // The rejection cleared the remembered promise, so this call runs load again and takes its
    // second, successful result.
    await expect(runtime.initContext(config)).resolves.toBe(context);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
