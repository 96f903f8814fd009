/** Text values by key. Keys begin with "@" and are lower snake case. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every stored key (to find records whose index was lost). */
  getAllKeys(): Promise<string[]>;
  /**
   * Runs `work` while no other holder of the lock `name` runs, in this page or in another tab of
   * the same app: read-then-write changes of shared entries must not interleave.
   */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
}
