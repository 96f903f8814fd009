import { createStore, del, get, keys, set } from 'idb-keyval';

import { createSerialLocks } from './serialLock';
import type { KeyValueStore } from './types';

// IndexedDB, not localStorage: its 5 MB limit would start losing history.
let store: ReturnType<typeof createStore> | null = null;
const db = () => (store ??= createStore('velka-kv', 'kv'));
const local = createSerialLocks();

export const kv = {
  async getItem(key) {
    const value = await get<string>(key, db());
    return typeof value === 'string' ? value : null;
  },
  setItem: (key, value) => set(key, value, db()),
  removeItem: (key) => del(key, db()),
  async getAllKeys() {
    return (await keys(db())).filter((k): k is string => typeof k === 'string');
  },
  // Two tabs share the same IndexedDB: Web Locks keep their read-then-write changes apart.
  exclusive(name, work) {
    if (typeof navigator !== 'undefined' && navigator.locks?.request) {
      return navigator.locks.request(`velka-${name}`, work) as ReturnType<typeof work>;
    }
    return local(name, work);
  },
} satisfies KeyValueStore;
