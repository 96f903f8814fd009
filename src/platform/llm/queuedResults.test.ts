import { queueResultsAhead, type ActionProxy } from './queuedResults';

type Body = { _name?: string; req_id?: number };

/**
 * A worker like wllama's: it takes its messages one after another; each result request of a running answer
 * produces its next step (the last one says there is no more), a request for an answer that has ended or was
 * cancelled is answered as finished.
 */
function fakeWorker(steps: number, clock: { t: number }, stepMs: number) {
  const queue: { name: string; body: Body; resolve: (v: unknown) => void; reject: (e: Error) => void }[] = [];
  const produced = new Map<number, number>();
  const ended = new Set<number>();
  const known = new Set<number>();
  let nextId = 1;
  let failNext = false;
  const proxy: ActionProxy = {
    wllamaAction: (name, body) => new Promise((resolve, reject) => queue.push({ name, body, resolve, reject })),
  };
  return {
    proxy,
    get queued() {
      return queue.filter((m) => m.name === 'get_result').length;
    },
    failNextStep() {
      failNext = true;
    },
    /** Answers started from now on get ids further on than the next one. */
    skipIds(n: number) {
      nextId += n;
    },
    /** Registers an answer without a 'completion' message (the tests that read a given id). */
    known,
    /** Handles the oldest message, as the worker would, and lets the page take in the answer. */
    async handle() {
      const m = queue.shift();
      if (!m) throw new Error('nothing queued at the worker');
      clock.t += stepMs;
      const id = m.body.req_id!;
      if (m.name === 'cancel') ended.add(id);
      if (m.name === 'completion') {
        known.add(nextId);
        m.resolve({ success: true, req_id: nextId++ });
      } else if (m.name !== 'get_result') m.resolve({ success: true });
      else if (failNext) {
        failNext = false;
        m.reject(new Error('worker crashed'));
      } else if (ended.has(id) || !known.has(id)) m.resolve({ has_more: false, data_json: '' });
      else {
        const n = (produced.get(id) ?? 0) + 1;
        produced.set(id, n);
        if (n === steps) ended.add(id);
        m.resolve({ has_more: n < steps, data_json: `step ${n}` });
      }
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
    async drain() {
      while (queue.length > 0) await this.handle();
    },
  };
}

/** Reads one answer as wllama does: one result request at a time, the next once the last is taken in. */
function read(proxy: ActionProxy, reqId: number, onStep?: (data: string) => void) {
  return (async () => {
    const got: string[] = [];
    for (;;) {
      const r = (await proxy.wllamaAction('get_result', { _name: 'gres_req', req_id: reqId })) as { has_more: boolean; data_json: string };
      if (r.data_json) {
        got.push(r.data_json);
        onStep?.(r.data_json);
      }
      if (!r.has_more) return got;
    }
  })();
}

describe('queueResultsAhead', () => {
  it.each([
    ['fast steps (1 ms): up to 16 ahead', 1, 16],
    ['slow steps (150 ms, a large model): 2 ahead, so a stop is not held up', 150, 2],
  ])('while an answer streams the worker finds its next request queued; %s', async (_label, stepMs, most) => {
    const clock = { t: 0 };
    const worker = fakeWorker(60, clock, stepMs);
    const queued = queueResultsAhead(worker.proxy, () => clock.t);
    let highest = 0;
    worker.known.add(7);
    const reading = queued.streaming(() => read(worker.proxy, 7));
    for (let i = 0; i < 200 && worker.queued > 0; i++) {
      highest = Math.max(highest, worker.queued);
      // the page takes in every answer as it comes, so the worker is never left without a request
      expect(worker.queued).toBeGreaterThanOrEqual(1);
      await worker.handle();
    }
    const got = await reading;
    expect(got).toEqual(Array.from({ length: 60 }, (_, i) => `step ${i + 1}`));
    expect(highest).toBe(most);
    // what was sent beyond the end is answered as finished and dropped
    await worker.drain();
    expect(queued.inFlight).toBe(0);
  });

  it.each([
    ['the id the worker gives next', 0],
    ['a guess that missed (the worker skipped ids), dropped', 3],
  ])("an answer's first result requests go out with its start, for %s", async (_label, skip) => {
    const clock = { t: 0 };
    const worker = fakeWorker(20, clock, 1);
    const queued = queueResultsAhead(worker.proxy, () => clock.t);
    /** Starts an answer and reads it, as wllama does: the reply to 'completion' first, then its results. */
    const answer = () =>
      queued.streaming(async () => {
        const started = (await worker.proxy.wllamaAction('completion', { _name: 'cmpl_req' })) as { req_id: number };
        return read(worker.proxy, started.req_id);
      });
    const first = answer();
    await worker.drain();
    await expect(first).resolves.toHaveLength(20);

    worker.skipIds(skip);
    const second = answer();
    await Promise.resolve();
    // the worker has not even registered the answer, and holds its first result requests already
    expect(worker.queued).toBeGreaterThanOrEqual(2);
    await worker.drain();
    await expect(second).resolves.toEqual(Array.from({ length: 20 }, (_, i) => `step ${i + 1}`));
  });

  it('outside a streaming answer every request goes alone', async () => {
    const clock = { t: 0 };
    const worker = fakeWorker(3, clock, 1);
    queueResultsAhead(worker.proxy, () => clock.t);
    worker.known.add(1);
    const reading = read(worker.proxy, 1);
    for (let i = 0; i < 3; i++) {
      expect(worker.queued).toBe(1);
      await worker.handle();
    }
    await expect(reading).resolves.toEqual(['step 1', 'step 2', 'step 3']);
  });

  it('a cancel ends the reading; the next answer starts its own queue and gets only its own steps', async () => {
    const clock = { t: 0 };
    const worker = fakeWorker(100, clock, 1);
    const queued = queueResultsAhead(worker.proxy, () => clock.t);
    const seen: string[] = [];
    worker.known.add(1).add(2);
    const first = queued.streaming(async () => {
      await read(worker.proxy, 1, (d) => {
        seen.push(d);
        if (seen.length === 5) throw new Error('aborted');
      }).catch(() => undefined);
      await worker.proxy.wllamaAction('cancel', { _name: 'cncl_req', req_id: 1 });
    });
    await worker.drain();
    await first;
    expect(seen).toEqual(['step 1', 'step 2', 'step 3', 'step 4', 'step 5']);

    const second = queued.streaming(() => read(worker.proxy, 2));
    await worker.drain();
    await expect(second).resolves.toHaveLength(100);
  });

  it('a failed request fails the reader that takes it; failures of requests sent ahead stay quiet', async () => {
    const clock = { t: 0 };
    const worker = fakeWorker(50, clock, 1);
    const queued = queueResultsAhead(worker.proxy, () => clock.t);
    worker.known.add(3);
    const reading = queued.streaming(() => read(worker.proxy, 3));
    for (let i = 0; i < 20; i++) await worker.handle();
    worker.failNextStep();
    await worker.drain();
    await expect(reading).rejects.toThrow('worker crashed');
  });
});
