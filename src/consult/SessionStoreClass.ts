import { logger } from '../lib/logger';
import { createSerialQueue } from '../lib/serialQueue';
import type { KeyValueStore } from '../platform/kv/types';
import { checkSession, checkSummaries, SessionIdSchema } from './sessionRecords';
import type { SessionRecord, SessionSummary } from './types';

const log = logger('Sessions');

export const SESSIONS_KEY = '@chat_sessions';
export const ACTIVE_SESSION_KEY = '@active_session';
export const NEW_SESSION_TITLE = 'Cuộc trò chuyện mới';

export const sessionKey = (id: string): string => `@session_${id}`;

/** Where a stored value that failed its check is kept, as it was, instead of being lost. */
export const backupKey = (key: string): string => `${key}_backup`;

const SESSION_PREFIX = '@session_';
const LOCK = 'chat-sessions';

/**
 * Conversations in the key-value store: one record per session, the index of summaries (most
 * recently saved first) and the active session id.
 *
 * Every change is a read-then-write of whole entries, and an answer may be saved while the history
 * screen renames or deletes, or while another tab of the app saves its own conversation. Changes
 * therefore run one after another under the store's lock (shared by every tab), so none works from
 * an index or a record that another change is about to replace.
 *
 * Every value read is checked: what fails is kept under a backup key and skipped, the rest is used;
 * an index that cannot be read is rebuilt from the session records themselves.
 */
export class SessionStoreClass {
  private readonly queue = createSerialQueue();
  /** Sessions deleted in this run: a late save (an answer that was still streaming) must not bring one back. */
  private readonly deleted = new Set<string>();

  constructor(
    private readonly kv: KeyValueStore,
    private readonly now: () => number = Date.now,
  ) {}

  private serial<T>(change: () => Promise<T>): Promise<T> {
    return this.queue(() => this.kv.exclusive(LOCK, change));
  }

  /** Keeps a value that failed its check; a failure to keep it must not cost the read. */
  private async keepAside(key: string, raw: string, why: string): Promise<void> {
    log.warn('Skipped a stored value that failed its check:', key, why);
    await this.kv.setItem(backupKey(key), raw).catch(() => undefined);
  }

  getSessions = async (): Promise<SessionSummary[]> => {
    const raw = await this.kv.getItem(SESSIONS_KEY);
    if (raw === null) return this.rebuildIndex();
    const checked = checkSummaries(raw);
    if (!checked) {
      await this.keepAside(SESSIONS_KEY, raw, 'not a list');
      return this.rebuildIndex();
    }
    if (!checked.rejected) return checked.value;
    // The skipped summaries' sessions are still stored: list them again from their records, or
    // the next save would write an index without them and they would never be shown again.
    await this.keepAside(SESSIONS_KEY, raw, 'bad summaries');
    const listed = new Set(checked.value.map((s) => s.id));
    const missing = (await this.rebuildIndex()).filter((s) => !listed.has(s.id));
    if (!missing.length) return checked.value;
    return [...checked.value, ...missing].sort((x, y) => y.updatedAt - x.updatedAt);
  };

  /** The summaries of every stored session record, most recently saved first. */
  private async rebuildIndex(): Promise<SessionSummary[]> {
    const keys = (await this.kv.getAllKeys()).filter(
      (k) => k.startsWith(SESSION_PREFIX) && !k.endsWith('_backup'),
    );
    const summaries: SessionSummary[] = [];
    for (const key of keys) {
      const record = await this.getSession(key.slice(SESSION_PREFIX.length));
      if (record) summaries.push({ id: record.id, title: record.title, updatedAt: record.updatedAt });
    }
    return summaries.sort((x, y) => y.updatedAt - x.updatedAt);
  }

  getSession = async (id: string): Promise<SessionRecord | null> => {
    const raw = await this.kv.getItem(sessionKey(id));
    if (!raw) return null;
    const checked = checkSession(raw, id);
    if (!checked) {
      await this.keepAside(sessionKey(id), raw, 'not a session record');
      return null;
    }
    if (checked.rejected) await this.keepAside(sessionKey(id), checked.rejected, 'bad messages');
    return checked.value;
  };

  private async writeSession(record: SessionRecord): Promise<void> {
    if (this.deleted.has(record.id)) return;
    const copy: SessionRecord = { ...record, updatedAt: this.now() };
    await this.kv.setItem(sessionKey(copy.id), JSON.stringify(copy));
    const others = (await this.getSessions()).filter((s) => s.id !== copy.id);
    const summary: SessionSummary = { id: copy.id, title: copy.title, updatedAt: copy.updatedAt };
    await this.kv.setItem(SESSIONS_KEY, JSON.stringify([summary, ...others]));
  }

  /**
   * Stores the record with a new `updatedAt` and puts its summary first. With `titleWhenStarted`
   * (the title the caller began from, for an answer that streamed for a while): when the stored
   * title differs from it, the session was renamed meanwhile and the stored title is kept.
   */
  saveSession = (record: SessionRecord, titleWhenStarted?: string): Promise<void> =>
    this.serial(async () => {
      if (titleWhenStarted !== undefined) {
        const stored = await this.getSession(record.id);
        if (stored && typeof stored.title === 'string' && stored.title !== titleWhenStarted) {
          return this.writeSession({ ...record, title: stored.title });
        }
      }
      return this.writeSession(record);
    });

  createSession = (): Promise<SessionRecord> =>
    this.serial(async () => {
      const id = String(this.now());
      const createdAt = this.now();
      const record: SessionRecord = { id, title: NEW_SESSION_TITLE, messages: [], history: [], createdAt, updatedAt: createdAt };
      this.deleted.delete(id);
      await this.writeSession(record);
      await this.kv.setItem(ACTIVE_SESSION_KEY, id);
      return record;
    });

  renameSession = (id: string, title: string): Promise<void> =>
    this.serial(async () => {
      const record = await this.getSession(id);
      if (record) await this.writeSession({ ...record, title });
    });

  deleteSession = (id: string): Promise<void> =>
    this.serial(async () => {
      this.deleted.add(id);
      await this.kv.removeItem(sessionKey(id));
      const rest = (await this.getSessions()).filter((s) => s.id !== id);
      await this.kv.setItem(SESSIONS_KEY, JSON.stringify(rest));
      if ((await this.getActiveSessionId()) === id) await this.kv.removeItem(ACTIVE_SESSION_KEY);
    });

  getActiveSessionId = async (): Promise<string | null> => {
    const raw = await this.kv.getItem(ACTIVE_SESSION_KEY);
    if (raw === null || SessionIdSchema.safeParse(raw).success) return raw;
    await this.keepAside(ACTIVE_SESSION_KEY, raw, 'not a session id');
    return null;
  };

  setActiveSessionId = (id: string): Promise<void> => this.kv.setItem(ACTIVE_SESSION_KEY, id);
}
