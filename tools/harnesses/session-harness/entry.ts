/**
 * Browser side of the two-tab test: the app's session store over the web key-value store
 * (IndexedDB, Web Locks). Bundled by tools/harnesses/session-harness.ts; each tab of the test loads it.
 */
import { SessionStoreClass } from '../../../src/consult/SessionStoreClass';
import { kv } from '../../../src/platform/kv/index.web';

const store = new SessionStoreClass(kv);

export interface SessionHarnessApi {
  /** Saves `count` sessions with ids made of `prefix` and a number, all at once. */
  saveMany(prefix: string, count: number): Promise<void>;
  ids(): Promise<string[]>;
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
  async clear() {
    for (const key of await kv.getAllKeys()) await kv.removeItem(key);
  },
};

(globalThis as unknown as { velkaSessions: SessionHarnessApi }).velkaSessions = api;
