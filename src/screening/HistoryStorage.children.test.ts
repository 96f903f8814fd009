/*
 * Runs the child removal and the loading of the history against raw JSON put straight into an
 * in-memory store, so the list can hold entries the types would forbid. Outcomes are checked both
 * in what the calls return and in the text left in the store. No photos are configured, so the
 * deletion step ends before it touches a file.
 */
import { createInProcessLocks } from '../platform/locks/inProcess';
import { createMemoryKeyValueStore } from '../../test/node/kv';
import { HISTORY_BACKUP_KEY, HISTORY_KEY, HistoryStorage } from './HistoryStorage';

const result = {
  diagnosis: 'Khỏe mạnh',
  originalDiagnosis: 'Healthy',
  confidence: 90,
  predictions: [{ label: 'Khỏe mạnh', originalLabel: 'Healthy', confidence: 90 }],
  originalPredictions: [{ label: 'Healthy', confidence: 90 }],
};
/**
 * Leaving `childId` out omits the key altogether, while null is stored as null: two forms of a
 * check without a child.
 */
const entry = (id: string, childId?: string | null) => ({
  id,
  timestamp: new Date(Number(id)).toISOString(),
  image: { uri: `/p/photo_${id}.jpg`, type: 'image/jpeg', name: `photo_${id}.jpg`, width: 1, height: 1 },
  result,
  symptoms: [],
  decision: null,
  ...(childId === undefined ? {} : { childId }),
});

describe("one child's checks", () => {
  it('go together; other children, checks without a child and unreadable entries stay (the last kept aside)', async () => {
    const stored = [entry('5', 'child_a'), entry('4', 'child_b'), entry('3'), { id: 'broken' }, entry('2', 'child_a'), entry('1', null)];
    const store = createMemoryKeyValueStore({ [HISTORY_KEY]: JSON.stringify(stored) });
    const history = new HistoryStorage({ store, locks: createInProcessLocks(), log: { debug() {}, info() {}, warn() {}, error() {} } });
    const { removed, entries } = await history.removeChild('child_a');
    expect(removed).toEqual(['5', '2']);
    expect(entries.map((e) => e.id)).toEqual(['4', '3', '1']);
    expect(JSON.parse(store.data.get(HISTORY_KEY)!).map((e: { id: string }) => e.id)).toEqual(['4', '3', '1']);
    // Parsed twice, because the backup is a JSON list whose `raw` is itself the JSON text of the
    // entry set aside.
    expect(JSON.parse(JSON.parse(store.data.get(HISTORY_BACKUP_KEY)!)[0].raw)).toEqual({ id: 'broken' });
    // a stored child id of the wrong type makes only that entry unreadable
    const odd = createMemoryKeyValueStore({ [HISTORY_KEY]: JSON.stringify([{ ...entry('9'), childId: 7 }, entry('8', 'child_a')]) });
    // `load` skips the entry whose child id is the number 7 and still returns its neighbour.
    expect((await new HistoryStorage({ store: odd, locks: createInProcessLocks(), log: { debug() {}, info() {}, warn() {}, error() {} } }).load()).entries.map((e) => e.id)).toEqual(['8']);
  });
});
