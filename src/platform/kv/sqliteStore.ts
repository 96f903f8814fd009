import { createSerialLocks } from './serialLock';
import type { KeyValueStore } from './types';

/** The part of expo-sqlite's SQLiteDatabase (src/SQLiteDatabase.ts) this store uses. */
export interface SqlDatabase {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, ...params: (string | number | null)[]): Promise<unknown>;
  getAllAsync<T>(source: string, ...params: (string | number | null)[]): Promise<T[]>;
  withTransactionAsync(task: () => Promise<void>): Promise<void>;
}

/** The store values were kept in before (AsyncStorage): read once, left as it is. */
export interface LegacyValues {
  getAllKeys(): Promise<readonly string[]>;
  getItem(key: string): Promise<string | null>;
}

export interface SqliteStoreParts {
  open: () => Promise<SqlDatabase>;
  legacy: LegacyValues | null;
  /** Keys whose value is a JSON list: kept as a row per element, so that it can grow. */
  isListKey: (key: string) => boolean;
  log?: (message: string, detail?: unknown) => void;
}

const MIGRATED = 'migrated_from_key_value_store';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS list_keys (key TEXT PRIMARY KEY NOT NULL);
CREATE TABLE IF NOT EXISTS list_rows (key TEXT NOT NULL, position INTEGER NOT NULL, value TEXT NOT NULL, PRIMARY KEY (key, position));
CREATE TABLE IF NOT EXISTS meta (name TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);
`;

function listOf(value: string): unknown[] | null {
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * The key-value contract over SQLite. AsyncStorage on Android caps its database at 6 MB and reads no
 * row above its 2 MB cursor window; the check history and the session index are lists that grow
 * past that, so a list value is kept as a row per element and joined again when read (the readers
 * check every record as before). Any other value is one row. A value that is not a list under a list
 * key is kept as it is, text for text. At the first open, the values of the old store are copied in
 * one transaction (the old store keeps them); one it cannot read stays there and is skipped.
 */
export function createSqliteKeyValueStore(parts: SqliteStoreParts): KeyValueStore {
  const serial = createSerialLocks();
  const inOrder = <T>(work: (db: SqlDatabase) => Promise<T>) => serial('sqlite', async () => work(await ready()));
  let opening: Promise<SqlDatabase> | null = null;

  async function write(db: SqlDatabase, key: string, value: string): Promise<void> {
    await db.runAsync('DELETE FROM kv WHERE key = ?', key);
    await db.runAsync('DELETE FROM list_rows WHERE key = ?', key);
    await db.runAsync('DELETE FROM list_keys WHERE key = ?', key);
    const list = parts.isListKey(key) ? listOf(value) : null;
    if (!list) {
      await db.runAsync('INSERT INTO kv (key, value) VALUES (?, ?)', key, value);
      return;
    }
    await db.runAsync('INSERT INTO list_keys (key) VALUES (?)', key);
    for (let i = 0; i < list.length; i++) {
      await db.runAsync('INSERT INTO list_rows (key, position, value) VALUES (?, ?, ?)', key, i, JSON.stringify(list[i]) ?? 'null');
    }
  }

  async function migrate(db: SqlDatabase): Promise<void> {
    const done = await db.getAllAsync<{ value: string }>('SELECT value FROM meta WHERE name = ?', MIGRATED);
    if (done.length || !parts.legacy) {
      if (!done.length) await db.runAsync('INSERT INTO meta (name, value) VALUES (?, ?)', MIGRATED, new Date().toISOString());
      return;
    }
    const values: [string, string][] = [];
    for (const key of await parts.legacy.getAllKeys()) {
      try {
        const value = await parts.legacy.getItem(key);
        if (value !== null) values.push([key, value]);
      } catch (error: unknown) {
        parts.log?.(`Could not read ${key} from the old store; it stays there:`, error);
      }
    }
    await db.withTransactionAsync(async () => {
      for (const [key, value] of values) await write(db, key, value);
      await db.runAsync('INSERT INTO meta (name, value) VALUES (?, ?)', MIGRATED, new Date().toISOString());
    });
    if (values.length) parts.log?.(`Moved ${values.length} value(s) into the database`);
  }

  function ready(): Promise<SqlDatabase> {
    opening ??= (async () => {
      const db = await parts.open();
      await db.execAsync(SCHEMA);
      await migrate(db);
      return db;
    })().catch((error: unknown) => {
      opening = null; // tried again by the next call
      throw error;
    });
    return opening;
  }

  return {
    getItem: (key) =>
      inOrder(async (db) => {
        const plain = await db.getAllAsync<{ value: string }>('SELECT value FROM kv WHERE key = ?', key);
        if (plain.length) return plain[0].value;
        const listed = await db.getAllAsync<{ key: string }>('SELECT key FROM list_keys WHERE key = ?', key);
        if (!listed.length) return null;
        const rows = await db.getAllAsync<{ value: string }>('SELECT value FROM list_rows WHERE key = ? ORDER BY position', key);
        return `[${rows.map((r) => r.value).join(',')}]`;
      }),
    setItem: (key, value) => inOrder((db) => db.withTransactionAsync(() => write(db, key, value))),
    removeItem: (key) =>
      inOrder((db) =>
        db.withTransactionAsync(async () => {
          await db.runAsync('DELETE FROM kv WHERE key = ?', key);
          await db.runAsync('DELETE FROM list_rows WHERE key = ?', key);
          await db.runAsync('DELETE FROM list_keys WHERE key = ?', key);
        }),
      ),
    getAllKeys: () =>
      inOrder(async (db) =>
        (await db.getAllAsync<{ key: string }>('SELECT key FROM kv UNION SELECT key FROM list_keys')).map((r) => r.key),
      ),
    exclusive: createSerialLocks(),
  };
}
