/*
 * Runs ONNX models on a phone through onnxruntime-react-native. `createSession` loads the runtime
 * on first use, opens the model file and passes the session to `wrap`, which builds the runtime's
 * tensors from plain ones for each run and returns the outputs as plain objects.
 */
import type { InferenceSession, Tensor } from 'onnxruntime-react-native';

import { toPlainPath } from '../fs/types';
import type { OnnxRuntime, OnnxSession, OutputTensor } from './types';

type OrtModule = typeof import('onnxruntime-react-native');

// Loaded on first use: importing the module looks up its native part, which tests and tools lack.
let ort: OrtModule | null = null;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const runtime = (): OrtModule => (ort ??= require('onnxruntime-react-native') as OrtModule);

function wrap(session: InferenceSession): OnnxSession {
  // `createSession` has already loaded the module, so this takes the cached one.
  const { Tensor: OrtTensor } = runtime();
  return {
    inputNames: session.inputNames,
    outputNames: session.outputNames,
    async run(feeds) {
      const inputs: Record<string, Tensor> = {};
      // The spread makes a mutable copy of `dims`, which the caller hands over as readonly.
      for (const [name, t] of Object.entries(feeds))
        inputs[name] = new OrtTensor(t.type, t.data, [...t.dims]);
      const out = await session.run(inputs);
      const result: Record<string, OutputTensor> = {};
      for (const [name, t] of Object.entries(out)) {
        // The cast converts nothing: an output of another element type keeps its own data, and
        // `type` tells which it is.
        result[name] = { type: t.type, data: t.data as Float32Array, dims: t.dims };
      }
      return result;
    },
    release: () => session.release(),
  };
}

export const onnxRuntime = {
  async createSession(modelPath, options) {
    const session = await runtime().InferenceSession.create(toPlainPath(modelPath), {
      executionProviders: [...options.executionProviders],
      interOpNumThreads: options.interOpNumThreads,
      intraOpNumThreads: options.intraOpNumThreads,
    });
    return wrap(session);
  },
} satisfies OnnxRuntime;
