/*
 * Checks the generated GGUF models without a llama runtime, by parsing the built bytes and working
 * on the result. A small tokenizer and its inverse use the vocabulary stored in the model, and a
 * reduced forward pass follows the chain from one token to the next. Together they show that the
 * file is well formed, that the reply comes out as intended and that prompts cost a realistic
 * number of tokens. The parsed models are built on first use and shared between tests, which
 * therefore only read them.
 */
import { SYSTEM_PROMPT } from '../../src/consult/conversation/prompt';
import { KNOWLEDGE_BASE } from '../../src/shared/knowledge/knowledgeBase';
import {
  buildTinyGguf,
  GENERIC_TEXT,
  TINY_LOOP_ROUND,
  TINY_REPLY,
  TOKEN_IM_END,
  TOKEN_IM_START,
} from './build-gguf';
import { parseGguf, type ParsedGguf } from './gguf';

const cache = new Map<string, { bytes: Uint8Array; gguf: ParsedGguf }>();
function model(variant: 'stop' | 'loop') {
  if (!cache.has(variant)) {
    const bytes = buildTinyGguf(variant);
    cache.set(variant, { bytes, gguf: parseGguf(bytes) });
  }
  return cache.get(variant)!;
}
const meta = (g: ParsedGguf, key: string) => g.metadata.get(key);
const tensor = (g: ParsedGguf, name: string) => {
  const t = g.tensors.find((x) => x.name === name);
  if (!t) throw new Error(`no tensor ${name}`);
  return t;
};

/** llama.cpp's SentencePiece tokenizer (no added blank prefix), for plain text without control tokens. */
function spmTokenize(g: ParsedGguf, text: string): number[] {
  const tokens = meta(g, 'tokenizer.ggml.tokens') as string[];
  const scores = meta(g, 'tokenizer.ggml.scores') as number[];
  const ids = new Map(tokens.map((t, i) => [t, i]));
  // Spreading splits by code point, not UTF-16 unit. The symbols form a doubly linked list by
  // index, with -1 at both ends, so a merge relinks neighbours without moving array entries.
  const syms = [...text.replace(/ /g, '▁')].map((s, i, all) => ({
    s,
    prev: i - 1,
    next: i + 1 < all.length ? i + 1 : -1,
  }));
  type Bigram = { left: number; right: number; score: number; text: string };
  const queue: Bigram[] = [];
  const tryAdd = (left: number, right: number) => {
    if (left < 0 || right < 0) return;
    const t = syms[left].s + syms[right].s;
    const id = ids.get(t);
    // Only pairs whose joined text is itself a token may merge, so a word can grow only if its
    // intermediate forms are in the vocabulary too.
    if (id === undefined) return;
    queue.push({ left, right, score: scores[id], text: t });
  };
  for (let i = 1; i < syms.length; i++) tryAdd(i - 1, i);
  while (queue.length) {
    // Highest score first, then leftmost.
    queue.sort((a, b) => a.score - b.score || b.left - a.left);
    // The best pair sits at the end after the ascending sort. buildVocab gives every token score
    // 0, so position decides: the leftmost pair wins and a word grows from its start, "▁" + "đ"
    // first, then "▁đ" + "i".
    const bg = queue.pop()!;
    const l = syms[bg.left];
    const r = syms[bg.right];
    // Queued pairs are not removed when a neighbour merges, so stale ones are dropped here. In
    // "abc", once "a" and "b" have merged, the queued pair "b", "c" finds its left symbol empty.
    if (!l.s || !r.s || l.s + r.s !== bg.text) continue;
    l.s += r.s;
    r.s = '';
    l.next = r.next;
    if (r.next >= 0) syms[r.next].prev = bg.left;
    // The grown symbol has new neighbours, so both new pairs must be offered; tryAdd ignores a -1
    // at either end.
    tryAdd(l.prev, bg.left);
    tryAdd(bg.left, l.next);
  }
  const out: number[] = [];
  // Merges only ever form tokens, so a symbol that is no token is a single character: its bytes.
  const resegment = (s: string) => {
    const id = ids.get(s);
    if (id !== undefined) return void out.push(id);
    // A newline, for instance, has no token of its own: its byte 10 becomes "<0x0A>".
    for (const b of new TextEncoder().encode(s))
      out.push(ids.get(`<0x${b.toString(16).toUpperCase().padStart(2, '0')}>`)!);
  };
  // Symbol 0 is never absorbed, as a merge empties only the right-hand symbol, so the walk can
  // start there. The length check covers empty text.
  for (let i = 0; i >= 0 && i < syms.length; i = syms[i].next) if (syms[i].s) resegment(syms[i].s);
  return out;
}

function detokenize(g: ParsedGguf, ids: number[]): string {
  const tokens = meta(g, 'tokenizer.ggml.tokens') as string[];
  const types = meta(g, 'tokenizer.ggml.token_type') as number[];
  const bytes: number[] = [];
  for (const id of ids) {
    // Type 6 is a byte token: characters 3 and 4 of "<0x0A>" give 10. Bytes are gathered first and
    // decoded together at the end, because one character may be spread over several byte tokens.
    if (types[id] === 6) bytes.push(parseInt(tokens[id].slice(3, 5), 16));
    else bytes.push(...new TextEncoder().encode(tokens[id].replace(/▁/g, ' ')));
  }
  return new TextDecoder().decode(new Uint8Array(bytes));
}

/**
 * The forward pass as far as it decides the next token: blocks whose output projections are all
 * zero add nothing to the residual stream, so the logits are output · rmsnorm(embedding).
 */
function greedy(g: ParsedGguf, first: number, steps: number): number[] {
  const nEmbd = Number(meta(g, 'llama.embedding_length'));
  const nVocab = (meta(g, 'tokenizer.ggml.tokens') as string[]).length;
  const emb = tensor(g, 'token_embd.weight').data;
  const out = tensor(g, 'output.weight').data;
  const norm = tensor(g, 'output_norm.weight').data;
  const seq: number[] = [];
  let last = first;
  for (let s = 0; s < steps; s++) {
    // The first dimension, nEmbd, is the contiguous one, so a token's embedding is one slice.
    const x = emb.subarray(last * nEmbd, (last + 1) * nEmbd);
    // The 1e-5 matches the layer_norm_rms_epsilon in the metadata. For a one-hot row of 32 values
    // the rms is about 0.177, which lifts the 1 to about 5.66; times the head's weight of 40 / √32
    // ≈ 7.07, the successor's logit is just under 40, against 0 for the others.
    const rms = Math.sqrt(x.reduce((a, v) => a + v * v, 0) / nEmbd + 1e-5);
    let best = -1;
    let bestLogit = -Infinity;
    for (let v = 0; v < nVocab; v++) {
      let logit = 0;
      for (let i = 0; i < nEmbd; i++) logit += out[v * nEmbd + i] * (x[i] / rms) * norm[i];
      if (logit > bestLogit) [best, bestLogit] = [v, logit];
    }
    seq.push(best);
    // The end token is kept in the result. Going on would restart the reply, as a token outside
    // the chain leads to the first piece.
    if (best === TOKEN_IM_END) break;
    last = best;
  }
  return seq;
}

describe('tiny GGUF models', () => {
  it('are byte-for-byte the same on every build, and the two variants differ only in their lookup (embedding, output head) and name', () => {
    const again = buildTinyGguf('stop');
    expect(Buffer.from(again).equals(Buffer.from(model('stop').bytes))).toBe(true);
    const stop = model('stop').gguf;
    const loop = model('loop').gguf;
    // This compares whole underlying buffers, so it relies on each parsed tensor having a buffer
    // of its own. The random matrices match because both variants use the same seed. The lookup
    // differs because "▁" joins the chain in the loop variant, taking slot 11 instead of the
    // shared slot 0.
    const differing = stop.tensors.filter(
      (t, i) => !Buffer.from(t.data.buffer).equals(Buffer.from(loop.tensors[i].data.buffer)),
    );
    expect(differing.map((t) => t.name)).toEqual(['token_embd.weight', 'output.weight']);
    expect(meta(loop, 'general.name')).toBe('velka-tiny-loop');
  });

  it('parse back as llama models with a SentencePiece byte-fallback vocabulary and a ChatML template', () => {
    const g = model('stop').gguf;
    expect(g.version).toBe(3);
    expect(g.tensors.every((t) => t.offset % g.alignment === 0)).toBe(true);
    expect(meta(g, 'general.architecture')).toBe('llama');
    expect(meta(g, 'tokenizer.ggml.model')).toBe('llama');
    expect(meta(g, 'tokenizer.ggml.add_space_prefix')).toBe(false);
    expect(meta(g, 'tokenizer.ggml.eos_token_id')).toBe(TOKEN_IM_END);
    const tokens = meta(g, 'tokenizer.ggml.tokens') as string[];
    const types = meta(g, 'tokenizer.ggml.token_type') as number[];
    expect(meta(g, 'llama.vocab_size')).toBe(tokens.length);
    expect([
      tokens[TOKEN_IM_START],
      types[TOKEN_IM_START],
      tokens[TOKEN_IM_END],
      types[TOKEN_IM_END],
    ]).toEqual(['<|im_start|>', 3, '<|im_end|>', 3]);
    const byteTokens = tokens.filter((_, i) => types[i] === 6);
    expect(byteTokens).toHaveLength(256);
    expect([byteTokens[0], byteTokens[10], byteTokens[255]]).toEqual(['<0x00>', '<0x0A>', '<0xFF>']);
    // Stop words quoted in the sources stay out of the ordinary tokens.
    expect(tokens.filter((t, i) => types[i] === 1 && /<\||<\/s>/.test(t))).toEqual([]);
    // Duplicates would break the lookups by text: indexOf finds the first copy, while the
    // tokenizer's map keeps the last.
    expect(new Set(tokens).size).toBe(tokens.length);
    expect(meta(g, 'tokenizer.chat_template')).toContain("'<|im_start|>assistant\\n'");

    const nEmbd = Number(meta(g, 'llama.embedding_length'));
    const nFf = Number(meta(g, 'llama.feed_forward_length'));
    // Keys and values are narrower than the embedding because heads share them: 32 / 4 × 2 = 16.
    const nKv =
      (nEmbd / Number(meta(g, 'llama.attention.head_count'))) *
      Number(meta(g, 'llama.attention.head_count_kv'));
    const shapes = Object.fromEntries(g.tensors.map((t) => [t.name, t.dims]));
    expect(shapes).toMatchObject({
      'token_embd.weight': [nEmbd, tokens.length],
      'output.weight': [nEmbd, tokens.length],
      'blk.1.attn_k.weight': [nEmbd, nKv],
      'blk.1.ffn_down.weight': [nFf, nEmbd],
    });
    // Nine tensors per block plus the embedding, the output norm and the output head: 21 for two
    // blocks.
    expect(g.tensors).toHaveLength(2 + 9 * Number(meta(g, 'llama.block_count')) + 1);
  });

  // The cut file is a view on the full buffer, so this case also fails if the parser ignores the
  // view's length.
  it.each([
    ['parsing garbage', () => parseGguf(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]))],
    ['parsing a cut file', () => parseGguf(model('stop').bytes.subarray(0, 5000))],
  ])('fail loudly when %s', (_, run) => {
    expect(run).toThrow(/GGUF/);
  });

  it('answer the fixed reply after the end of "<|im_start|>assistant\\n", then end the turn; the loop variant never ends', () => {
    const g = model('stop').gguf;
    const newline = (meta(g, 'tokenizer.ggml.tokens') as string[]).indexOf('<0x0A>');
    const reply = greedy(g, newline, 50);
    expect(reply[reply.length - 1]).toBe(TOKEN_IM_END);
    expect(detokenize(g, reply.slice(0, -1))).toBe(TINY_REPLY);

    const loop = model('loop').gguf;
    // A loop round is ten pieces and a blank, as long as the reply with its end token, so these 33
    // steps cover three rounds.
    const endless = greedy(loop, newline, 3 * reply.length);
    expect(endless).not.toContain(TOKEN_IM_END);
    expect(detokenize(loop, endless)).toBe(
      TINY_LOOP_ROUND.repeat(3).slice(0, detokenize(loop, endless).length),
    );
  });

  it('know everyday words but not the app: its prompts cost many tokens, as with a real model', () => {
    const g = model('stop').gguf;
    const words = (t: string) => t.match(/\p{L}+/gu)?.length ?? 0;
    const everyday = 'Hôm nay trời nắng đẹp, chúng tôi đi chợ mua trái cây.';
    // Twelve words allow 16 tokens. The comma and the full stop take one each, which leaves two
    // for words that split, such as "chúng", which the generic text has only capitalised.
    expect(spmTokenize(g, everyday).length).toBeLessThanOrEqual(words(everyday) + 4);
    const tokens = meta(g, 'tokenizer.ggml.tokens') as string[];
    // No piece of the vocabulary spans two words of the app's texts.
    expect(tokens.filter((t) => /\p{L}▁\p{L}|\p{L} \p{L}/u.test(t))).toEqual([]);
    const entry = KNOWLEDGE_BASE[0];
    for (const text of [SYSTEM_PROMPT, `- ${entry.question} ${entry.answer}`, TINY_REPLY]) {
      const ids = spmTokenize(g, text);
      expect(detokenize(g, ids)).toBe(text);
    }
    const systemTokens = spmTokenize(g, SYSTEM_PROMPT).length;
    expect(systemTokens).toBeGreaterThan(words(SYSTEM_PROMPT));
    expect(GENERIC_TEXT).not.toContain('Tay Chân Miệng');
  });
});
