/** The part of sql.js (SQLite compiled to WebAssembly) that the expo-sqlite fake uses. */
declare module 'sql.js' {
  type Param = string | number | null;
  export interface Statement {
    bind(params: Param[]): boolean;
    step(): boolean;
    getAsObject(): Record<string, unknown>;
    free(): boolean;
  }
  export interface Database {
    exec(source: string): unknown;
    run(source: string, params?: Param[]): Database;
    prepare(source: string): Statement;
    getRowsModified(): number;
  }
  export default function initSqlJs(): Promise<{ Database: new () => Database }>;
}
