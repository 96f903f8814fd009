import Constants from 'expo-constants';

import type { DeviceInfo } from './types';

// A web build has no installed package: its version is the app config's.
export const deviceInfo = {
  async getAppVersion() {
    return Constants.expoConfig?.version ?? '';
  },
} satisfies DeviceInfo;
