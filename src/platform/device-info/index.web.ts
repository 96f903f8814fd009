import Constants from 'expo-constants';

import type { DeviceInfo } from './types';

const GIB = 1024 ** 3;

// A web build has no installed package: its version is the app config's.
export const deviceInfo = {
  async getAppVersion() {
    return Constants.expoConfig?.version ?? '';
  },
  // In GiB, rounded down to a power of two and capped (at 8 in Chromium); absent in Firefox and Safari.
  async getTotalMemoryBytes() {
    const gib = typeof navigator === 'undefined' ? undefined : (navigator as { deviceMemory?: unknown }).deviceMemory;
    return typeof gib === 'number' && gib > 0 ? gib * GIB : null;
  },
} satisfies DeviceInfo;
