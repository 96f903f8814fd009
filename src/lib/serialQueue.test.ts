/*
 * Checks that tasks given to one queue run strictly one at a time even when one fails, and that
 * separate queues do not hold each other up.
 */
import { createSerialQueue } from './serialQueue';

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('createSerialQueue', () => {
  it('starts a task only after the one before it ended, and a failure neither stops the queue nor leaks', async () => {
    const run = createSerialQueue();
    const events: string[] = [];
    const first = gate();
    const a = run(async () => {
      events.push('a start');
      await first.opened;
      events.push('a end');
      throw new Error('a failed');
    });
    const b = run(async () => {
      events.push('b start');
      return 'b';
    });
    // One microtask turn is enough for the first task to start, since a new queue's tail is
    // already resolved; the second is still waiting on the gate.
    await Promise.resolve();
    expect(events).toEqual(['a start']);
    first.open();
    // The queue swallows the failure only for its own tail, so this caller still gets the
    // rejection.
    await expect(a).rejects.toThrow('a failed');
    await expect(b).resolves.toBe('b');
    expect(events).toEqual(['a start', 'a end', 'b start']);
  });

  it('keeps queues apart', async () => {
    const one = createSerialQueue();
    const two = createSerialQueue();
    const held = gate();
    void one(() => held.opened);
    await expect(two(async () => 'free')).resolves.toBe('free');
    held.open();
  });
});
