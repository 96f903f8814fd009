import { log as plainLog, type Logger } from '../lib/logger';
import { hasScheme, type FileSystem } from '../platform/fs/types';
import type { KeyValueStore } from '../platform/kv/types';
import type { ExclusiveLocks } from '../platform/locks/types';
import { addToBackup, readStoredHistory, type StoredHistory } from './historyRecords';
import type { HistoryEntry } from './types';

export const HISTORY_KEY = '@skincheck_history';
/** Stored text that could not be read, kept aside before anything is written over it. */
export const HISTORY_BACKUP_KEY = '@skincheck_history_unreadable';
const LOCK = 'skincheck_history';

/** What a load found besides the entries: nothing, some entries unreadable, or nothing readable. */
export type HistoryProblem = 'partial' | 'unreadable' | null;

export interface HistoryLoad {
  entries: HistoryEntry[];
  problem: HistoryProblem;
}

/** Photos the app itself keeps for history entries (web: OPFS; phone: the documents folder). */
export interface KeptPhotos {
  files: Pick<FileSystem, 'list' | 'delete' | 'exists'>;
  folder: string;
  /**
   * Kept photos below this folder are stored relative to it and resolved when read: on iOS the app
   * container's path changes with an app update. Absolute locations stored earlier stay as they are.
   */
  root?: string;
  /** Resolved locations are file:// addresses rather than plain paths. */
  fileScheme?: boolean;
}

export interface HistoryStorageParts {
  store: KeyValueStore;
  locks: ExclusiveLocks;
  photos?: KeptPhotos | null;
  log?: Logger;
  now?: () => number;
  /** Waits between read attempts (a passing storage error is tried again before it counts). */
  readRetryDelaysMs?: readonly number[];
  /** A photo no entry names is swept only when it is at least this old (another tab may be about to use it). */
  orphanGraceMs?: number;
}

const PHOTO_NAME = /^photo_(\d+)\.jpg$/;

/**
 * The check history as stored: read with a check of every entry, changed only under the history
 * lock and always on a fresh read (so two tabs never drop each other's entries), with whatever
 * could not be read kept under a backup key before the stored value is replaced.
 */
export class HistoryStorage {
  private readonly log: Logger;

  constructor(private readonly parts: HistoryStorageParts) {
    this.log = parts.log ?? plainLog;
  }

  /** The location as stored: relative to `photos.root` where it lies below it. */
  private stored(entry: HistoryEntry): HistoryEntry {
    const root = this.parts.photos?.root;
    if (!root) return entry;
    const uri = entry.image.uri;
    const plain = uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
    if (!plain.startsWith(`${root}/`)) return entry;
    return { ...entry, image: { ...entry.image, uri: plain.slice(root.length + 1) } };
  }

  /** The location to show: a relative one resolved against today's `photos.root`. */
  private shown(entry: HistoryEntry): HistoryEntry {
    const photos = this.parts.photos;
    const uri = entry.image.uri;
    if (!photos?.root || !uri || uri.startsWith('/') || hasScheme(uri)) return entry;
    const path = `${photos.root}/${uri}`;
    return { ...entry, image: { ...entry.image, uri: photos.fileScheme ? `file://${path}` : path } };
  }

  private async readRaw(key: string): Promise<string | null> {
    const delays = this.parts.readRetryDelaysMs ?? [150, 600];
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.parts.store.getItem(key);
      } catch (error: unknown) {
        if (attempt >= delays.length) throw error;
        this.log.warn('History read failed, trying again:', error);
        await new Promise((resolve) => setTimeout(resolve, delays[attempt]));
      }
    }
  }

  /** The stored entries; never fails: a read that keeps failing is reported as `unreadable`. */
  async load(): Promise<HistoryLoad> {
    let stored: StoredHistory;
    try {
      stored = readStoredHistory(await this.readRaw(HISTORY_KEY));
    } catch (error: unknown) {
      this.log.error('Error loading history:', error);
      return { entries: [], problem: 'unreadable' };
    }
    if (stored.unreadable !== null) {
      this.log.error('Error loading history:', 'the stored value is not a list of entries');
      return { entries: [], problem: 'unreadable' };
    }
    if (stored.skipped.length) {
      this.log.error('Error loading history:', `${stored.skipped.length} entries could not be read`);
      return { entries: stored.entries.map((e) => this.shown(e)), problem: 'partial' };
    }
    return { entries: stored.entries.map((e) => this.shown(e)), problem: null };
  }

  /**
   * Reads the stored list afresh under the lock, applies `change` to its readable entries and writes
   * the result whole. Fails (writing nothing) when the stored value cannot be read or what cannot be
   * read cannot be kept aside first. Gives the entries now stored.
   */
  private change(
    change: (entries: HistoryEntry[]) => HistoryEntry[],
  ): Promise<{ before: HistoryEntry[]; after: HistoryEntry[] }> {
    return this.parts.locks.run(LOCK, async () => {
      const stored = readStoredHistory(await this.readRaw(HISTORY_KEY));
      const aside = stored.unreadable !== null ? [stored.unreadable] : stored.skipped;
      if (aside.length) await this.keepAside(aside);
      const after = change(stored.entries);
      await this.parts.store.setItem(HISTORY_KEY, JSON.stringify(after));
      return { before: stored.entries.map((e) => this.shown(e)), after: after.map((e) => this.shown(e)) };
    });
  }

  private async keepAside(texts: string[]): Promise<void> {
    const now = (this.parts.now ?? Date.now)();
    const next = addToBackup(await this.readRaw(HISTORY_BACKUP_KEY), texts, new Date(now).toISOString());
    if (next === null) return;
    await this.parts.store.setItem(HISTORY_BACKUP_KEY, next);
    this.log.warn('Kept', texts.length, 'unreadable history text(s) under', HISTORY_BACKUP_KEY);
  }

  /** Stores `entry` at the front. Rejects when it was not stored. */
  async add(entry: HistoryEntry): Promise<HistoryEntry[]> {
    const kept = this.stored(entry);
    return (await this.change((entries) => [kept, ...entries])).after;
  }

  /** Removes every entry with `id`, and its photo when no other entry shows it. Rejects when nothing changed. */
  async remove(id: string): Promise<HistoryEntry[]> {
    const { before, after } = await this.change((entries) => entries.filter((e) => e.id !== id));
    await this.deletePhotosOf(
      before.filter((e) => e.id === id),
      after,
    );
    return after;
  }

  /** Removes every entry of the child `childId`, and their photos. Gives the ids removed with what is stored now. */
  async removeChild(childId: string): Promise<{ removed: string[]; entries: HistoryEntry[] }> {
    const { before, after } = await this.change((entries) => entries.filter((e) => e.childId !== childId));
    const removed = before.filter((e) => e.childId === childId);
    await this.deletePhotosOf(removed, after);
    return { removed: removed.map((e) => e.id), entries: after };
  }

  /** Removes every entry and their photos. Rejects when nothing changed. */
  async clear(): Promise<HistoryEntry[]> {
    const { before, after } = await this.change(() => []);
    await this.deletePhotosOf(before, after);
    return after;
  }

  private keptPhotoPath(uri: string): string | null {
    const photos = this.parts.photos;
    if (!photos) return null;
    const path = uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
    return path.startsWith(`${photos.folder}/`) ? path : null;
  }

  private async deletePhotosOf(removed: HistoryEntry[], remaining: HistoryEntry[]): Promise<void> {
    const photos = this.parts.photos;
    if (!photos) return;
    const stillShown = new Set(remaining.map((e) => this.keptPhotoPath(e.image.uri)));
    for (const path of new Set(removed.map((e) => this.keptPhotoPath(e.image.uri)))) {
      if (!path || stillShown.has(path)) continue;
      // a photo left behind is swept at a later start; the entry is gone either way
      await photos.files
        .delete(path)
        .catch((error: unknown) => this.log.warn('Could not delete photo:', error));
    }
  }

  /**
   * Deletes kept photos that no stored text names (entries, unreadable ones and the backup
   * included). Does nothing when the history cannot be read: its photos cannot be told apart.
   */
  async sweepOrphanPhotos(): Promise<string[]> {
    const photos = this.parts.photos;
    if (!photos) return [];
    return this.parts.locks.run(LOCK, async () => {
      let named: string;
      try {
        named = `${(await this.readRaw(HISTORY_KEY)) ?? ''}\n${(await this.readRaw(HISTORY_BACKUP_KEY)) ?? ''}`;
      } catch {
        return [];
      }
      if (!(await photos.files.exists(photos.folder))) return [];
      const oldest = (this.parts.now ?? Date.now)() - (this.parts.orphanGraceMs ?? 60 * 60 * 1000);
      const swept: string[] = [];
      for (const name of await photos.files.list(photos.folder)) {
        const taken = PHOTO_NAME.exec(name);
        if (!taken || Number(taken[1]) > oldest || named.includes(name)) continue;
        try {
          await photos.files.delete(`${photos.folder}/${name}`);
          swept.push(name);
        } catch (error: unknown) {
          this.log.warn('Could not delete photo:', error);
        }
      }
      if (swept.length) this.log.info('Swept', swept.length, 'photo(s) no history entry uses');
      return swept;
    });
  }
}
