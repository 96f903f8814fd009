import { createStore, del, get, set } from 'idb-keyval';

import type { KeyValueStore } from './types';

// IndexedDB, not localStorage: its 5 MB limit would start losing history.
let store: ReturnType<typeof createStore> | null = null;
const db = () => (store ??= createStore('velka-kv', 'kv'));

export const kv = {
  async getItem(key) {
    const value = await get<string>(key, db());
    return typeof value === 'string' ? value : null;
  },
  setItem: (key, value) => set(key, value, db()),
  removeItem: (key) => del(key, db()),
} satisfies KeyValueStore;
