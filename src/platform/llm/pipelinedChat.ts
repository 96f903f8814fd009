import {
  WllamaAbortError,
  WllamaError,
  type ChatCompletionChunk,
  type ChatCompletionParams,
  type Wllama,
} from '@wllama/wllama';

/**
 * A streamed chat completion that keeps the runtime's worker busy.
 *
 * wllama generates one token per `get_result` call to its worker, and `createChatCompletion` asks for the next
 * one only after the last has crossed back to this thread and been decoded, so the worker idles for a message
 * round trip on every token (≈0.1–0.2 ms, a quarter of the time per token of a small model at one thread).
 * Here the next request is already waiting in the worker's queue while this thread handles the last answer.
 * A request asked for after the answer has ended is answered as finished by the worker, so the spare one is
 * harmless.
 *
 * It talks to wllama's worker channel, which the package does not publish; `pipelinedChat` answers null when
 * the channel is not there, a message carries pictures or sound, or the engine carries settings only the public
 * call applies; the caller then uses `createChatCompletion`.
 */

/** Requests kept in the worker's queue: enough that a few milliseconds of drawing the chat on this thread leave it busy. */
const IN_FLIGHT = 4;

interface ResultChunk {
  has_more: boolean;
  data_json: string;
  is_error: boolean;
}

interface WorkerChannel {
  wllamaAction(name: string, body: Record<string, unknown>): Promise<unknown>;
}

export interface PipelinedChatRequest {
  messages: ChatCompletionParams['messages'];
  max_tokens?: number;
  temperature?: number;
  top_p?: number;
  stop: string[];
  abortSignal: AbortSignal;
  onData: (chunk: ChatCompletionChunk) => void;
}

interface EngineInternals {
  proxy?: unknown;
  seed?: unknown;
  chatTemplateKwargs?: unknown;
}

function channelOf(engine: Wllama): WorkerChannel | null {
  const inner = engine as unknown as EngineInternals;
  const proxy = inner.proxy as Partial<WorkerChannel> | null | undefined;
  if (!proxy || typeof proxy.wllamaAction !== 'function') return null;
  // A seed or template arguments set on the engine are added by the public call only.
  if (inner.seed !== undefined) return null;
  const kwargs = inner.chatTemplateKwargs;
  if (kwargs && typeof kwargs === 'object' && Object.keys(kwargs).length > 0) return null;
  return proxy as WorkerChannel;
}

function isResultChunk(x: unknown): x is ResultChunk {
  const c = x as Partial<ResultChunk> | null;
  return !!c && typeof c.has_more === 'boolean' && typeof c.data_json === 'string';
}

/** The streamed completion, or null when only the public call can run it (see above). */
export function pipelinedChat(engine: Wllama, request: PipelinedChatRequest): Promise<void> | null {
  // Pictures and sound are turned into files by the public call only.
  if (request.messages.some((m) => typeof m.content !== 'string')) return null;
  const channel = channelOf(engine);
  return channel ? run(channel, request) : null;
}

async function run(channel: WorkerChannel, request: PipelinedChatRequest): Promise<void> {
  const { abortSignal, onData, ...body } = request;
  if (abortSignal.aborted) throw new WllamaAbortError();
  const started = (await channel.wllamaAction('completion', {
    _name: 'cmpl_req',
    is_chat: true,
    is_asr: false,
    data_json: JSON.stringify({ ...body, stream: true }),
    files: [],
  })) as { success?: boolean; req_id?: number } | null;
  if (!started?.success || typeof started.req_id !== 'number')
    throw new WllamaError('Model failed to start inference', 'inference_error');
  const reqId = started.req_id;

  const inFlight: Promise<unknown>[] = [];
  const ask = () => {
    const next = channel.wllamaAction('get_result', { _name: 'gres_req', req_id: reqId });
    // An answer nobody waits for any more (after a stop or an error) must not surface as unhandled.
    next.catch(() => undefined);
    inFlight.push(next);
  };
  let finished = false;
  try {
    for (let i = 0; i < IN_FLIGHT; i++) ask();
    for (;;) {
      const chunk = await inFlight.shift()!;
      if (abortSignal.aborted) throw new WllamaAbortError();
      if (!isResultChunk(chunk)) throw new WllamaError('Unexpected answer from the runtime', 'inference_error');
      if (chunk.has_more) ask();
      // "null" is the server's opening chunk; an empty one means no token came out of this step.
      if (chunk.data_json.length > 0 && chunk.data_json !== 'null') {
        let data: unknown;
        try {
          data = JSON.parse(chunk.data_json);
        } catch {
          throw new WllamaError('Failed to parse model output', 'inference_error');
        }
        if (chunk.is_error) {
          const message = (data as { message?: unknown } | null)?.message;
          throw new WllamaError(typeof message === 'string' ? message : 'Unknown inference error', 'inference_error');
        }
        for (const piece of Array.isArray(data) ? data : [data]) onData(piece as ChatCompletionChunk);
      }
      if (!chunk.has_more) {
        finished = true;
        return;
      }
    }
  } finally {
    // Any way out before the last chunk frees the runtime's slot, as the public call does.
    if (!finished) await channel.wllamaAction('cancel', { _name: 'cncl_req', req_id: reqId }).catch(() => undefined);
  }
}
