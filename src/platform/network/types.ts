/** What the device tells about its connection. */
export interface NetworkInfo {
  /** true on a mobile (cellular) connection, false on another kind; null when the platform does not tell. */
  isMobileConnection(): Promise<boolean | null>;
}
