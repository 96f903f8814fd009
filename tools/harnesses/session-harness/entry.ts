/**
 * Browser side of the stored-conversation tests: the app's session store and check history over the
 * web key-value store (IndexedDB, Web Locks). Bundled by tools/harnesses/session-harness.ts; each tab loads it.
 */
import { createStore, get, set } from 'idb-keyval';

import { SessionStoreClass } from '../../../src/consult/SessionStoreClass';
import type { SessionRecord, SessionSummary } from '../../../src/consult/types';
import { kv } from '../../../src/platform/kv/index.web';
import { locks } from '../../../src/platform/locks/index.web';
import { HistoryStorage } from '../../../src/screening/HistoryStorage';

const store = new SessionStoreClass(kv);
const history = new HistoryStorage({ store: kv, locks, photos: null, readRetryDelaysMs: [] });
// the key-value store's own database, for values of shapes the app never writes
const raw = createStore('velka-kv', 'kv');

export interface SessionHarnessApi {
  /** Saves `count` sessions with ids made of `prefix` and a number, all at once. */
  saveMany(prefix: string, count: number): Promise<void>;
  ids(): Promise<string[]>;
  sessions(): Promise<SessionSummary[]>;
  save(record: SessionRecord): Promise<void>;
  /** Stores any value (not only text) under `key`, as another writer could. */
  putRaw(key: string, value: unknown): Promise<void>;
  getRaw(key: string): Promise<unknown>;
  /** Loads the check history, then stores one entry at its front; gives the problem the load reported. */
  historyLoadAndAdd(entry: unknown): Promise<string | null>;
  clear(): Promise<void>;
}

const api: SessionHarnessApi = {
  async saveMany(prefix, count) {
    await Promise.all(
      Array.from({ length: count }, (_, i) =>
        store.saveSession({ id: `${prefix}${i}`, title: `${prefix} ${i}`, messages: [], history: [], createdAt: 1, updatedAt: 1 }),
      ),
    );
  },
  ids: async () => (await store.getSessions()).map((s) => s.id),
  sessions: () => store.getSessions(),
  save: (record) => store.saveSession(record),
  putRaw: (key, value) => set(key, value, raw),
  getRaw: (key) => get(key, raw),
  async historyLoadAndAdd(entry) {
    const { problem } = await history.load();
    await history.add(entry as never).catch(() => undefined);
    return problem;
  },
  async clear() {
    for (const key of await kv.getAllKeys()) await kv.removeItem(key);
  },
};

(globalThis as unknown as { velkaSessions: SessionHarnessApi }).velkaSessions = api;
