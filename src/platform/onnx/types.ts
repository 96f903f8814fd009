/** The ONNX inference runtime: CPU sessions on a model file, float32 tensors in and out. */

export interface FloatTensor {
  readonly type: 'float32';
  readonly data: Float32Array;
  readonly dims: readonly number[];
}

export interface SessionOptions {
  executionProviders: readonly 'cpu'[];
  interOpNumThreads: number;
  intraOpNumThreads: number;
}

export interface OutputTensor {
  readonly type: string;
  readonly data: ArrayLike<number>;
  readonly dims: readonly number[];
}

export interface OnnxSession {
  readonly inputNames: readonly string[];
  readonly outputNames: readonly string[];
  run(feeds: Record<string, FloatTensor>): Promise<Record<string, OutputTensor>>;
  release(): Promise<void>;
}

export interface OnnxRuntime {
  /** `modelPath` is a plain path in the platform's file system. */
  createSession(modelPath: string, options: SessionOptions): Promise<OnnxSession>;
}
