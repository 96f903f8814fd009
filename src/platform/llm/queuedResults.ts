/**
 * wllama's worker generates one step of an answer for each result request the page sends it, and wllama
 * sends the next request only once the page has taken in the last result. Whenever the page's main thread
 * is busy (drawing the answer, say), the worker therefore sits idle. While an answer streams, the requests
 * are sent ahead instead, so that the worker always finds the next one queued and goes on generating; the
 * results come back in the order asked, as the worker takes its messages one after another.
 *
 * How far ahead follows the worker's pace: enough requests for about `AHEAD_MS` of generation, so that a
 * stop (whose cancel queues behind the requests already sent) still ends the work within that time.
 *
 * An answer's first requests go out with the request that starts it, for the id the worker will give it (one
 * more than the last, as it counts them), so that reading the prompt does not wait for the page to take in the
 * worker's reply first (the page is busy drawing the question then). They are used only when the worker's
 * reply confirms the id; a guess that missed is answered as finished and dropped.
 */

/** The part of wllama's worker proxy used here: one action, answered in the order the actions were sent. */
export interface ActionProxy {
  wllamaAction(name: string, body: { _name?: string; req_id?: number }): Promise<unknown>;
}

const AHEAD_MS = 20;
const MIN_AHEAD = 2;
const MAX_AHEAD = 16;
/** Weight of the newest step time in the running estimate. */
const PACE_WEIGHT = 0.2;

export interface QueuedResults {
  /** Runs `job` (one streaming answer) with its result requests sent ahead. */
  streaming<T>(job: () => Promise<T>): Promise<T>;
  /** Requests sent ahead so far that the runtime has not answered yet (for tests). */
  readonly inFlight: number;
}

const clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export function queueResultsAhead(proxy: ActionProxy, now: () => number = clock): QueuedResults {
  const send = proxy.wllamaAction.bind(proxy);
  let active = 0;
  /** The answer being read: its request id, the requests sent ahead (oldest first), whether it ended. */
  let reading: { reqId: number; sent: Promise<unknown>[]; ended: boolean } | null = null;
  let lastReqId: number | null = null;
  let stepMs: number | null = null;
  let lastAnswer = 0;
  let inFlight = 0;

  const ahead = () =>
    stepMs === null ? MIN_AHEAD : Math.max(MIN_AHEAD, Math.min(MAX_AHEAD, 1 + Math.ceil(AHEAD_MS / Math.max(stepMs, 0.01))));

  const request = (r: NonNullable<typeof reading>, name: string, body: { _name?: string; req_id?: number }) => {
    inFlight++;
    const answer = send(name, body);
    answer.then(
      (res) => {
        inFlight--;
        const t = now();
        // Only an answer the worker went straight on from tells its pace; answers that queued up while the
        // page was busy come in a burst, which the running estimate averages out with the wait before it.
        if (inFlight > 0) stepMs = stepMs === null ? t - lastAnswer : stepMs + PACE_WEIGHT * (t - lastAnswer - stepMs);
        lastAnswer = t;
        if (!(res as { has_more?: unknown } | null)?.has_more) r.ended = true;
      },
      () => {
        inFlight--;
        r.ended = true;
      },
    );
    // The reader gets the failure of the request it takes; one sent ahead and never taken fails quietly.
    answer.catch(() => undefined);
    r.sent.push(answer);
  };

  proxy.wllamaAction = (name, body) => {
    const isResult = name === 'get_result' && body?._name === 'gres_req' && typeof body.req_id === 'number';
    if (name === 'completion' && active > 0) {
      const started = send(name, body);
      let guessed: NonNullable<typeof reading> | null = null;
      if (lastReqId !== null) {
        guessed = { reqId: lastReqId + 1, sent: [], ended: false };
        reading = guessed;
        lastReqId = null;
        if (inFlight === 0) lastAnswer = now();
        const poll = { _name: 'gres_req', req_id: guessed.reqId };
        while (guessed.sent.length < ahead()) request(guessed, 'get_result', poll);
      }
      // Runs before the caller sees the reply, so its first result request finds the queue or none.
      started.then(
        (res) => {
          const id = (res as { req_id?: unknown } | null)?.req_id;
          if (typeof id === 'number') lastReqId = id;
          if (guessed && reading === guessed && id !== guessed.reqId) reading = null;
        },
        () => {
          if (guessed && reading === guessed) reading = null;
        },
      );
      return started;
    }
    if (isResult) lastReqId = Math.max(lastReqId ?? 0, body.req_id as number);
    if (!isResult || active === 0) {
      // A cancel ends the reading; what was sent ahead for it is answered as finished and dropped.
      if (name === 'cancel' && reading && body?.req_id === reading.reqId) reading = null;
      return send(name, body);
    }
    if (!reading || reading.reqId !== body.req_id) {
      reading = { reqId: body.req_id as number, sent: [], ended: false };
      lastAnswer = now();
    }
    const r = reading;
    if (r.sent.length === 0) {
      if (r.ended) return send(name, body);
      if (inFlight === 0) lastAnswer = now();
      request(r, name, body);
    }
    const next = r.sent.shift()!;
    while (!r.ended && r.sent.length + 1 < ahead()) request(r, name, body);
    return next;
  };

  return {
    async streaming(job) {
      active++;
      try {
        return await job();
      } finally {
        active--;
        reading = null;
      }
    },
    get inFlight() {
      return inFlight;
    },
  };
}
