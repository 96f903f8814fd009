import { createSerialLocks } from '../../src/platform/kv/serialLock';
import type { KeyValueStore } from '../../src/platform/kv/types';

export interface MemoryKeyValueStore extends KeyValueStore {
  readonly data: Map<string, string>;
  /** The next writes fail with this error (one per entry). */
  failNextWrites: Error[];
}

export function createMemoryKeyValueStore(initial: Record<string, string> = {}): MemoryKeyValueStore {
  const data = new Map(Object.entries(initial));
  const store: MemoryKeyValueStore = {
    data,
    failNextWrites: [],
    async getItem(key) {
      return data.has(key) ? data.get(key)! : null;
    },
    async setItem(key, value) {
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
