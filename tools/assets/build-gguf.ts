/**
 * Writes tiny llama-architecture GGUF models for tests, the demo and the benchmark.
 *
 * The weights are constructed, not trained: the next token is a fixed function of the last token.
 * Every token's embedding is a one-hot "slot"; the transformer blocks have real shapes (so the
 * runtime does the full work of a forward pass) but zero output projections, so the residual
 * stream reaching the output head is still that one-hot vector; the output matrix maps each slot
 * to the logit of its successor. The reply's pieces are distinct vocabulary tokens, so the chain
 *   "\n" (end of "<|im_start|>assistant\n") → piece 1 → … → piece n → "<|im_end|>"
 * is a function of the last token, and greedy decoding (or any sampling: the margin is huge)
 * always yields the same reply. The "loop" variant chains the last piece back to the first
 * through a blank and never produces an end-of-turn token.
 *
 * CLI: npx tsx tools/assets/build-gguf.ts [outDir]   (default test-output/models)
 */
import { closeSync, existsSync, mkdirSync, openSync, renameSync, writeFileSync, writeSync } from 'node:fs';
import path from 'node:path';

import {
  arr,
  bool,
  f32,
  GgufType,
  BLOCK_FORMATS,
  quantizeQ4_0,
  quantizeQ8_0,
  str,
  toHalf,
  u32,
  writeGguf,
  writeGgufParts,
  type BlockFormat,
  type GgufFile,
  type GgufTensor,
  type GgufValue,
} from './gguf';

/** The reply pieces; a leading "▁" is a blank, as in SentencePiece vocabularies. */
export const TINY_REPLY_PIECES = [
  'Chào',
  '▁bạn',
  ',',
  '▁đây',
  '▁là',
  '▁câu',
  '▁trả',
  '▁lời',
  '▁thử',
  '.',
] as const;
/** What the "stop" model answers to any chat prompt. */
export const TINY_REPLY = TINY_REPLY_PIECES.join('').replace(/▁/g, ' ');
/** One round of the "loop" model's endless answer: the reply, then a blank. */
export const TINY_LOOP_ROUND = `${TINY_REPLY} `;

export const CHATML_TEMPLATE =
  "{% for message in messages %}{{'<|im_start|>' + message['role'] + '\\n' + message['content'] + '<|im_end|>' + '\\n'}}{% endfor %}" +
  "{% if add_generation_prompt %}{{ '<|im_start|>assistant\\n' }}{% endif %}";

export type TinyVariant = 'stop' | 'loop';

export interface TinyModelOptions {
  variant: TinyVariant;
  /** Text whose words become whole tokens (see `buildVocab`); the generic text when absent. */
  corpus?: string;
  nEmbd?: number;
  nLayer?: number;
  nHead?: number;
  nHeadKv?: number;
  nFf?: number;
  contextLength?: number;
  /** Q4_0 stores the matrices in ggml's 4-bit blocks, the output head in Q8_0 (the lookups stay exact); F32 when absent. */
  quant?: 'q4_0';
}

/** general.file_type of a model whose matrices are all in one block format ("mostly" that format). */
const FILE_TYPE: Record<BlockFormat, number> = { q8_0: 7, q4_0: 2 };

// SentencePiece / llama.cpp token types.
const NORMAL = 1;
const UNKNOWN = 2;
const CONTROL = 3;
const BYTE = 6;

export const TOKEN_UNK = 0;
export const TOKEN_BOS = 1;
export const TOKEN_EOS = 2;
export const TOKEN_IM_START = 3;
export const TOKEN_IM_END = 4;

interface Vocab {
  tokens: string[];
  types: number[];
  scores: number[];
}

/** Printable ASCII and the blank marker: one token each instead of a byte token. */
const BASE_CHARS = [
  ...Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).filter((c) => c !== ' '),
  '▁',
];

const WORD = /\p{L}[\p{L}\p{M}]*/gu;

/** Words of a text, in order of first appearance. */
export function corpusWords(text: string): string[] {
  return [...new Set(text.normalize('NFC').match(WORD) ?? [])];
}

/**
 * Everyday Vietnamese and English about nothing the app talks about (weather, markets, travel,
 * school, cooking, work), standing in for the general text a real tokenizer is trained on. Its
 * words become tokens; anything else in a prompt falls back to single characters and bytes, the
 * way a real model meets words it has rarely seen. It must never be built from the app's own
 * texts: a vocabulary tuned to the prompts would hide a prompt that does not fit a context.
 */
export const GENERIC_TEXT = [
  'Hôm nay trời nắng đẹp, gió nhẹ thổi từ phía biển vào thành phố. Buổi sáng người ta đi chợ mua rau, cá, thịt và trái cây tươi.',
  'Chị bán hàng cười và nói giá hôm nay rẻ hơn hôm qua một chút. Anh tài xế chở khách ra sân bay trước giờ cao điểm.',
  'Các em học sinh đến trường lúc bảy giờ, mang theo sách vở, bút chì và hộp cơm trưa. Thầy giáo dạy toán, cô giáo dạy văn và lịch sử.',
  'Chúng tôi muốn đi du lịch miền Trung vào tháng sau để xem núi, sông, đồng lúa và những ngôi làng cổ bên bờ biển.',
  'Mẹ nấu canh chua, kho cá, luộc rau muống và làm món gỏi cuốn cho cả nhà. Bố đọc báo, uống trà nóng rồi sửa chiếc xe đạp cũ.',
  'Công ty mới mở thêm văn phòng ở Hà Nội, Đà Nẵng và Cần Thơ. Nhân viên làm việc từ thứ hai đến thứ sáu, nghỉ cuối tuần.',
  'Mùa mưa năm nay đến sớm, đường phố ngập nước, xe cộ đi chậm. Người dân cần mang áo mưa và kiểm tra dự báo thời tiết mỗi ngày.',
  'Thư viện có nhiều sách hay về khoa học, âm nhạc, nghệ thuật, thể thao và kinh tế. Bạn có thể mượn sách trong hai tuần.',
  'Giá điện, giá xăng và giá gạo thay đổi theo thị trường. Ngân hàng mở cửa lúc tám giờ sáng và đóng cửa lúc năm giờ chiều.',
  'Ông bà sống ở quê, nuôi gà, trồng cây ăn quả và chăm sóc khu vườn nhỏ. Cuối năm cả gia đình về quê ăn Tết, gói bánh chưng.',
  'Đội bóng của trường thắng trận chung kết, mọi người vui mừng hát ca và chụp ảnh kỷ niệm. Buổi tối có chương trình văn nghệ.',
  'Xin lỗi, cho tôi hỏi đường đến nhà ga gần nhất. Đi thẳng, rẽ trái ở ngã tư thứ hai, nhà ga ở bên phải, cách đây khoảng ba trăm mét.',
  'Một, hai, ba, bốn, năm, sáu, bảy, tám, chín, mười, trăm, nghìn, triệu. Sáng, trưa, chiều, tối, đêm, ngày, tuần, tháng, năm.',
  'The weather today is warm and bright, with a light wind from the sea. People walk to the market to buy bread, fish, fruit and vegetables.',
  'Our train leaves the station at nine in the morning and arrives in the city before lunch. Please keep your ticket until the end of the trip.',
  'The library opens every day except Sunday. Students read books about history, music, science, sport and the economy.',
  'She cooked rice, soup and a small salad for dinner while the children finished their homework and played a game.',
  'The company will open a new office next year and hire more people to work on software, sales and customer service.',
].join('\n');

/**
 * The vocabulary of a general-purpose tokenizer in miniature:
 * - control tokens and the 256 byte tokens (the fallback for anything else);
 * - printable ASCII and the reply's pieces;
 * - every character and every word of the text, bare and after a blank ("▁"), with all their
 *   prefixes, so SentencePiece-style merging (adjacent symbols merge when their concatenation is
 *   a token) turns each of those words into one token.
 * Nothing longer than a word: a sentence is many tokens, as with a real model.
 */
function buildVocab(corpus: string): Vocab {
  const tokens = ['<unk>', '<s>', '</s>', '<|im_start|>', '<|im_end|>'];
  const types = [UNKNOWN, CONTROL, CONTROL, CONTROL, CONTROL];
  for (let b = 0; b < 256; b++) {
    tokens.push(`<0x${b.toString(16).toUpperCase().padStart(2, '0')}>`);
    types.push(BYTE);
  }
  const seen = new Set(tokens);
  const add = (t: string) => {
    if (seen.has(t)) return;
    seen.add(t);
    tokens.push(t);
    types.push(NORMAL);
  };
  for (const piece of TINY_REPLY_PIECES) {
    if (seen.has(piece)) throw new Error(`reply piece ${piece} is not distinct`);
    add(piece);
  }
  BASE_CHARS.forEach(add);
  const text = `${corpus}\n${TINY_REPLY}`.normalize('NFC');
  for (const ch of text) if (ch !== '\n' && ch !== ' ' && !/\p{Cc}/u.test(ch)) add(ch);
  for (const w of corpusWords(text)) {
    for (const form of [w, `▁${w}`]) {
      const chars = [...form];
      for (let n = 2; n <= chars.length; n++) add(chars.slice(0, n).join(''));
    }
  }
  return { tokens, types, scores: tokens.map(() => 0) };
}

/** Deterministic pseudo-random numbers (mulberry32), so the file is the same byte for byte on every run. */
function rng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function randomMatrix(rand: () => number, count: number, scale: number) {
  const m = new Float32Array(count);
  for (let i = 0; i < count; i++) m[i] = (rand() * 2 - 1) * scale;
  return m;
}

/** The successor of each token of the chain; every other token leads to the first reply piece. */
function successors(vocab: Vocab, variant: TinyVariant): Map<number, number> {
  const id = (piece: string) => vocab.tokens.indexOf(piece);
  const next = new Map<number, number>();
  const pieces = TINY_REPLY_PIECES.map(id);
  for (let i = 0; i + 1 < pieces.length; i++) next.set(pieces[i], pieces[i + 1]);
  const last = pieces[pieces.length - 1];
  if (variant === 'stop') {
    next.set(last, TOKEN_IM_END);
  } else {
    next.set(last, id('▁'));
    next.set(id('▁'), pieces[0]);
  }
  return next;
}

interface Shape {
  name: string;
  /** general.file_type: 0 all F32, 7 mostly Q8_0, 2 mostly Q4_0. */
  fileType: number;
  vocab: Vocab;
  nEmbd: number;
  nLayer: number;
  nHead: number;
  nHeadKv: number;
  nFf: number;
  contextLength: number;
}

function llamaMetadata(m: Shape): [string, GgufValue][] {
  const { vocab, nEmbd, nLayer, nHead, nHeadKv, nFf, contextLength } = m;
  const headDim = nEmbd / nHead;
  const nVocab = vocab.tokens.length;
  return [
    ['general.architecture', str('llama')],
    ['general.name', str(m.name)],
    [
      'general.description',
      str('Generated test model with constructed (untrained) weights; answers one fixed text.'),
    ],
    ['general.alignment', u32(32)],
    ['general.file_type', u32(m.fileType)],
    ['llama.context_length', u32(contextLength)],
    ['llama.embedding_length', u32(nEmbd)],
    ['llama.block_count', u32(nLayer)],
    ['llama.feed_forward_length', u32(nFf)],
    ['llama.attention.head_count', u32(nHead)],
    ['llama.attention.head_count_kv', u32(nHeadKv)],
    ['llama.attention.layer_norm_rms_epsilon', f32(1e-5)],
    ['llama.rope.dimension_count', u32(headDim)],
    ['llama.rope.freq_base', f32(10000)],
    ['llama.vocab_size', u32(nVocab)],
    ['tokenizer.ggml.model', str('llama')],
    ['tokenizer.ggml.tokens', arr(GgufType.STRING, vocab.tokens)],
    ['tokenizer.ggml.scores', arr(GgufType.FLOAT32, vocab.scores)],
    ['tokenizer.ggml.token_type', arr(GgufType.INT32, vocab.types)],
    ['tokenizer.ggml.bos_token_id', u32(TOKEN_BOS)],
    ['tokenizer.ggml.eos_token_id', u32(TOKEN_IM_END)],
    ['tokenizer.ggml.unknown_token_id', u32(TOKEN_UNK)],
    ['tokenizer.ggml.padding_token_id', u32(TOKEN_EOS)],
    ['tokenizer.ggml.add_bos_token', bool(false)],
    ['tokenizer.ggml.add_eos_token', bool(false)],
    ['tokenizer.ggml.add_space_prefix', bool(false)],
    ['tokenizer.chat_template', str(CHATML_TEMPLATE)],
  ];
}

export function buildTinyModel(opts: TinyModelOptions): GgufFile {
  const nEmbd = opts.nEmbd ?? 32;
  const nLayer = opts.nLayer ?? 2;
  const nHead = opts.nHead ?? 4;
  const nHeadKv = opts.nHeadKv ?? 2;
  const nFf = opts.nFf ?? 64;
  const contextLength = opts.contextLength ?? 4096;
  const headDim = nEmbd / nHead;
  if (!Number.isInteger(headDim) || nHead % nHeadKv !== 0) throw new Error('bad head counts');

  const vocab = buildVocab(opts.corpus ?? GENERIC_TEXT);
  const nVocab = vocab.tokens.length;
  const next = successors(vocab, opts.variant);
  const firstPiece = vocab.tokens.indexOf(TINY_REPLY_PIECES[0]);

  // Slot 0 is shared by every token outside the chain; each chain token has its own slot.
  const chainTokens = [...next.keys()];
  if (chainTokens.length + 1 > nEmbd) throw new Error('embedding too small for the chain');
  const slotOf = (token: number) => {
    const i = chainTokens.indexOf(token);
    return i < 0 ? 0 : i + 1;
  };

  const tokenEmbd = new Float32Array(nEmbd * nVocab);
  for (let t = 0; t < nVocab; t++) tokenEmbd[t * nEmbd + slotOf(t)] = 1;

  // After the final RMS norm a one-hot vector becomes sqrt(nEmbd) at its slot; the successor
  // gets logit TARGET_LOGIT and every other token 0, so even at temperature 1 the chance of any
  // other token is below vocab·e^-40.
  const TARGET_LOGIT = 40;
  const w = TARGET_LOGIT / Math.sqrt(nEmbd);
  const output = new Float32Array(nEmbd * nVocab);
  output[firstPiece * nEmbd + 0] = w;
  chainTokens.forEach((t, i) => {
    output[next.get(t)! * nEmbd + (i + 1)] = w;
  });

  const ones = (n: number) => new Float32Array(n).fill(1);
  const rand = rng(0x5eed);
  const nKv = headDim * nHeadKv;
  const tensors: GgufTensor[] = [{ name: 'token_embd.weight', dims: [nEmbd, nVocab], data: tokenEmbd }];
  for (let l = 0; l < nLayer; l++) {
    const p = `blk.${l}.`;
    tensors.push(
      { name: `${p}attn_norm.weight`, dims: [nEmbd], data: ones(nEmbd) },
      { name: `${p}attn_q.weight`, dims: [nEmbd, nEmbd], data: randomMatrix(rand, nEmbd * nEmbd, 0.2) },
      { name: `${p}attn_k.weight`, dims: [nEmbd, nKv], data: randomMatrix(rand, nEmbd * nKv, 0.2) },
      { name: `${p}attn_v.weight`, dims: [nEmbd, nKv], data: randomMatrix(rand, nEmbd * nKv, 0.2) },
      // Zero output projections keep the lookup exact while the runtime still computes every block.
      { name: `${p}attn_output.weight`, dims: [nEmbd, nEmbd], data: new Float32Array(nEmbd * nEmbd) },
      { name: `${p}ffn_norm.weight`, dims: [nEmbd], data: ones(nEmbd) },
      { name: `${p}ffn_gate.weight`, dims: [nEmbd, nFf], data: randomMatrix(rand, nEmbd * nFf, 0.2) },
      { name: `${p}ffn_up.weight`, dims: [nEmbd, nFf], data: randomMatrix(rand, nEmbd * nFf, 0.2) },
      { name: `${p}ffn_down.weight`, dims: [nFf, nEmbd], data: new Float32Array(nFf * nEmbd) },
    );
  }
  tensors.push(
    { name: 'output_norm.weight', dims: [nEmbd], data: ones(nEmbd) },
    { name: 'output.weight', dims: [nEmbd, nVocab], data: output },
  );

  // Only matrices are quantized; norms stay F32, as in any quantized model. The output head goes to Q8_0, as
  // quantizers keep it at higher precision: the embedding and the head in different formats, so a 4-bit layout
  // that put values in the wrong columns breaks the lookup (one shared misplacement would cancel out).
  const stored = opts.quant
    ? tensors.map((t): GgufTensor => {
        if (!('data' in t) || t.dims.length !== 2) return t;
        const { name, dims, data } = t;
        return name === 'output.weight' ? { name, dims, q8_0: quantizeQ8_0(data) } : { name, dims, q4_0: quantizeQ4_0(data) };
      })
    : tensors;
  const metadata = llamaMetadata({
    name: `velka-tiny-${opts.variant}${opts.quant ? `-${opts.quant}` : ''}`,
    fileType: opts.quant ? FILE_TYPE[opts.quant] : 0,
    vocab,
    nEmbd,
    nLayer,
    nHead,
    nHeadKv,
    nFf,
    contextLength,
  });
  return { metadata, tensors: stored, alignment: 32 };
}

export function buildTinyGguf(variant: TinyVariant, corpus: string = GENERIC_TEXT, quant?: 'q4_0'): Uint8Array {
  return writeGguf(buildTinyModel({ variant, corpus, quant }));
}

/**
 * The loop model in the shape of a small phone model, for the per-token costs a real one has: Qwen3's
 * vocabulary size (151,936 tokens: the output head and the sampler go over all of them every token), a
 * hidden size of 1,024, a few layers, every matrix in one block format (Q8_0, or Q4_0 as phones mostly run
 * 4-bit models). The vocabulary beyond the tiny model's is filler that no text turns into (private-use
 * characters), so prompts tokenize as on the tiny model.
 */
export const SHAPED_LOOP = {
  file: 'velka-shaped-loop-q8_0-v1.gguf',
  nVocab: 151_936,
  nEmbd: 1024,
  nLayer: 4,
  nHead: 16,
  nHeadKv: 8,
  nFf: 3072,
} as const;

/** A matrix of `rows` rows of `rowLength` values in `format`, zero but for one value per listed row. */
function sparseBlocks(
  format: BlockFormat,
  rowLength: number,
  rows: number,
  entries: Iterable<[row: number, col: number, value: number]>,
) {
  const { block, bytes } = BLOCK_FORMATS[format];
  const blocksPerRow = rowLength / block;
  const out = new Uint8Array(rows * blocksPerRow * bytes);
  const view = new DataView(out.buffer);
  // Q4_0's code 8 is zero: every code of an empty block is 8 (both halves of each byte)
  if (format === 'q4_0') for (let b = 0; b < out.length; b += bytes) out.fill(0x88, b + 2, b + bytes);
  for (const [row, col, value] of entries) {
    const at = (row * blocksPerRow + Math.floor(col / block)) * bytes;
    const j = col % block;
    if (format === 'q8_0') {
      // a block with one value v: scale v / 127, the value stored as 127 (exact up to the half's rounding)
      view.setUint16(at, toHalf(value / 127), true);
      view.setInt8(at + 2 + j, 127);
    } else {
      // a block with one value v: scale v / −8, the value stored as code 0 (−8 steps), the others 8 (zero)
      view.setUint16(at, toHalf(value / -8), true);
      const half = block / 2;
      const byte = at + 2 + (j % half);
      out[byte] = j < half ? out[byte] & 0xf0 : out[byte] & 0x0f;
    }
  }
  return out;
}

/** The shaped loop model's file name with an MLP `nFf` wide in `format` (the usual width keeps its own name). */
export const shapedLoopFile = (nFf: number = SHAPED_LOOP.nFf, format: BlockFormat = 'q8_0'): string =>
  SHAPED_LOOP.file.replace('-q8_0', `${nFf === SHAPED_LOOP.nFf ? '' : `-ff${nFf}`}-${format}`);

/**
 * `nFf` other than the usual 3,072: the same model with a wider (or narrower) MLP, whose only extra work is
 * matrix-vector products (and a few vector operations as long), for the rate of the matrix kernel alone.
 */
export function buildShapedLoopModel(nFf: number = SHAPED_LOOP.nFf, format: BlockFormat = 'q8_0'): GgufFile {
  const { nVocab, nEmbd, nLayer, nHead, nHeadKv } = SHAPED_LOOP;
  const vocab = buildVocab(GENERIC_TEXT);
  for (let i = vocab.tokens.length; i < nVocab; i++) {
    vocab.tokens.push(`\u{F0000}${i}`);
    vocab.types.push(NORMAL);
    vocab.scores.push(0);
  }
  const next = successors(vocab, 'loop');
  const firstPiece = vocab.tokens.indexOf(TINY_REPLY_PIECES[0]);
  const chainTokens = [...next.keys()];
  const slot = new Map(chainTokens.map((t, i) => [t, i + 1]));
  // the same construction as the tiny model: one-hot embeddings, the output head maps a slot to its successor
  function* embeddings(): Generator<[number, number, number]> {
    for (let t = 0; t < nVocab; t++) yield [t, slot.get(t) ?? 0, 1];
  }
  const w = 40 / Math.sqrt(nEmbd);
  const heads: [number, number, number][] = [[firstPiece, 0, w], ...chainTokens.map((t, i): [number, number, number] => [next.get(t)!, i + 1, w])];
  const ones = (n: number) => new Float32Array(n).fill(1);
  const rand = rng(0x5eed);
  const nKv = (nEmbd / nHead) * nHeadKv;
  const quantize = format === 'q8_0' ? quantizeQ8_0 : quantizeQ4_0;
  const matrix = (name: string, dims: [number, number], blocks: Uint8Array): GgufTensor =>
    format === 'q8_0' ? { name, dims, q8_0: blocks } : { name, dims, q4_0: blocks };
  const random = (name: string, dims: [number, number]) => matrix(name, dims, quantize(randomMatrix(rand, dims[0] * dims[1], 0.2)));
  const zeros = (name: string, dims: [number, number]) => matrix(name, dims, sparseBlocks(format, dims[0], dims[1], []));
  const tensors: GgufTensor[] = [matrix('token_embd.weight', [nEmbd, nVocab], sparseBlocks(format, nEmbd, nVocab, embeddings()))];
  for (let l = 0; l < nLayer; l++) {
    const p = `blk.${l}.`;
    tensors.push(
      { name: `${p}attn_norm.weight`, dims: [nEmbd], data: ones(nEmbd) },
      random(`${p}attn_q.weight`, [nEmbd, nEmbd]),
      random(`${p}attn_k.weight`, [nEmbd, nKv]),
      random(`${p}attn_v.weight`, [nEmbd, nKv]),
      zeros(`${p}attn_output.weight`, [nEmbd, nEmbd]),
      { name: `${p}ffn_norm.weight`, dims: [nEmbd], data: ones(nEmbd) },
      random(`${p}ffn_gate.weight`, [nEmbd, nFf]),
      random(`${p}ffn_up.weight`, [nEmbd, nFf]),
      zeros(`${p}ffn_down.weight`, [nFf, nEmbd]),
    );
  }
  tensors.push(
    { name: 'output_norm.weight', dims: [nEmbd], data: ones(nEmbd) },
    matrix('output.weight', [nEmbd, nVocab], sparseBlocks(format, nEmbd, nVocab, heads)),
  );
  const name = format === 'q8_0' ? 'velka-shaped-loop' : `velka-shaped-loop-${format}`;
  const metadata = llamaMetadata({ name, fileType: FILE_TYPE[format], vocab, nEmbd, nLayer, nHead, nHeadKv, nFf, contextLength: 4096 });
  return { metadata, tensors, alignment: 32 };
}

/**
 * Writes the shaped loop model into `dir` once (≈ 390 MB in Q8_0, 220 MB in Q4_0, a few seconds) and gives its
 * path; later runs reuse the file, whose name changes with its construction.
 */
export function writeShapedLoopModel(dir: string, nFf: number = SHAPED_LOOP.nFf, format: BlockFormat = 'q8_0'): string {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, shapedLoopFile(nFf, format));
  if (existsSync(file)) return file;
  const tmp = `${file}.${process.pid}.tmp`;
  const fd = openSync(tmp, 'w');
  try {
    for (const part of writeGgufParts(buildShapedLoopModel(nFf, format))) writeSync(fd, part);
  } finally {
    closeSync(fd);
  }
  renameSync(tmp, file);
  return file;
}

const REPO_ROOT = path.resolve(__dirname, '..', '..');

export const TINY_MODEL_FILES: Record<TinyVariant, string> = {
  stop: 'velka-tiny-stop.gguf',
  loop: 'velka-tiny-loop.gguf',
};

export const DEFAULT_MODELS_DIR = path.join(REPO_ROOT, 'test-output', 'models');

/** Writes both variants into `dir` and gives their paths. */
export function writeTinyModels(dir: string = DEFAULT_MODELS_DIR): Record<TinyVariant, string> {
  mkdirSync(dir, { recursive: true });
  const out = {} as Record<TinyVariant, string>;
  for (const variant of ['stop', 'loop'] as const) {
    const file = path.join(dir, TINY_MODEL_FILES[variant]);
    // Written aside and renamed, so a server streaming the previous copy never sees a half-written one.
    const tmp = `${file}.${process.pid}.tmp`;
    writeFileSync(tmp, buildTinyGguf(variant));
    renameSync(tmp, file);
    out[variant] = file;
  }
  return out;
}

if (require.main === module) {
  const written = writeTinyModels(process.argv[2] ? path.resolve(process.argv[2]) : DEFAULT_MODELS_DIR);
  for (const file of Object.values(written)) console.log(file);
}
