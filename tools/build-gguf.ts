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
 * CLI: npx tsx tools/build-gguf.ts [outDir]   (default test-output/models)
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  arr,
  bool,
  f32,
  GgufType,
  str,
  u32,
  writeGguf,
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
  /** Text whose words become whole tokens (see `buildVocab`). */
  corpus?: string;
  nEmbd?: number;
  nLayer?: number;
  nHead?: number;
  nHeadKv?: number;
  nFf?: number;
  contextLength?: number;
}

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
/** The pieces that word-level tokenization gives: a word (after a blank, "▁" first) or one other character. */
const UNIT = /▁?\p{L}[\p{L}\p{M}]*|./gsu;

/** Words of a text, in order of first appearance. */
export function corpusWords(text: string): string[] {
  return [...new Set(text.normalize('NFC').match(WORD) ?? [])];
}

/**
 * The vocabulary, built so that SentencePiece-style merging (adjacent symbols merge when their
 * concatenation is a token) compresses the app's own texts strongly:
 * - control tokens and the 256 byte tokens (the fallback for anything else);
 * - printable ASCII, every character of the corpus, and the reply's pieces;
 * - every word of the corpus, bare and after a blank ("▁"), with all its prefixes, so any word
 *   becomes one token;
 * - every line of the corpus, bare and after a blank, cut after each word or character: the
 *   token grown so far plus the next piece is again a token, so a line that the app sends as it
 *   is in its sources (system prompt, knowledge entries) becomes a single token.
 * With bytes only, the system prompt alone would overflow a 768-token context.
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
  // Texts that look like control tokens ("<|im_end|>", "</s>", …, quoted as stop words in the
  // sources) must not become ordinary tokens: llama.cpp would take them for end-of-turn markers.
  const text = `${corpus}\n${TINY_REPLY}`
    .normalize('NFC')
    .split('\n')
    .filter((l) => !/<\|[^|]*\|>|<\/?s>/.test(l))
    .join('\n');
  for (const ch of text) if (ch !== '\n' && ch !== ' ') add(ch);
  const words = corpusWords(text);
  for (const w of words) {
    for (const form of [w, `▁${w}`]) {
      const chars = [...form];
      for (let n = 2; n <= chars.length; n++) add(chars.slice(0, n).join(''));
    }
  }
  const lines = [
    ...new Set(
      text
        .split('\n')
        .map((l) => l.replace(/ /g, '▁'))
        .filter(Boolean),
    ),
  ];
  for (const line of lines) {
    for (const form of line.startsWith('▁') ? [line] : [line, `▁${line}`]) {
      let grown = '';
      for (const unit of form.match(UNIT) ?? []) {
        grown += unit;
        add(grown);
      }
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

export function buildTinyModel(opts: TinyModelOptions): GgufFile {
  const nEmbd = opts.nEmbd ?? 32;
  const nLayer = opts.nLayer ?? 2;
  const nHead = opts.nHead ?? 4;
  const nHeadKv = opts.nHeadKv ?? 2;
  const nFf = opts.nFf ?? 64;
  const contextLength = opts.contextLength ?? 4096;
  const headDim = nEmbd / nHead;
  if (!Number.isInteger(headDim) || nHead % nHeadKv !== 0) throw new Error('bad head counts');

  const vocab = buildVocab(opts.corpus ?? '');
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

  const metadata: [string, GgufValue][] = [
    ['general.architecture', str('llama')],
    ['general.name', str(`velka-tiny-${opts.variant}`)],
    [
      'general.description',
      str('Generated test model with constructed (untrained) weights; answers one fixed text.'),
    ],
    ['general.alignment', u32(32)],
    ['general.file_type', u32(0)],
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
  return { metadata, tensors, alignment: 32 };
}

export function buildTinyGguf(variant: TinyVariant, corpus = ''): Uint8Array {
  return writeGguf(buildTinyModel({ variant, corpus }));
}

const REPO_ROOT = path.resolve(__dirname, '..');

/**
 * The texts the app itself puts into prompts (system prompt, knowledge base, suggestions, welcome)
 * live in the consultation sources; their words make the default corpus. Files are read in sorted
 * order so that the same sources always give the same model.
 */
export function consultCorpus(root: string = path.join(REPO_ROOT, 'src', 'consult')): string {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name)) files.push(full);
    }
  };
  if (existsSync(root)) walk(root);
  return files.map((f) => stringLiterals(readFileSync(f, 'utf8')).join('\n')).join('\n');
}

const ESCAPES: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f', v: '\v', 0: '\0' };

/**
 * The contents of the string and template literals of a TypeScript source, escapes resolved
 * (interpolations become line breaks). Only these reach a prompt: identifiers and comments never do.
 */
export function stringLiterals(source: string): string[] {
  const out: string[] = [];
  let i = 0;
  while (i < source.length) {
    const c = source[i];
    if (c === '/' && source[i + 1] === '/') {
      i = source.indexOf('\n', i);
      if (i < 0) break;
      continue;
    }
    if (c === '/' && source[i + 1] === '*') {
      i = source.indexOf('*/', i + 2);
      if (i < 0) break;
      i += 2;
      continue;
    }
    if (c !== "'" && c !== '"' && c !== '`') {
      i++;
      continue;
    }
    let text = '';
    let depth = 0;
    i++;
    while (i < source.length && source[i] !== c) {
      const d = source[i];
      if (d === '\\') {
        const e = source[i + 1];
        if (e === 'u' && source[i + 2] === '{') {
          const close = source.indexOf('}', i);
          text += String.fromCodePoint(parseInt(source.slice(i + 3, close), 16));
          i = close + 1;
        } else if (e === 'u') {
          text += String.fromCharCode(parseInt(source.slice(i + 2, i + 6), 16));
          i += 6;
        } else if (e === 'x') {
          text += String.fromCharCode(parseInt(source.slice(i + 2, i + 4), 16));
          i += 4;
        } else {
          text += e === '\n' ? '' : (ESCAPES[e] ?? e);
          i += 2;
        }
        continue;
      }
      if (c === '`' && d === '$' && source[i + 1] === '{') {
        // Skip the interpolated expression (nested braces counted; literals inside are rare here).
        depth = 1;
        i += 2;
        while (i < source.length && depth > 0) {
          if (source[i] === '{') depth++;
          else if (source[i] === '}') depth--;
          i++;
        }
        text += '\n';
        continue;
      }
      if (c !== '`' && d === '\n') break; // not a literal after all (a stray quote)
      text += d;
      i++;
    }
    i++;
    out.push(text);
  }
  return out;
}

export const TINY_MODEL_FILES: Record<TinyVariant, string> = {
  stop: 'velka-tiny-stop.gguf',
  loop: 'velka-tiny-loop.gguf',
};

export const DEFAULT_MODELS_DIR = path.join(REPO_ROOT, 'test-output', 'models');

/** Writes both variants into `dir` and gives their paths. */
export function writeTinyModels(
  dir: string = DEFAULT_MODELS_DIR,
  corpus: string = consultCorpus(),
): Record<TinyVariant, string> {
  mkdirSync(dir, { recursive: true });
  const out = {} as Record<TinyVariant, string>;
  for (const variant of ['stop', 'loop'] as const) {
    const file = path.join(dir, TINY_MODEL_FILES[variant]);
    // Written aside and renamed, so a server streaming the previous copy never sees a half-written one.
    const tmp = `${file}.${process.pid}.tmp`;
    writeFileSync(tmp, buildTinyGguf(variant, corpus));
    renameSync(tmp, file);
    out[variant] = file;
  }
  return out;
}

if (require.main === module) {
  const written = writeTinyModels(process.argv[2] ? path.resolve(process.argv[2]) : DEFAULT_MODELS_DIR);
  for (const file of Object.values(written)) console.log(file);
}
