export interface DeviceInfo {
  /** The installed application's version text, e.g. "1.0.0". */
  getAppVersion(): Promise<string>;
  /**
   * The device's memory in bytes, as far as the platform tells it (a browser rounds it and gives at
   * most 8 GB); null when it does not. Stand-ins with nothing to tell leave it out.
   */
  getTotalMemoryBytes?(): Promise<number | null>;
}
