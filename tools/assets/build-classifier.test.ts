/*
 * Rebuilds the classifier from its recipes and compares it with the stored assets, so changing the
 * generator without regenerating them fails here. The stored model is also decoded to check its
 * declared input and operator order. The benchmark model's cost is worked out from its recipe
 * alone, without running it.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { onnx } from 'onnx-proto';
import { BENCH_RECIPE, SHIPPED_RECIPE, buildClassifier, labelsJson } from './build-classifier';

const asset = (name: string) => readFileSync(resolve(__dirname, '..', '..', 'src', 'asset', name));

describe('build-classifier', () => {
  it('rebuilds the shipped model byte for byte', () => {
    expect(Buffer.from(buildClassifier(SHIPPED_RECIPE)).equals(asset('model.onnx'))).toBe(true);
    expect(asset('labels.json').toString('utf8')).toBe(labelsJson());
    expect(JSON.parse(labelsJson())).toEqual(['HFMD', 'Not HFMD', 'Healthy']);
  });

  it('gives the same bytes on every build of the benchmark model', () => {
    expect(
      Buffer.from(buildClassifier(BENCH_RECIPE)).equals(Buffer.from(buildClassifier(BENCH_RECIPE))),
    ).toBe(true);
  });

  it('marks the model untrained and keeps the input contract', () => {
    const model = onnx.ModelProto.decode(asset('model.onnx'));
    expect(model.metadataProps.find((p) => p.key === 'velka.trained')?.value).toBe('false');
    expect(model.docString).toMatch(/UNTRAINED/);
    const input = model.graph!.input![0];
    expect(input.name).toBe('input');
    // A named dimension gives its dimParam; a fixed one falls through to dimValue, an int64 that
    // may decode as an object, hence Number().
    expect(input.type!.tensorType!.shape!.dim!.map((d) => d.dimParam || Number(d.dimValue))).toEqual([
      1,
      3,
      'height',
      'width',
    ]);
    expect(model.graph!.node!.map((n) => n.opType)).toEqual([
      'Conv',
      'Relu',
      'GlobalAveragePool',
      'Flatten',
      'Gemm',
    ]);
  });

  it('gives the benchmark model about 0.3–0.4 GFLOP at 224 × 224', () => {
    let size = 224;
    let channels = 3;
    let macs = 0;
    // Padding of 1 with kernel 3 and stride 2 halves the size, rounding up: 224, 112, 56, 28, 14.
    // The stages add about 10.8, 57.8, 57.8 and 57.8 million multiply-adds, so counting two
    // operations for each gives about 0.37 GFLOP.
    for (const s of BENCH_RECIPE.stages) {
      size = Math.ceil(size / s.stride);
      macs += size * size * s.outChannels * channels * s.kernel * s.kernel;
      channels = s.outChannels;
    }
    expect((2 * macs) / 1e9).toBeGreaterThan(0.3);
    expect((2 * macs) / 1e9).toBeLessThan(0.4);
  });
});
