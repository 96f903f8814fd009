import * as Application from 'expo-application';

import type { DeviceInfo } from './types';

export const deviceInfo = {
  async getAppVersion() {
    return Application.nativeApplicationVersion ?? '';
  },
} satisfies DeviceInfo;
