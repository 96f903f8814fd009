import { createAndroidAsyncStorage } from '../mocks/async-storage-android';
import { forgetDatabases } from '../mocks/expo-sqlite';
import { createInProcessLocks } from '../../src/platform/locks/inProcess';
import { HISTORY_KEY, HistoryStorage } from '../../src/screening/HistoryStorage';
import type { HistoryEntry } from '../../src/screening/types';
import { dangerHfmd, healthyVi } from '../../src/screens/testing/fixtures';
import type { KeyValueStore } from '../../src/platform/kv/types';

jest.mock('expo-sqlite', () => require('../mocks/expo-sqlite'));
let mockAsyncStorage = createAndroidAsyncStorage();
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: new Proxy({}, { get: (_t, name) => (mockAsyncStorage as unknown as Record<string | symbol, unknown>)[name] }),
}));

/** A check as the diagnosis screen stores it: about 1.1 KB of JSON. */
const check = (n: number): HistoryEntry => ({
  id: String(1_700_000_000_000 + n),
  timestamp: new Date(1_700_000_000_000 + n).toISOString(),
  image: { uri: `photos/photo_${1_700_000_000_000 + n}.jpg`, type: 'image/jpeg', name: `photo_${n}.jpg`, width: 1080, height: 1080 },
  result: healthyVi,
  symptoms: [0, 2, 5],
  decision: dangerHfmd,
});

/** The phone's store, opened as at an app start (a fresh module, the same database files). */
function phoneStore(): KeyValueStore {
  let kv!: KeyValueStore;
  jest.isolateModules(() => {
    kv = require('../../src/platform/kv/index.native').kv;
  });
  return kv;
}

beforeEach(() => {
  forgetDatabases();
  mockAsyncStorage = createAndroidAsyncStorage();
});

it('keeps a history past what AsyncStorage holds on Android (2 MB a row, 6 MB in all), entry by entry', async () => {
  expect(JSON.stringify(check(1)).length).toBeGreaterThan(1000);
  const history = new HistoryStorage({ store: phoneStore(), locks: createInProcessLocks(), readRetryDelaysMs: [] });
  // 2,200 checks: about 2.4 MB of history, one value.
  await phoneStore().setItem(HISTORY_KEY, JSON.stringify(Array.from({ length: 2_200 }, (_, i) => check(i))));
  await history.add(check(5_000));
  const { entries, problem } = await history.load();
  expect(problem).toBeNull();
  expect(entries).toHaveLength(2_201);
  expect(entries[0]).toEqual(check(5_000));

  // Opened again at the next start, the same entries are there.
  const again = await new HistoryStorage({ store: phoneStore(), locks: createInProcessLocks(), readRetryDelaysMs: [] }).load();
  expect(again.entries.map((e) => e.id)).toEqual(entries.map((e) => e.id));
});

it('moves what AsyncStorage held once and without loss, and leaves what it cannot read there', async () => {
  const big = JSON.stringify(Array.from({ length: 2_200 }, (_, i) => check(i))); // above the cursor window
  mockAsyncStorage = createAndroidAsyncStorage({
    [HISTORY_KEY]: JSON.stringify([check(1), check(2)]),
    '@chat_sessions': '[{"id":"1","title":"Sốt"}]',
    '@session_1': '{"id":"1","messages":[{"role":"user","content":"Con sốt"}]}',
    '@active_session': '1',
    '@llm_selected_model': 'qwen3-1.7b',
    '@too_big': big,
  });
  mockAsyncStorage.data.set('@too_big', big); // stored by an old version before the row grew past the window
  const store = phoneStore();
  expect(await store.getItem('@active_session')).toBe('1');
  expect(JSON.parse((await store.getItem(HISTORY_KEY))!)).toEqual([check(1), check(2)]);
  expect(await store.getItem('@session_1')).toBe('{"id":"1","messages":[{"role":"user","content":"Con sốt"}]}');
  expect(JSON.parse((await store.getItem('@chat_sessions'))!)).toEqual([{ id: '1', title: 'Sốt' }]);
  expect(await store.getItem('@llm_selected_model')).toBe('qwen3-1.7b');
  expect((await store.getAllKeys()).sort()).toEqual(['@active_session', '@chat_sessions', '@llm_selected_model', '@session_1', HISTORY_KEY].sort());
  expect(mockAsyncStorage.data.get('@too_big')).toBe(big); // not lost: still in the old store

  // Once only: a later change in AsyncStorage is not copied over what the app now keeps.
  await store.setItem('@active_session', '2');
  mockAsyncStorage.data.set('@active_session', '9');
  expect(await phoneStore().getItem('@active_session')).toBe('2');
  await store.removeItem('@session_1');
  expect(await phoneStore().getItem('@session_1')).toBeNull();
});

it('keeps a value that is no list under its key text for text', async () => {
  const store = phoneStore();
  for (const text of ['{"not":"a list"}', 'garbage [', '[1, 2]', '[]']) {
    await store.setItem(HISTORY_KEY, text);
    const back = await store.getItem(HISTORY_KEY);
    expect(text.startsWith('[') ? JSON.parse(back!) : back).toEqual(text.startsWith('[') ? JSON.parse(text) : text);
  }
});
