/*
 * Reduces the connection type expo-network reports to cellular, not cellular or not known.
 */
import * as Network from 'expo-network';

import type { NetworkInfo } from './types';

export const networkInfo = {
  async isMobileConnection() {
    const { type } = await Network.getNetworkStateAsync();
    // Null, not false: false would claim a connection of another kind.
    if (type === undefined || type === Network.NetworkStateType.UNKNOWN || type === Network.NetworkStateType.NONE) return null;
    return type === Network.NetworkStateType.CELLULAR;
  },
} satisfies NetworkInfo;
