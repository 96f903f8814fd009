/**
 * Hands a local file to the system: open it with another application, or put a picture into the
 * photo gallery. On the web "open" means a new tab or, where the browser will not show it, a download.
 */
export interface FileOpener {
  /** Opens a plain file path, offering the system's choice of application, under a display name. */
  open(path: string, displayName: string): Promise<void>;
  /** Saves a picture file into the device's photo gallery; completes with what the system answered. */
  saveToGallery(path: string): Promise<unknown>;
  /** Whether files may be written to shared storage (asks when needed; true where no permission exists). */
  ensureWritePermission(): Promise<boolean>;
  /** Where pictures saved from the app go before they enter the gallery. */
  readonly galleryDirectory: string;
}
