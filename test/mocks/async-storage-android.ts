/**
 * AsyncStorage as Android runs it, for Jest: @react-native-async-storage/async-storage 2.2.0 keeps
 * every value in one SQLite table whose database is capped at 6 MB (android/config.gradle's
 * AsyncStorage_db_size_in_MB default, ReactDatabaseSupplier.setMaximumSize), and reads a row through
 * Android's 2 MB CursorWindow, which fails for a larger value.
 */
const DB_LIMIT = 6 * 1024 * 1024;
const ROW_LIMIT = 2 * 1024 * 1024;
const size = (s: string) => Buffer.byteLength(s, 'utf8');

export function createAndroidAsyncStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const total = () => [...data].reduce((n, [k, v]) => n + size(k) + size(v), 0);
  return {
    data,
    async getItem(key: string) {
      const value = data.get(key);
      if (value !== undefined && size(value) > ROW_LIMIT) {
        throw new Error('Row too big to fit into CursorWindow requiredPos=0, totalRows=1');
      }
      return value ?? null;
    },
    async setItem(key: string, value: string) {
      const before = data.get(key);
      data.set(key, value);
      if (total() > DB_LIMIT) {
        if (before === undefined) data.delete(key);
        else data.set(key, before);
        throw new Error('database or disk is full (code 13 SQLITE_FULL)');
      }
    },
    async removeItem(key: string) {
      data.delete(key);
    },
    async getAllKeys() {
      return [...data.keys()];
    },
  };
}
