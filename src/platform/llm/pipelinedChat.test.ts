import type { ChatCompletionChunk, Wllama } from '@wllama/wllama';
import { pipelinedChat } from './pipelinedChat';

jest.mock('@wllama/wllama', () => ({
  WllamaError: class WllamaError extends Error {},
  WllamaAbortError: class WllamaAbortError extends Error {},
}));

/**
 * A stand-in for wllama's worker: it takes its messages one after another, numbers answers as it registers them,
 * gives one piece per result request, and answers a request for an id it does not know (finished, cancelled or
 * never given) as finished, as the runtime does.
 */
function worker(replies: string[][], idStep: number) {
  let nextId = 1;
  const readers = new Map<number, string[]>();
  const log: string[] = [];
  let queue: Promise<unknown> = Promise.resolve();
  const handle = (name: string, body: Record<string, unknown>) => {
    const id = body.req_id as number;
    log.push(name === 'completion' ? 'start' : `${name} ${id}`);
    if (name === 'completion') {
      const reqId = nextId;
      nextId += idStep;
      readers.set(reqId, [...(replies.shift() ?? [])]);
      return { success: true, req_id: reqId };
    }
    if (name === 'cancel') {
      readers.delete(id);
      return { success: true };
    }
    const pieces = readers.get(id);
    if (!pieces) return { success: true, has_more: false, data_json: '', is_error: false };
    const piece = pieces.shift();
    if (piece === undefined) {
      readers.delete(id);
      return { success: true, has_more: false, data_json: '', is_error: false };
    }
    return { success: true, has_more: true, data_json: JSON.stringify({ choices: [{ delta: { content: piece } }] }), is_error: false };
  };
  const channel = {
    wllamaAction(name: string, body: Record<string, unknown>) {
      const answer = queue.then(() => handle(name, body));
      queue = answer;
      return answer;
    },
  };
  return { engine: { proxy: channel } as unknown as Wllama, log };
}

async function answer(engine: Wllama): Promise<string[]> {
  const pieces: string[] = [];
  const done = pipelinedChat(engine, {
    messages: [{ role: 'user', content: 'Chào' }],
    stop: [],
    abortSignal: new AbortController().signal,
    onData: (chunk: ChatCompletionChunk) => {
      const piece = chunk.choices?.[0]?.delta?.content;
      if (piece) pieces.push(piece);
    },
  });
  expect(done).not.toBeNull();
  await done;
  return pieces;
}

describe('pipelinedChat', () => {
  it.each([
    ['the worker numbers answers one after another', 1],
    ['another request took a number in between', 2],
  ])('answers in a row each get their own pieces, in order (%s)', async (_, idStep) => {
    const replies = [['Trẻ ', 'bị ', 'sốt'], ['Uống ', 'nhiều ', 'nước', '.'], ['Đi khám']];
    const { engine, log } = worker(replies.map((r) => [...r]), idStep);
    for (const reply of replies) expect(await answer(engine)).toEqual(reply);
    // From the second answer on, result requests for the id after the last travel with the start, whether or
    // not the worker then gives that id.
    expect(log[log.indexOf('start', 1) + 1]).toBe('get_result 2');
  });

  it('a stop part way frees the worker for the next answer', async () => {
    const { engine, log } = worker([['a', 'b', 'c', 'd', 'e', 'f'], ['x', 'y']], 1);
    const stop = new AbortController();
    const pieces: string[] = [];
    await expect(
      pipelinedChat(engine, {
        messages: [{ role: 'user', content: 'Chào' }],
        stop: [],
        abortSignal: stop.signal,
        onData: (chunk) => {
          pieces.push(chunk.choices?.[0]?.delta?.content ?? '');
          if (pieces.length === 2) stop.abort();
        },
      }),
    ).rejects.toThrow();
    expect(pieces).toEqual(['a', 'b']);
    expect(log).toContain('cancel 1');
    expect(await answer(engine)).toEqual(['x', 'y']);
  });
});
