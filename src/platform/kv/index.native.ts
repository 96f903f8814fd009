import AsyncStorage from '@react-native-async-storage/async-storage';

import { createSerialLocks } from './serialLock';
import type { KeyValueStore } from './types';

// One app process owns the store on a phone: a lock inside it is enough.
const exclusive = createSerialLocks();

export const kv = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: async () => [...(await AsyncStorage.getAllKeys())],
  exclusive,
} satisfies KeyValueStore;
