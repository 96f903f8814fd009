/**
 * expo-sqlite's `openDatabaseAsync` for Jest, on a real SQLite engine (sql.js, SQLite compiled to
 * WebAssembly): the SQLiteDatabase methods of expo-sqlite/src/SQLiteDatabase.ts that the app uses,
 * asynchronous as on the phone. Databases are kept by name for the test run (as files would be).
 */
import initSqlJs, { type Database } from 'sql.js';

type Param = string | number | null;
// One set of databases for every copy of this module (a test may open the app's store in a fresh registry).
const databases: Map<string, Database> = ((globalThis as Record<string, unknown>).__expoSqliteFake as never) ??
  ((globalThis as Record<string, unknown>).__expoSqliteFake = new Map<string, Database>());
let engine: Awaited<ReturnType<typeof initSqlJs>> | null = null;

export function forgetDatabases() {
  databases.clear();
}

export async function openDatabaseAsync(name: string) {
  engine ??= await initSqlJs();
  const db = databases.get(name) ?? new engine.Database();
  databases.set(name, db);
  const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
  const all = <T>(source: string, params: Param[]): T[] => {
    const statement = db.prepare(source);
    try {
      statement.bind(params);
      const rows: T[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as T);
      return rows;
    } finally {
      statement.free();
    }
  };
  return {
    async execAsync(source: string) {
      await turn();
      db.exec(source);
    },
    async runAsync(source: string, ...params: Param[]) {
      await turn();
      db.run(source, params);
      return { changes: db.getRowsModified(), lastInsertRowId: 0 };
    },
    async getAllAsync<T>(source: string, ...params: Param[]) {
      await turn();
      return all<T>(source, params);
    },
    // SQLiteDatabase.withTransactionAsync: BEGIN, the task, COMMIT; ROLLBACK when it throws.
    async withTransactionAsync(task: () => Promise<void>) {
      await turn();
      db.exec('BEGIN');
      try {
        await task();
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    },
  };
}
