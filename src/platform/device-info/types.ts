export interface DeviceInfo {
  /** The installed application's version text, e.g. "1.0.0". */
  getAppVersion(): Promise<string>;
}
