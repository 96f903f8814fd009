/** Whether the on-screen keyboard is up. */
export interface KeyboardWatch {
  /** Calls `listener` on every change; gives the unsubscribe function. */
  subscribe(listener: (shown: boolean) => void): () => void;
}
