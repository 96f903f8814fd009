import * as ort from 'onnxruntime-node';

import type { OnnxRuntime, OnnxSession } from '../../src/platform/onnx/types';

// Jest runs tests in their own realm while the native binding makes its typed arrays in Node's
// main realm, so onnxruntime-common's `instanceof Float32Array` checks fail on every output.
// Recognise typed arrays by their tag instead, for the kinds the binding returns.
for (const ctor of [
  Float32Array,
  Float64Array,
  Int8Array,
  Int16Array,
  Int32Array,
  Uint8Array,
  Uint16Array,
  Uint32Array,
  BigInt64Array,
  BigUint64Array,
]) {
  const tag = `[object ${ctor.name}]`;
  Object.defineProperty(ctor, Symbol.hasInstance, {
    configurable: true,
    value: (value: unknown) => ArrayBuffer.isView(value) && Object.prototype.toString.call(value) === tag,
  });
}

/** The real runtime on the CPU, as the app uses it; counts the sessions it opened. */
export function createNodeOnnxRuntime(): OnnxRuntime & { sessionsCreated: number } {
  const runtime = {
    sessionsCreated: 0,
    async createSession(modelPath, options) {
      const session = await ort.InferenceSession.create(modelPath, {
        executionProviders: [...options.executionProviders],
        interOpNumThreads: options.interOpNumThreads,
        intraOpNumThreads: options.intraOpNumThreads,
      });
      runtime.sessionsCreated += 1;
      return {
        inputNames: session.inputNames,
        outputNames: session.outputNames,
        async run(feeds) {
          const inputs: Record<string, ort.Tensor> = {};
          for (const [name, t] of Object.entries(feeds))
            inputs[name] = new ort.Tensor('float32', t.data, [...t.dims]);
          const out = await session.run(inputs);
          const result: Record<string, { type: string; data: Float32Array; dims: readonly number[] }> = {};
          for (const [name, t] of Object.entries(out))
            result[name] = { type: t.type, data: t.data as Float32Array, dims: t.dims };
          return result;
        },
        release: () => session.release(),
      } satisfies OnnxSession;
    },
  } satisfies OnnxRuntime & { sessionsCreated: number };
  return runtime;
}
