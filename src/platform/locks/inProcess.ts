import { createSerialQueue, type SerialQueue } from '../../lib/serialQueue';
import type { ExclusiveLocks } from './types';

/** Locks within this JavaScript context: one serial queue per name. */
export function createInProcessLocks(): ExclusiveLocks {
  const queues = new Map<string, SerialQueue>();
  return {
    run<T>(name: string, task: () => Promise<T>): Promise<T> {
      let queue = queues.get(name);
      if (!queue) queues.set(name, (queue = createSerialQueue()));
      return queue(task);
    },
  };
}
