/**
 * Exclusive locks by name. On the web one lock holds across every tab of the app (Web Locks), so
 * two tabs that read, change and write the same stored record never interleave; on a phone there
 * is one app instance and the lock orders its own operations.
 */
export interface ExclusiveLocks {
  /** Runs `task` while holding the lock `name`; later callers wait for it, in order. */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}
