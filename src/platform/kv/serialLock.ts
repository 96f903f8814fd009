/** A lock within one JavaScript realm: holders of the same name run one after another. */
export function createSerialLocks() {
  const tails = new Map<string, Promise<unknown>>();
  return function exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const before = tails.get(name) ?? Promise.resolve();
    const run = before.then(work, work);
    const tail = run.catch(() => undefined);
    tails.set(name, tail);
    void tail.then(() => {
      if (tails.get(name) === tail) tails.delete(name);
    });
    return run;
  };
}
