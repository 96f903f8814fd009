/**
 * Builds the screening classifier that ships with the app (src/asset/model.onnx + labels.json)
 * and, on request, a heavier model with the same contract for benchmarks.
 *
 * No trained HFMD network can be had here, so the shipped model is an untrained stand-in with
 * seeded weights: it has the real contract (float32 input "input" [1, 3, h, w] with dynamic h and
 * w, one output "output" [1, 3]) so the whole pipeline runs with real inference, but its scores
 * mean nothing. The model's metadata says so ("velka.trained" = "false").
 *
 *   npx tsx tools/assets/build-classifier.ts                 # src/asset/model.onnx + labels.json
 *   npx tsx tools/assets/build-classifier.ts --bench FILE    # the benchmark model
 *
 * The output is byte for byte the same on every run: fixed seed, float32 raw data written
 * little-endian, no time stamps.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { onnx } from 'onnx-proto';

export const CLASS_LABELS = ['HFMD', 'Not HFMD', 'Healthy'] as const;

interface ConvStage {
  outChannels: number;
  kernel: number;
  stride: number;
}

export interface ClassifierRecipe {
  name: string;
  seed: number;
  stages: ConvStage[];
  classes: number;
  doc: string;
}

/** The shipped stand-in: one small convolution, a few thousand weights. */
export const SHIPPED_RECIPE: ClassifierRecipe = {
  name: 'velka-hfmd-standin',
  seed: 0x5eed_2024,
  stages: [{ outChannels: 8, kernel: 3, stride: 2 }],
  classes: CLASS_LABELS.length,
  doc:
    'UNTRAINED stand-in classifier with seeded random weights. Its scores carry no medical meaning. ' +
    'Replace with a trained model of the same contract: input "input" float32 [1,3,H,W] (ImageNet-normalised, ' +
    'planar RGB), first output one score per class in the order of labels.json.',
};

/**
 * Realistic compute for benchmarks: four stride-2 convolutions, about 0.37 GFLOP at 224 × 224.
 * Not shipped with the app.
 */
export const BENCH_RECIPE: ClassifierRecipe = {
  name: 'velka-bench-classifier',
  seed: 0xbe_4c_01,
  stages: [
    { outChannels: 32, kernel: 3, stride: 2 },
    { outChannels: 64, kernel: 3, stride: 2 },
    { outChannels: 128, kernel: 3, stride: 2 },
    { outChannels: 256, kernel: 3, stride: 2 },
  ],
  classes: CLASS_LABELS.length,
  doc: 'UNTRAINED benchmark model with seeded random weights (about 0.37 GFLOP at 224 × 224).',
};

/** mulberry32: tiny, fast, and the same on every JS engine. */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function floatInitializer(name: string, dims: number[], values: Float32Array): onnx.ITensorProto {
  // Explicit little-endian so the bytes do not depend on the host.
  const raw = new Uint8Array(values.length * 4);
  const view = new DataView(raw.buffer);
  values.forEach((v, i) => view.setFloat32(i * 4, v, true));
  return { name, dims, dataType: onnx.TensorProto.DataType.FLOAT, rawData: raw };
}

/** He-style uniform init: keeps activations in a sane range through the Relus. */
function weights(rand: () => number, count: number, fanIn: number): Float32Array {
  const bound = Math.sqrt(6 / fanIn);
  const out = new Float32Array(count);
  for (let i = 0; i < count; i++) out[i] = (rand() * 2 - 1) * bound;
  return out;
}

function intsAttr(name: string, ints: number[]): onnx.IAttributeProto {
  return { name, type: onnx.AttributeProto.AttributeType.INTS, ints };
}

function intAttr(name: string, i: number): onnx.IAttributeProto {
  return { name, type: onnx.AttributeProto.AttributeType.INT, i };
}

function floatAttr(name: string, f: number): onnx.IAttributeProto {
  return { name, type: onnx.AttributeProto.AttributeType.FLOAT, f };
}

function floatValueInfo(name: string, dims: (number | string)[]): onnx.IValueInfoProto {
  return {
    name,
    type: {
      tensorType: {
        elemType: onnx.TensorProto.DataType.FLOAT,
        shape: { dim: dims.map((d) => (typeof d === 'number' ? { dimValue: d } : { dimParam: d })) },
      },
    },
  };
}

/** Conv → Relu (per stage) → GlobalAveragePool → Flatten → Gemm, serialised as ONNX. */
export function buildClassifier(recipe: ClassifierRecipe): Uint8Array {
  const rand = seededRandom(recipe.seed);
  const nodes: onnx.INodeProto[] = [];
  const initializers: onnx.ITensorProto[] = [];
  let current = 'input';
  let channels = 3;

  recipe.stages.forEach((stage, s) => {
    const k = stage.kernel;
    const fanIn = channels * k * k;
    const w = `conv${s}.weight`;
    const b = `conv${s}.bias`;
    initializers.push(
      floatInitializer(
        w,
        [stage.outChannels, channels, k, k],
        weights(rand, stage.outChannels * fanIn, fanIn),
      ),
      floatInitializer(
        b,
        [stage.outChannels],
        weights(rand, stage.outChannels, fanIn).map((v) => v * 0.1),
      ),
    );
    const pad = Math.floor(k / 2);
    nodes.push(
      {
        name: `conv${s}`,
        opType: 'Conv',
        input: [current, w, b],
        output: [`conv${s}.out`],
        attribute: [
          intsAttr('kernel_shape', [k, k]),
          intsAttr('strides', [stage.stride, stage.stride]),
          intsAttr('pads', [pad, pad, pad, pad]),
        ],
      },
      { name: `relu${s}`, opType: 'Relu', input: [`conv${s}.out`], output: [`relu${s}.out`] },
    );
    current = `relu${s}.out`;
    channels = stage.outChannels;
  });

  initializers.push(
    floatInitializer(
      'fc.weight',
      [recipe.classes, channels],
      weights(rand, recipe.classes * channels, channels),
    ),
    floatInitializer('fc.bias', [recipe.classes], new Float32Array(recipe.classes)),
  );
  nodes.push(
    { name: 'pool', opType: 'GlobalAveragePool', input: [current], output: ['pool.out'] },
    {
      name: 'flatten',
      opType: 'Flatten',
      input: ['pool.out'],
      output: ['flat.out'],
      attribute: [intAttr('axis', 1)],
    },
    {
      name: 'fc',
      opType: 'Gemm',
      input: ['flat.out', 'fc.weight', 'fc.bias'],
      output: ['output'],
      attribute: [floatAttr('alpha', 1), floatAttr('beta', 1), intAttr('transB', 1)],
    },
  );

  const model = onnx.ModelProto.create({
    irVersion: 8,
    opsetImport: [{ domain: '', version: 13 }],
    producerName: 'velka-ai tools/build-classifier.ts',
    producerVersion: '1',
    modelVersion: 1,
    docString: recipe.doc,
    metadataProps: [
      { key: 'velka.trained', value: 'false' },
      { key: 'velka.labels', value: JSON.stringify(CLASS_LABELS) },
      { key: 'velka.model', value: recipe.name },
    ],
    graph: {
      name: recipe.name,
      node: nodes,
      initializer: initializers,
      input: [floatValueInfo('input', [1, 3, 'height', 'width'])],
      output: [floatValueInfo('output', [1, recipe.classes])],
    },
  });
  return onnx.ModelProto.encode(model).finish();
}

export function labelsJson(): string {
  return `${JSON.stringify(CLASS_LABELS)}\n`;
}

function writeFile(path: string, data: Uint8Array | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

function main(argv: string[]): void {
  const benchAt = argv.indexOf('--bench');
  if (benchAt >= 0) {
    const out = resolve(argv[benchAt + 1] ?? 'bench-output/bench-classifier.onnx');
    writeFile(out, buildClassifier(BENCH_RECIPE));
    console.log(`wrote ${out}`);
    return;
  }
  const assetDir = resolve(__dirname, '..', '..', 'src', 'asset');
  writeFile(resolve(assetDir, 'model.onnx'), buildClassifier(SHIPPED_RECIPE));
  writeFile(resolve(assetDir, 'labels.json'), labelsJson());
  console.log(`wrote ${assetDir}/model.onnx and labels.json`);
}

if (require.main === module) main(process.argv.slice(2));
