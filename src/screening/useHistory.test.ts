/*
 * Runs the history hook on a HistoryStorage over an in-memory key-value store and compares the
 * list shown, the stored text, the log lines and the dialogs. Store, dialogs, log lines and clock
 * are new for each test, while two hooks mounted in one test share the store, which is how a
 * restart is played. Dialogs are recorded rather than shown: a test opens one, presses a button by
 * its text and lets the pending promises finish before it looks. Read and write errors are queued
 * on the store ahead of the step that should meet them.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { setLogSink } from '../lib/logger';
import type { AlertButton } from '../platform/alert/types';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../../test/node/kv';
import { getDiagnosisDecision } from './diagnosisDecision';
import type { ClassificationResult, HistoryEntry, PickedImage } from './types';
import { createInProcessLocks } from '../platform/locks/inProcess';
import { HISTORY_BACKUP_KEY, HistoryStorage } from './HistoryStorage';
import { HISTORY_KEY, useHistory, type HistoryParts } from './useHistory';

const image: PickedImage = {
  uri: '/documents/photos/photo_1.jpg',
  type: 'image/jpeg',
  name: 'photo_1.jpg',
  width: 800,
  height: 600,
};
const result: ClassificationResult = {
  diagnosis: 'Bệnh tay chân miệng',
  originalDiagnosis: 'HFMD',
  confidence: 66,
  predictions: [
    { label: 'Bệnh tay chân miệng', originalLabel: 'HFMD', confidence: 66 },
    { label: 'Khỏe mạnh', originalLabel: 'Healthy', confidence: 24 },
    { label: 'Bệnh da liễu ngoài tay chân miệng', originalLabel: 'Not HFMD', confidence: 10 },
  ],
  originalPredictions: [
    { label: 'HFMD', confidence: 66 },
    { label: 'Healthy', confidence: 24 },
    { label: 'Not HFMD', confidence: 10 },
  ],
};

let lines: string[];
let store: MemoryKeyValueStore;
let dialogs: { title: string; message?: string; buttons?: AlertButton[] }[];
let clock: number;
beforeEach(() => {
  lines = [];
  setLogSink((level, line) => lines.push(`${level} ${line}`));
  store = createMemoryKeyValueStore();
  dialogs = [];
  clock = Date.UTC(2024, 4, 1, 8, 30, 0, 0);
});
afterAll(() => setLogSink());

function mount() {
  // Two delays mean two retries, so a read is tried three times before it counts as failed, and
  // the zeros keep that quick. The test that queues read errors in threes relies on this number.
  const parts: HistoryParts = {
    storage: new HistoryStorage({ store, locks: createInProcessLocks(), readRetryDelaysMs: [0, 0] }),
    alert: { alert: (title, message, buttons) => void dialogs.push({ title, message, buttons }) },
    // clock++ hands out the old value and then moves on by 1 ms, so checks added back to back get
    // different ids, and after an add the id it used is clock - 1.
    now: () => clock++,
  };
  return renderHook(() => useHistory(parts));
}

/**
 * Works on the newest dialog and throws when the button is missing or has no handler, so a wrong
 * step fails here. The handlers start their work without returning its promise, which is why
 * settle follows a press.
 */
const press = (text: string) =>
  act(() => dialogs[dialogs.length - 1].buttons!.find((b) => b.text === text)!.onPress!());
/**
 * One timer turn inside act: promise callbacks already queued run first, and the state they set is
 * applied before the test reads it.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('useHistory', () => {
  it('starts empty with nothing stored, writing and logging nothing', async () => {
    const { result } = mount();
    await settle();
    expect(result.current.history).toEqual([]);
    // Size 0 rather than a stored "[]": loading must not write an empty list of its own accord.
    expect(store.data.size).toBe(0);
    expect(lines).toEqual([]);
  });

  it('stores two quick checks newest first and reads every field back after a restart', async () => {
    const first = mount();
    const decision = getDiagnosisDecision({ selectedIndices: [6, 1], result, language: 'vi' });
    // Both calls read the clock at once, the first getting 08:30:00.000 and the second
    // 08:30:00.001, and both then wait for the same load. If the two adds started from the same
    // stored list, the later write would drop the other entry.
    await act(async () => {
      // not awaited one by one: the second must not overwrite the first
      await Promise.all([
        first.result.current.addToHistory(image, result, [6, 1], decision),
        first.result.current.addToHistory({ ...image, name: 'photo_2.jpg' }, result),
      ]);
    });
    const history = first.result.current.history;
    expect(history.map((e) => e.image.name)).toEqual(['photo_2.jpg', 'photo_1.jpg']);
    expect(history[1]).toEqual({
      id: String(Date.UTC(2024, 4, 1, 8, 30, 0, 0)),
      timestamp: '2024-05-01T08:30:00.000Z',
      image,
      result,
      symptoms: [6, 1],
      decision,
    });
    // The second call gave neither symptoms nor a decision, so the hook's defaults, an empty list
    // and null, are stored.
    expect(history[0]).toMatchObject({ symptoms: [], decision: null, timestamp: '2024-05-01T08:30:00.001Z' });

    const stored = JSON.parse(store.data.get(HISTORY_KEY)!) as HistoryEntry[];
    expect(stored).toEqual(history);
    expect(store.data.get(HISTORY_KEY)).toContain('"decision":null');
    first.unmount();

    // A new hook with a new storage object over the same store, so what it lists has to come from
    // the stored text.
    const again = mount();
    await waitFor(() => expect(again.result.current.history).toEqual(history));
  });

  it('writes null for absent values and leaves out absent fields', async () => {
    const { result: hook } = mount();
    const normal = getDiagnosisDecision({ selectedIndices: [], result, language: 'en' });
    // The hook stores symptoms and decision as given and does not compare them, so [0] beside a
    // decision made for no ticked symptom is accepted.
    await act(() => hook.current.addToHistory(image, result, [0], normal));
    const text = store.data.get(HISTORY_KEY)!;
    expect(text).toContain('"bannerTone":null');
    expect(text).not.toContain('"predictions":undefined');
    // The result has a predictions list too, so a search of the text cannot show that the decision
    // lacks one; the decision is looked at by itself.
    expect(JSON.parse(text)[0].decision).not.toHaveProperty('predictions');
  });

  it.each(['deleteHistoryItem', 'clearHistory'] as const)(
    'leaves list and store unchanged on "Hủy" in %s',
    async (op) => {
      const { result: hook } = mount();
      await act(() => hook.current.addToHistory(image, result));
      const before = store.data.get(HISTORY_KEY);
      act(() =>
        op === 'clearHistory'
          ? hook.current.clearHistory()
          : hook.current.deleteHistoryItem(hook.current.history[0].id),
      );
      expect(dialogs[0].buttons!.map((b) => [b.text, b.style])).toEqual([
        ['Hủy', 'cancel'],
        ['Xóa', 'destructive'],
      ]);
      // Neither dialog gives its cancel button a handler, so press would throw here; the optional
      // call stands for the dialog just closing.
      dialogs[0].buttons![0].onPress?.();
      await settle();
      expect(hook.current.history).toHaveLength(1);
      expect(store.data.get(HISTORY_KEY)).toBe(before);
      expect(dialogs).toHaveLength(1);
    },
  );

  it('deletes one entry after confirmation, and an unknown id still writes the unchanged list', async () => {
    const { result: hook } = mount();
    await act(() => hook.current.addToHistory(image, result));
    await act(() => hook.current.addToHistory(image, result));
    const [newer, older] = hook.current.history;
    act(() => hook.current.deleteHistoryItem(newer.id));
    expect(dialogs[0]).toMatchObject({ title: 'Xóa mục này', message: 'Bạn có chắc chắn muốn xóa mục này?' });
    press('Xóa');
    await settle();
    expect(hook.current.history).toEqual([older]);
    expect(JSON.parse(store.data.get(HISTORY_KEY)!)).toEqual([older]);
    expect(dialogs).toHaveLength(1);

    // Spied on after the first deletion, so the one write counted belongs to the unknown id. An id
    // that matches nothing goes the same way as a real removal: the list is written back as it
    // was.
    const writes = jest.spyOn(store, 'setItem');
    act(() => hook.current.deleteHistoryItem('no-such-id'));
    press('Xóa');
    await settle();
    expect(writes).toHaveBeenCalledTimes(1);
    expect(JSON.parse(store.data.get(HISTORY_KEY)!)).toEqual([older]);
  });

  it('clears after confirmation, stores [] and then says "Thành công"', async () => {
    const { result: hook } = mount();
    await act(() => hook.current.addToHistory(image, result));
    act(() => hook.current.clearHistory());
    expect(dialogs[0]).toMatchObject({
      title: 'Xóa lịch sử',
      message: 'Bạn có chắc chắn muốn xóa toàn bộ lịch sử?',
    });
    press('Xóa');
    await settle();
    expect(hook.current.history).toEqual([]);
    // The key stays, with an empty list as its value, so a cleared history reads as a valid list
    // and not as a missing one.
    expect(store.data.get(HISTORY_KEY)).toBe('[]');
    expect(dialogs[1]).toEqual({
      title: 'Thành công',
      message: 'Đã xóa toàn bộ lịch sử',
      buttons: undefined,
    });
  });

  it('keeps list and store when a write fails, says so to the caller, and clearing shows the error', async () => {
    const { result: hook } = mount();
    await act(() => hook.current.addToHistory(image, result));
    const before = store.data.get(HISTORY_KEY);
    // Two errors for two steps: the first meets the write of the add below, the second the write
    // of the clear. The entry saved before them is what both failures must leave in place.
    store.failNextWrites.push(new Error('disk full'), new Error('disk full'));
    let saved: string | false | undefined;
    await act(async () => {
      saved = await hook.current.addToHistory(image, result);
    });
    expect(saved).toBe(false);
    expect(hook.current.history).toHaveLength(1);
    expect(lines).toContain('error Error saving history: disk full');
    act(() => hook.current.clearHistory());
    press('Xóa');
    await settle();
    expect(hook.current.history).toHaveLength(1);
    expect(store.data.get(HISTORY_KEY)).toBe(before);
    expect(dialogs[1]).toMatchObject({ title: 'Lỗi', message: 'Không thể xóa lịch sử. Vui lòng thử lại.' });
    // The success dialog depends on the write having worked; opening it as soon as the button is
    // pressed would fail here.
    expect(dialogs.map((d) => d.title)).not.toContain('Thành công');
  });

  it('a failed deletion shows the error and keeps the entry', async () => {
    const { result: hook } = mount();
    await act(() => hook.current.addToHistory(image, result));
    store.failNextWrites.push(new Error('quota'));
    act(() => hook.current.deleteHistoryItem(hook.current.history[0].id));
    press('Xóa');
    await settle();
    expect(hook.current.history).toHaveLength(1);
    expect(dialogs[1]).toMatchObject({ title: 'Lỗi', message: 'Không thể xóa mục này. Vui lòng thử lại.' });
  });

  // The first text is no JSON at all; the second parses but is not a list. Both count as
  // unreadable as a whole, unlike a list with some bad entries.
  it.each([['{not json'], ['{"a":1}']])(
    'a stored value %p is reported unreadable, left untouched, and kept aside before the next save',
    async (bad) => {
      store.data.set(HISTORY_KEY, bad);
      const { result: hook } = mount();
      await settle();
      expect(hook.current.history).toEqual([]);
      expect(hook.current.problem).toBe('unreadable');
      // The hook logs nothing in its own load step, so this single line comes from the storage
      // beneath it.
      expect(lines).toEqual([expect.stringMatching(/^error Error loading history: /)]);
      expect(store.data.get(HISTORY_KEY)).toBe(bad);
      await act(() => hook.current.addToHistory(image, result));
      expect(JSON.parse(store.data.get(HISTORY_KEY)!)).toHaveLength(1);
      // The old text is kept word for word as a string, since it may not parse and could not be
      // stored as JSON values.
      expect(JSON.parse(store.data.get(HISTORY_BACKUP_KEY)!)).toEqual([
        { keptAt: expect.any(String), raw: bad },
      ]);
      expect(hook.current.problem).toBeNull();
    },
  );

  it('tries a passing read error again and lists what is stored', async () => {
    const stored = [{ id: '1', timestamp: 't', image, result, symptoms: [], decision: null }];
    store.data.set(HISTORY_KEY, JSON.stringify(stored));
    // A single error uses up the first try and the retry reads the list. The retry has a timer of
    // its own, so the test polls with waitFor instead of counting turns.
    store.failNextReads.push(new Error('database busy'));
    const { result: hook } = mount();
    await waitFor(() => expect(hook.current.history.map((e) => e.id)).toEqual(['1']));
    expect(hook.current.problem).toBeNull();
  });

  it('a read that keeps failing never leads to a wipe: the next save fails instead', async () => {
    const stored = JSON.stringify([{ id: '1', timestamp: 't', image, result, symptoms: [], decision: null }]);
    store.data.set(HISTORY_KEY, stored);
    // Three errors use up the three tries of the load, which then reports the list as unreadable
    // although the text itself is sound.
    store.failNextReads.push(...Array.from({ length: 3 }, () => new Error('io error')));
    const { result: hook } = mount();
    await waitFor(() => expect(hook.current.problem).toBe('unreadable'));
    // The add reads the store afresh and needs three errors of its own; with two, its last try
    // would succeed and the check would be saved. Taking the failed read for an empty list would
    // overwrite the stored entry.
    store.failNextReads.push(...Array.from({ length: 3 }, () => new Error('io error')));
    let saved: string | false | undefined;
    await act(async () => {
      saved = await hook.current.addToHistory(image, result);
    });
    expect(saved).toBe(false);
    expect(store.data.get(HISTORY_KEY)).toBe(stored);
  });

  it('writes nothing over unreadable text that could not be kept aside', async () => {
    store.data.set(HISTORY_KEY, '[{"id":');
    const { result: hook } = mount();
    await settle();
    store.failNextWrites.push(new Error('disk full')); // the backup write
    let saved: string | false | undefined;
    await act(async () => {
      saved = await hook.current.addToHistory(image, result);
    });
    expect(saved).toBe(false);
    // The single queued error met the backup, which shows the order: backup first, list second.
    // The other way round, the broken text would be gone with no copy of it.
    expect(store.data.get(HISTORY_KEY)).toBe('[{"id":');
    expect(store.data.has(HISTORY_BACKUP_KEY)).toBe(false);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['{}', {}],
    ['5', 5],
    ['"x"', 'x'],
    ['result: null', { id: '9', timestamp: 't', image, result: null, symptoms: [], decision: null }],
    ['image without uri', { id: '9', timestamp: 't', image: { name: 'a' }, result, symptoms: [], decision: null }],
  ])('a stored entry %s is skipped and kept; the good ones are listed', async (_, bad) => {
    const good = { id: '1', timestamp: 't', image, result, symptoms: [1], decision: null, extra: 'kept' };
    // The bad entry stands first, so the test also shows that reading goes on after it.
    store.data.set(HISTORY_KEY, JSON.stringify([bad, good]));
    const { result: hook } = mount();
    await waitFor(() => expect(hook.current.history.map((e) => e.id)).toEqual(['1']));
    expect(hook.current.problem).toBe('partial');
    await act(() => hook.current.addToHistory(image, result));
    const now = JSON.parse(store.data.get(HISTORY_KEY)!) as Record<string, unknown>[];
    // The add writes the new check and the good entry; the bad one leaves the list and lives on in
    // the backup checked below.
    expect(now.map((e) => e.id)).toEqual([String(clock - 1), '1']);
    // a field this version does not know is written back as it was
    expect(now[1].extra).toBe('kept');
    expect(JSON.parse(store.data.get(HISTORY_BACKUP_KEY)!)).toEqual([
      { keptAt: expect.any(String), raw: JSON.stringify(bad) },
    ]);
  });

  it('waits for the stored list before the first save', async () => {
    const stored = [{ id: '1', timestamp: 't', image, result, symptoms: [], decision: null }];
    store.data.set(HISTORY_KEY, JSON.stringify(stored));
    const { result: hook } = mount();
    // added at once, before the load has had a chance to finish
    await act(() => hook.current.addToHistory(image, result));
    // Had the add not waited, the load finishing later would have set the list to the stored entry
    // alone and hidden the new check.
    expect(hook.current.history.map((e) => e.id)).toEqual([String(clock - 1), '1']);
  });
});
