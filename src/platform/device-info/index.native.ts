/*
 * Reads app version and device memory through Expo, giving empty text for a missing version.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { DeviceInfo } from './types';

export const deviceInfo = {
  async getAppVersion() {
    return Application.nativeApplicationVersion ?? '';
  },
  async getTotalMemoryBytes() {
    // A missing or non-positive total becomes null, meaning unknown.
    const total = Device.totalMemory;
    return typeof total === 'number' && total > 0 ? total : null;
  },
} satisfies DeviceInfo;
