import { useCallback, useEffect, useRef, useState } from 'react';

import { clockId } from '../lib/clock';
import { log as plainLog, type Logger } from '../lib/logger';
import type { AlertDialog } from '../platform/alert/types';
import { HISTORY_KEY, type HistoryProblem, type HistoryStorage } from './HistoryStorage';
import type { HistoryEntry, HistoryStore } from './types';

export { HISTORY_KEY };

export interface HistoryParts {
  storage: HistoryStorage;
  alert: AlertDialog;
  log?: Logger;
  now?: () => number;
}

/**
 * The list of past checks, newest first. Every change is made by the storage on a fresh read of
 * what is stored, and the list shown is what the write left; only a write that succeeded changes it.
 */
export function useHistory(given: HistoryParts): HistoryStore {
  const parts = useRef<HistoryParts | null>(null);
  parts.current ??= given;
  const [history, setHistory] = useState<HistoryEntry[]>([]);
  const [problem, setProblem] = useState<HistoryProblem>(null);
  // the first load goes before any change, so a change never races the list it would replace
  const loaded = useRef<Promise<void> | null>(null);

  useEffect(() => {
    const { storage } = parts.current!;
    let live = true;
    loaded.current = storage.load().then(({ entries, problem: found }) => {
      if (!live) return;
      setHistory(entries);
      setProblem(found);
      if (found === null) void storage.sweepOrphanPhotos().catch(() => undefined);
    });
    return () => {
      live = false;
    };
  }, []);

  /** Runs a change of the stored list; true when it was written. */
  const apply = useCallback(async (change: (s: HistoryStorage) => Promise<HistoryEntry[]>): Promise<boolean> => {
    const { storage, log = plainLog } = parts.current!;
    await loaded.current;
    try {
      const entries = await change(storage);
      setHistory(entries);
      // what is stored now was read whole and written back: nothing unreadable is left in it
      setProblem(null);
      return true;
    } catch (error: unknown) {
      log.error('Error saving history:', error);
      return false;
    }
  }, []);

  const addToHistory = useCallback<HistoryStore['addToHistory']>(
    async (image, result, symptoms = [], decision = null, photoIssues = [], childId = null) => {
      const ms = (parts.current!.now ?? Date.now)();
      const entry: HistoryEntry = {
        id: clockId(() => ms),
        timestamp: new Date(ms).toISOString(),
        image,
        result,
        symptoms: [...symptoms],
        decision: decision ?? null,
        // only a photo that did not pass carries the field, so entries stay as they were otherwise
        ...(photoIssues.length ? { photoIssues: [...photoIssues] } : {}),
        // likewise a check made without a child profile
        ...(childId ? { childId } : {}),
      };
      return (await apply((s) => s.add(entry))) ? entry.id : false;
    },
    [apply],
  );

  const deleteHistoryItem = useCallback(
    (id: string) => {
      const { alert } = parts.current!;
      alert.alert('Xóa mục này', 'Bạn có chắc chắn muốn xóa mục này?', [
        { text: 'Hủy', style: 'cancel' },
        {
          text: 'Xóa',
          style: 'destructive',
          onPress: () =>
            void apply((s) => s.remove(id)).then((done) => {
              if (!done) alert.alert('Lỗi', 'Không thể xóa mục này. Vui lòng thử lại.');
            }),
        },
      ]);
    },
    [apply],
  );

  const clearHistory = useCallback(() => {
    const { alert } = parts.current!;
    alert.alert('Xóa lịch sử', 'Bạn có chắc chắn muốn xóa toàn bộ lịch sử?', [
      { text: 'Hủy', style: 'cancel' },
      {
        text: 'Xóa',
        style: 'destructive',
        onPress: () =>
          void apply((s) => s.clear()).then((done) =>
            done
              ? alert.alert('Thành công', 'Đã xóa toàn bộ lịch sử')
              : alert.alert('Lỗi', 'Không thể xóa lịch sử. Vui lòng thử lại.'),
          ),
      },
    ]);
  }, [apply]);

  const deleteChildChecks = useCallback(
    (childId: string, childName: string) =>
      new Promise<string[]>((resolve) => {
        const { alert } = parts.current!;
        alert.alert('Xóa các lần kiểm tra của trẻ', `Xóa mọi lần kiểm tra của ${childName}?`, [
          { text: 'Hủy', style: 'cancel', onPress: () => resolve([]) },
          {
            text: 'Xóa',
            style: 'destructive',
            onPress: () => {
              let removed: string[] = [];
              void apply(async (s) => {
                const done = await s.removeChild(childId);
                removed = done.removed;
                return done.entries;
              }).then((done) => {
                if (!done) alert.alert('Lỗi', 'Không thể xóa các lần kiểm tra này. Vui lòng thử lại.');
                resolve(done ? removed : []);
              });
            },
          },
        ]);
      }),
    [apply],
  );

  return { history, problem, addToHistory, deleteHistoryItem, clearHistory, deleteChildChecks };
}
