/*
 * Checks the hand-written metadata reader against bytes it did not produce: the model file in the
 * asset folder and small models encoded by onnx-proto. The trained flag must come out right for
 * each metadata set, and a cut file must throw.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { onnx } from 'onnx-proto';

import { isTrainedModel, readOnnxMetadata } from './onnxMetadata';

/**
 * Read while the module loads, so a missing file fails every test here.
 */
const shipped = new Uint8Array(readFileSync(resolve(__dirname, '../asset/model.onnx')));

/** A model written by the protobuf library itself, with a big graph before or after the metadata. */
function model(props: { key: string; value: string }[], graphFirst: boolean): Uint8Array {
  // The 16384 bytes of weights need a length of three varint bytes, so skipping the graph
  // exercises multi-byte lengths.
  const graph = onnx.GraphProto.create({
    name: 'g',
    initializer: [{ name: 'w', dataType: 1, dims: [4096], rawData: new Uint8Array(4 * 4096).fill(7) }],
  });
  // The 300-byte docString has the length bytes 0xAC 0x02, which varint reads as 44 + 2 * 128 =
  // 300.
  const m = graphFirst
    ? onnx.ModelProto.create({ irVersion: 8, graph, metadataProps: props, docString: 'x'.repeat(300) })
    : onnx.ModelProto.create({ irVersion: 8, metadataProps: props, graph });
  return onnx.ModelProto.encode(m).finish();
}

describe('ONNX model metadata', () => {
  it('reads the shipped stand-in as untrained', () => {
    const meta = readOnnxMetadata(shipped);
    expect(meta['velka.trained']).toBe('false');
    expect(meta['velka.model']).toBe('velka-hfmd-standin');
    expect(isTrainedModel(meta)).toBe(false);
  });

  it.each([
    [[{ key: 'velka.trained', value: 'true' }], true],
    [[{ key: 'velka.trained', value: 'TRUE ' }], true],
    [[{ key: 'velka.trained', value: 'false' }], false],
    [[{ key: 'author', value: 'someone' }], false],
    [[], false],
  ])('metadata %j: trained %s, wherever the graph lies', (props, trained) => {
    for (const graphFirst of [true, false]) {
      const meta = readOnnxMetadata(model(props, graphFirst));
      expect(isTrainedModel(meta)).toBe(trained);
      // Values come back exactly as written: "TRUE " keeps its case and blank, and only
      // isTrainedModel normalizes it.
      for (const { key, value } of props) expect(meta[key]).toBe(value);
    }
  });

  it('fails on a truncated file instead of reading past its end', () => {
    // subarray clamps silently, so without the length check in skip a cut value could come back as
    // shorter text.
    expect(() => readOnnxMetadata(shipped.subarray(0, shipped.length - 5))).toThrow(/Truncated/);
  });
});
