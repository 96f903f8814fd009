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
 * Here the next requests are already waiting in the worker's queue while this thread handles the last answer
 * (or draws the chat). A request asked for after the answer has ended is answered as finished by the worker, so
 * the spare ones are harmless.
 *
 * It talks to wllama's worker channel, which the package does not publish; `pipelinedChat` answers null when
 * the channel is not there, a message carries pictures or sound, or the engine carries settings only the public
 * call applies; the caller then uses `createChatCompletion`.
 */

/**
 * Requests kept in the worker's queue: enough for about `AHEAD_MS` of generation at the worker's measured pace,
 * so that a draw of the chat on this thread leaves it busy, while a stop (whose cancel queues behind the
 * requests already sent) still ends the work within about that time, on a slow model as on a fast one.
 */
const AHEAD_MS = 20;
const MIN_IN_FLIGHT = 2;
const MAX_IN_FLIGHT = 16;
/** Weight of the newest step time in the running estimate of the worker's pace. */
const PACE_WEIGHT = 0.2;

const clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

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

/**
 * The id the worker gave the last answer on each channel. The worker numbers answers one after another, so the
 * next answer's first result requests can go out with its start: a page busy drawing the question when the
 * start is confirmed would otherwise leave the worker idle until it gets round to asking.
 */
const lastRequestId = new WeakMap<WorkerChannel, number>();

async function run(channel: WorkerChannel, request: PipelinedChatRequest): Promise<void> {
  const { abortSignal, onData, ...body } = request;
  if (abortSignal.aborted) throw new WllamaAbortError();

  const inFlight: Promise<unknown>[] = [];
  // The worker's time per step, from answers it went straight on to (one was still queued behind them).
  let stepMs: number | null = null;
  let lastAnswerAt = clock();
  let queuedAtLastAnswer = false;
  let unanswered = 0;
  const depth = () =>
    stepMs === null
      ? MIN_IN_FLIGHT
      : Math.max(MIN_IN_FLIGHT, Math.min(MAX_IN_FLIGHT, 1 + Math.ceil(AHEAD_MS / Math.max(stepMs, 0.01))));
  const ask = (reqId: number) => {
    unanswered++;
    const next = channel.wllamaAction('get_result', { _name: 'gres_req', req_id: reqId });
    next.then(
      () => {
        unanswered--;
        const t = clock();
        if (queuedAtLastAnswer) stepMs = stepMs === null ? t - lastAnswerAt : stepMs + PACE_WEIGHT * (t - lastAnswerAt - stepMs);
        lastAnswerAt = t;
        queuedAtLastAnswer = unanswered > 0;
      },
      // An answer nobody waits for any more (after a stop or an error) must not surface as unhandled.
      () => undefined,
    );
    inFlight.push(next);
  };

  const starting = channel.wllamaAction('completion', {
    _name: 'cmpl_req',
    is_chat: true,
    is_asr: false,
    data_json: JSON.stringify({ ...body, stream: true }),
    files: [],
  });
  const previous = lastRequestId.get(channel);
  const guessed = previous === undefined ? null : previous + 1;
  if (guessed !== null) for (let i = 0; i < MIN_IN_FLIGHT; i++) ask(guessed);
  const started = (await starting) as { success?: boolean; req_id?: number } | null;
  if (!started?.success || typeof started.req_id !== 'number')
    throw new WllamaError('Model failed to start inference', 'inference_error');
  const reqId = started.req_id;
  lastRequestId.set(channel, reqId);
  // Requests for a wrong guess are answered as finished by the worker; they are dropped unread.
  if (guessed !== reqId) inFlight.length = 0;

  let finished = false;
  try {
    while (inFlight.length < MIN_IN_FLIGHT) ask(reqId);
    for (;;) {
      const chunk = await inFlight.shift()!;
      if (abortSignal.aborted) throw new WllamaAbortError();
      if (!isResultChunk(chunk)) throw new WllamaError('Unexpected answer from the runtime', 'inference_error');
      if (chunk.has_more) {
        ask(reqId);
        while (inFlight.length < depth()) ask(reqId);
      }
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
