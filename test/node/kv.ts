/*
 * Keeps string entries in a Map that tests can inspect directly, with read and write failures they
 * can queue. Each getItem or setItem takes at most one queued error, in order; removing and
 * listing keys never fail this way.
 */
import { createSerialLocks } from '../../src/platform/kv/serialLock';
import type { KeyValueStore } from '../../src/platform/kv/types';

export interface MemoryKeyValueStore extends KeyValueStore {
  readonly data: Map<string, string>;
  /** The next writes fail with this error (one per entry). */
  failNextWrites: Error[];
  /** The next reads fail with this error (one per entry). */
  failNextReads: Error[];
}

export function createMemoryKeyValueStore(initial: Record<string, string> = {}): MemoryKeyValueStore {
  const data = new Map(Object.entries(initial));
  const store: MemoryKeyValueStore = {
    data,
    failNextWrites: [],
    failNextReads: [],
    async getItem(key) {
      const failure = store.failNextReads.shift();
      if (failure) throw failure;
      return data.has(key) ? data.get(key)! : null;
    },
    async setItem(key, value) {
      // A failing write uses up its queued error and leaves the previous value in place.
      const failure = store.failNextWrites.shift();
      if (failure) throw failure;
      data.set(key, value);
    },
    async removeItem(key) {
      data.delete(key);
    },
    getAllKeys: async () => [...data.keys()],
    exclusive: createSerialLocks(),
  };
  return store;
}
