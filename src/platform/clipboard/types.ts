export interface Clipboard {
  /** Puts a text on the clipboard; fails when the platform refuses. */
  copyText(text: string): Promise<void>;
}
