import { createSerialQueue } from '../lib/serialQueue';
import type { KeyValueStore } from '../platform/kv/types';
import type { SessionRecord, SessionSummary } from './types';

export const SESSIONS_KEY = '@chat_sessions';
export const ACTIVE_SESSION_KEY = '@active_session';
export const NEW_SESSION_TITLE = 'Cuộc trò chuyện mới';

export const sessionKey = (id: string): string => `@session_${id}`;

function parse<T>(text: string | null): T | null {
  if (!text) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/**
 * Conversations in the key-value store: one record per session, the index of summaries (most
 * recently saved first) and the active session id.
 *
 * Every change is a read-then-write of whole entries, and an answer may be saved while the history
 * screen renames or deletes. Changes therefore run one after another, so none works from an index
 * or a record that another change is about to replace.
 */
export class SessionStoreClass {
  private readonly serial = createSerialQueue();
  /** Sessions deleted in this run: a late save (an answer that was still streaming) must not bring one back. */
  private readonly deleted = new Set<string>();

  constructor(
    private readonly kv: KeyValueStore,
    private readonly now: () => number = Date.now,
  ) {}

  getSessions = async (): Promise<SessionSummary[]> => {
    const list = parse<unknown>(await this.kv.getItem(SESSIONS_KEY));
    return Array.isArray(list) ? (list as SessionSummary[]) : [];
  };

  getSession = async (id: string): Promise<SessionRecord | null> => {
    const record = parse<unknown>(await this.kv.getItem(sessionKey(id)));
    return record && typeof record === 'object' && !Array.isArray(record) ? (record as SessionRecord) : null;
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

  getActiveSessionId = (): Promise<string | null> => this.kv.getItem(ACTIVE_SESSION_KEY);

  setActiveSessionId = (id: string): Promise<void> => this.kv.setItem(ACTIVE_SESSION_KEY, id);
}
