/** A file chosen with the system's document picker. */
export interface PickedDocument {
  name: string | null;
  /** Bytes; null when the picker could not tell. */
  size: number | null;
  /** MIME type; null when unknown. */
  type: string | null;
  uri: string;
  /** The copy the picker made in the caches folder, when it made one. */
  fileCopyUri: string | null;
  /** When the file was last changed (ms since the epoch); null or absent when the picker could not tell. */
  lastModified?: number | null;
}

export interface DocumentPicker {
  /** Files of any type, copied into the caches folder; null when the user cancels. */
  pick(options: { multiple: boolean }): Promise<PickedDocument[] | null>;
}
