/*
 * Answers storage questions through the browser's storage manager, with null or false where it is
 * absent.
 */
import type { StorageSpace } from './types';

export const storageSpace = {
  async freeBytes() {
    if (typeof navigator === 'undefined' || !navigator.storage?.estimate) return null;
    const { quota, usage } = await navigator.storage.estimate();
    return typeof quota === 'number' ? Math.max(0, quota - (usage ?? 0)) : null;
  },
  async persist() {
    if (typeof navigator === 'undefined' || !navigator.storage?.persist) return false;
    // Storage that is already persistent needs no second request.
    if (await navigator.storage.persisted()) return true;
    return navigator.storage.persist();
  },
} satisfies StorageSpace;
