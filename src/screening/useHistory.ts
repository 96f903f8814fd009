import { useCallback, useEffect, useRef, useState } from 'react';

import { clockId } from '../lib/clock';
import { log as plainLog, type Logger } from '../lib/logger';
import { createSerialQueue } from '../lib/serialQueue';
import type { AlertDialog } from '../platform/alert/types';
import type { KeyValueStore } from '../platform/kv/types';
import type { HistoryEntry, HistoryStore } from './types';

export const HISTORY_KEY = '@skincheck_history';

export interface HistoryParts {
  store: KeyValueStore;
  alert: AlertDialog;
  log?: Logger;
  now?: () => number;
}

/**
 * The list of past checks, newest first, written whole after every change. Operations run one
 * after another, each on the list the one before left, so two quick saves never lose an entry.
 */
export function useHistory(given: HistoryParts): HistoryStore {
  const parts = useRef<HistoryParts | null>(null);
  parts.current ??= given;
  const [history, setHistory] = useState<HistoryEntry[]>([]);
  const current = useRef<HistoryEntry[]>([]);
  const [enqueue] = useState(createSerialQueue);

  const saveHistory = useCallback(async (next: HistoryEntry[]) => {
    const { store, log = plainLog } = parts.current!;
    try {
      await store.setItem(HISTORY_KEY, JSON.stringify(next));
    } catch (error: unknown) {
      log.error('Error saving history:', error);
      return;
    }
    current.current = next;
    setHistory(next);
  }, []);

  useEffect(() => {
    enqueue(async () => {
      const { store, log = plainLog } = parts.current!;
      try {
        const stored = await store.getItem(HISTORY_KEY);
        if (!stored) return;
        const parsed: unknown = JSON.parse(stored);
        if (!Array.isArray(parsed)) throw new Error('stored history is not a list');
        current.current = parsed as HistoryEntry[];
        setHistory(current.current);
      } catch (error: unknown) {
        // the stored text stays as it is until the next save replaces it
        log.error('Error loading history:', error);
      }
    });
  }, [enqueue]);

  const addToHistory = useCallback<HistoryStore['addToHistory']>(
    (image, result, symptoms = [], decision = null) =>
      enqueue(() => {
        const ms = (parts.current!.now ?? Date.now)();
        const entry: HistoryEntry = {
          id: clockId(() => ms),
          timestamp: new Date(ms).toISOString(),
          image,
          result,
          symptoms: [...symptoms],
          decision: decision ?? null,
        };
        return saveHistory([entry, ...current.current]);
      }),
    [enqueue, saveHistory],
  );

  const deleteHistoryItem = useCallback(
    (id: string) => {
      parts.current!.alert.alert('Xóa mục này', 'Bạn có chắc chắn muốn xóa mục này?', [
        { text: 'Hủy', style: 'cancel' },
        {
          text: 'Xóa',
          style: 'destructive',
          onPress: () => void enqueue(() => saveHistory(current.current.filter((e) => e.id !== id))),
        },
      ]);
    },
    [enqueue, saveHistory],
  );

  const clearHistory = useCallback(() => {
    const { alert } = parts.current!;
    alert.alert('Xóa lịch sử', 'Bạn có chắc chắn muốn xóa toàn bộ lịch sử?', [
      { text: 'Hủy', style: 'cancel' },
      {
        text: 'Xóa',
        style: 'destructive',
        onPress: () =>
          void enqueue(async () => {
            await saveHistory([]);
            alert.alert('Thành công', 'Đã xóa toàn bộ lịch sử');
          }),
      },
    ]);
  }, [enqueue, saveHistory]);

  return { history, addToHistory, deleteHistoryItem, clearHistory };
}
