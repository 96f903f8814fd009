/** The device's room for the app's files. */
export interface StorageSpace {
  /** Bytes the app may still write; null when the platform cannot tell. */
  freeBytes(): Promise<number | null>;
  /**
   * Asks the platform to keep the app's stored data when space runs short (the browser may
   * otherwise evict it); true when kept, also where nothing needs asking.
   */
  persist(): Promise<boolean>;
}
