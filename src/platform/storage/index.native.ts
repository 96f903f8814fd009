import { Paths } from 'expo-file-system';

import type { StorageSpace } from './types';

export const storageSpace = {
  async freeBytes() {
    const free = Paths.availableDiskSpace;
    return Number.isFinite(free) && free >= 0 ? free : null;
  },
  // The documents folder is the app's own until the app is removed: nothing to ask for.
  persist: async () => true,
} satisfies StorageSpace;
