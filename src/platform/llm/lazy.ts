import type { LlmDeviceProfile, LlmRuntime } from './types';

/**
 * A runtime that loads its code when a model is first loaded: on the web the llama.cpp runtime's script
 * is fetched only when the consultation needs it, not with the first screen. A failed load is tried
 * again at the next call.
 */
export function lazyLlmRuntime(deviceProfile: LlmDeviceProfile, load: () => Promise<LlmRuntime>): LlmRuntime {
  let loading: Promise<LlmRuntime> | null = null;
  return {
    deviceProfile,
    initContext(config) {
      const current = (loading ??= load());
      current.catch(() => {
        if (loading === current) loading = null;
      });
      return current.then((runtime) => runtime.initContext(config));
    },
  };
}
