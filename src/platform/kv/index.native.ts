import AsyncStorage from '@react-native-async-storage/async-storage';
import { openDatabaseAsync } from 'expo-sqlite';

import { logger } from '../../lib/logger';
import { createSqliteKeyValueStore } from './sqliteStore';
import type { KeyValueStore } from './types';

/**
 * On a phone the values live in SQLite (expo-sqlite), a list value as a row per element: AsyncStorage's
 * Android database stops at 6 MB and cannot read a row above 2 MB, which a long check history reaches.
 * What AsyncStorage held is moved in once, at the first use; AsyncStorage keeps its copy. One app
 * process owns the store, so a lock inside it is enough.
 */
const storageLog = logger('Storage');

export const kv: KeyValueStore = createSqliteKeyValueStore({
  open: () => openDatabaseAsync('velka-store.db'),
  legacy: AsyncStorage,
  isListKey: () => true,
  log: (message, detail) => storageLog.warn(message, ...(detail === undefined ? [] : [detail])),
});
