/**
 * The device's photo gallery: pictures saved from the app go to `directory` first, then the gallery takes
 * them. On the web there is no gallery: "saving" a picture downloads it.
 */
export interface PhotoGallery {
  /**
   * Saves a picture file into the gallery; completes with what the system answered, fails with the
   * system's message (no permission, not a picture). The only caller, `getImageAttachment`, logs the
   * failure and does not call its `onSaved`: the user sees no "saved" notice, and the file stays in `directory`.
   */
  save(path: string): Promise<unknown>;
  /** Whether pictures may be written to shared storage (asks when needed; true where no permission exists). */
  ensureWritePermission(): Promise<boolean>;
  readonly directory: string;
}
