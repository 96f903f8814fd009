/*
 * Checks how chat sessions survive in a key-value store: one record per session, an index of
 * summaries with the latest saved first, and the id of the active session. The tests work on an
 * in-memory store from two sides, calling the session store's methods and seeding or reading the
 * raw text underneath, so the stored format is pinned along with the results. A counting clock
 * makes ids and times predictable, and a wrapper with random delays lets overlapping calls
 * interleave. The later groups cover concurrent changes, damaged text that is set aside under a
 * backup key, and answers stored with their sources.
 */
import { z } from 'zod';

import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../../test/node/kv';
import type { KeyValueStore } from '../platform/kv/types';
import { ACTIVE_SESSION_KEY, NEW_SESSION_TITLE, sessionKey, SESSIONS_KEY, SessionStoreClass } from './SessionStoreClass';
import type { SessionRecord } from './types';

/**
 * Each reading is one higher than the last, so a test can tell from a stored number which reading
 * it came from.
 */
function clock(start = 1_700_000_000_000) {
  let t = start;
  return () => t++;
}

const record = (id: string, title = `T${id}`): SessionRecord => ({ id, title, messages: [], history: [], createdAt: 1, updatedAt: 1 });
/**
 * Reads the raw stored index past the session store, so its checks and repairs cannot hide what
 * was really written. A missing index counts as empty.
 */
const index = (kv: MemoryKeyValueStore) => JSON.parse(kv.data.get(SESSIONS_KEY) ?? '[]') as { id: string; title: string }[];

/** A store whose every call yields to other work first, as a real device store does. */
function slowStore(inner: KeyValueStore): KeyValueStore {
  // Waits 0, 1 or 2 ms at random, so calls started together can finish in a different order.
  const pause = () => new Promise((resolve) => setTimeout(resolve, Math.floor(Math.random() * 3)));
  return {
    getItem: async (k) => (await pause(), inner.getItem(k)),
    setItem: async (k, v) => (await pause(), inner.setItem(k, v)),
    removeItem: async (k) => (await pause(), inner.removeItem(k)),
    getAllKeys: async () => (await pause(), inner.getAllKeys()),
    // The lock is passed straight to the inner store. Two slow wrappers around one inner store
    // therefore share its lock, which the two-tab test needs.
    exclusive: (name, work) => inner.exclusive(name, work),
  };
}

describe('session store', () => {
  let kv: MemoryKeyValueStore;
  let store: SessionStoreClass;
  // A fresh clock for each test matters as much as a fresh store: the creation test expects the
  // very first reading as the id.
  beforeEach(() => {
    kv = createMemoryKeyValueStore();
    store = new SessionStoreClass(kv, clock());
  });

  it('reads nothing from an empty store', async () => {
    expect(await store.getSessions()).toEqual([]);
    expect(await store.getActiveSessionId()).toBeNull();
    expect(await store.getSession('1')).toBeNull();
  });

  // Some of these texts are valid JSON but no list, so parsing alone is not enough. No session
  // records are stored here, so there is nothing to rebuild the index from either.
  it.each(['not json', '', '{"a":1}', 'null'])('reads the index %j as empty', async (text) => {
    kv.data.set(SESSIONS_KEY, text);
    expect(await store.getSessions()).toEqual([]);
  });

  it('reads an unreadable record as none', async () => {
    kv.data.set(sessionKey('5'), '{broken');
    expect(await store.getSession('5')).toBeNull();
  });

  it('creates a session: its record, the first summary and the active id', async () => {
    const created = await store.createSession();
    // The first clock reading, ending in 000, becomes the id and the second, 001, both times.
    // Saving then takes a third, 002, for the stored copy, so the returned object's updatedAt is
    // one behind the stored one.
    expect(created).toEqual({
      id: '1700000000000',
      title: NEW_SESSION_TITLE,
      messages: [],
      history: [],
      createdAt: 1700000000001,
      updatedAt: 1700000000001,
    });
    const stored = JSON.parse(kv.data.get(sessionKey(created.id))!);
    // Comparing the key lists as arrays fixes the order of the fields as well as their names.
    expect(Object.keys(stored)).toEqual(['id', 'title', 'messages', 'history', 'createdAt', 'updatedAt']);
    expect(stored.updatedAt).toBe(1700000000002);
    expect(JSON.parse(kv.data.get(SESSIONS_KEY)!)).toEqual([{ id: created.id, title: 'Cuộc trò chuyện mới', updatedAt: 1700000000002 }]);
    expect(kv.data.get(ACTIVE_SESSION_KEY)).toBe(created.id);
  });

  it('moves a saved session to the front and keeps the others in order', async () => {
    for (const id of ['a', 'b', 'c']) await store.saveSession(record(id));
    expect(index(kv).map((s) => s.id)).toEqual(['c', 'b', 'a']);
    await store.saveSession(record('a', 'new'));
    expect(index(kv).map((s) => [s.id, s.title])).toEqual([
      ['a', 'new'],
      ['c', 'Tc'],
      ['b', 'Tb'],
    ]);
    // The index holds summaries only; messages and history stay in the session's own record.
    expect(Object.keys(index(kv)[0])).toEqual(['id', 'title', 'updatedAt']);
  });

  it('renames a stored session and moves it to the front', async () => {
    for (const id of ['a', 'b']) await store.saveSession(record(id));
    await store.renameSession('a', 'Sốt cao');
    expect((await store.getSession('a'))?.title).toBe('Sốt cao');
    expect(index(kv)[0]).toMatchObject({ id: 'a', title: 'Sốt cao' });
  });

  it('renames nothing when the session is missing', async () => {
    await store.saveSession(record('a'));
    // A copy is needed because kv.data is the live map, which would otherwise be compared with
    // itself.
    const before = new Map(kv.data);
    await store.renameSession('zzz', 'x');
    expect(kv.data).toEqual(before);
  });

  // The last column is the active id afterwards: deleting a clears it only when a was the active
  // one, and b stays active otherwise.
  it.each([
    ['another session is active', 'b', 'b'],
    ['the deleted session is active', 'a', null],
  ])('deletes a session when %s', async (_case, active, activeAfter) => {
    for (const id of ['a', 'b']) await store.saveSession(record(id));
    await store.setActiveSessionId(active);
    await store.deleteSession('a');
    expect(kv.data.has(sessionKey('a'))).toBe(false);
    expect(index(kv).map((s) => s.id)).toEqual(['b']);
    expect(await store.getActiveSessionId()).toBe(activeAfter);
  });

  // The record has to be written before the index. A failure between the two then leaves a record
  // without a summary, not a summary that points to nothing.
  it('keeps the record when the index write fails', async () => {
    const failing: MemoryKeyValueStore = createMemoryKeyValueStore();
    // Only writes to the index are refused; the record's write still reaches the same underlying
    // map, which the checks below inspect.
    const s = new SessionStoreClass(
      { ...failing, setItem: (k, v) => (k === SESSIONS_KEY ? Promise.reject(new Error('disk full')) : failing.setItem(k, v)) },
      clock(),
    );
    await expect(s.saveSession(record('a'))).rejects.toThrow('disk full');
    expect(failing.data.has(sessionKey('a'))).toBe(true);
    expect(failing.data.has(SESSIONS_KEY)).toBe(false);
    await s.saveSession(record('a')).catch(() => undefined); // the queue goes on after a failure
  });
});

describe('overlapping changes', () => {
  it('never undo each other in the index', async () => {
    const kv = createMemoryKeyValueStore();
    const store = new SessionStoreClass(slowStore(kv), clock());
    for (const id of ['a', 'b', 'c', 'd']) await store.saveSession(record(id));

    // The five changes start without waiting for each other, and each one rewrites the shared
    // index. A change working from an outdated copy would bring back c or lose e. Only the result
    // of createSession, the fifth, is kept.
    const [, , , , created] = await Promise.all([
      store.saveSession(record('a', 'answered')),
      store.renameSession('b', 'renamed'),
      store.deleteSession('c'),
      store.saveSession(record('e')),
      store.createSession(),
    ]);

    const list = index(kv);
    // Both sides are sorted, so this checks which sessions are present and not their order.
    expect(list.map((s) => s.id).sort()).toEqual([created.id, 'a', 'b', 'd', 'e'].sort());
    expect(list.find((s) => s.id === 'a')?.title).toBe('answered');
    expect(list.find((s) => s.id === 'b')?.title).toBe('renamed');
  });

  it('keeps a rename made while an answer streamed', async () => {
    const kv = createMemoryKeyValueStore();
    const store = new SessionStoreClass(kv, clock());
    await store.saveSession(record('a', 'Cũ'));
    await store.renameSession('a', 'Mới');
    // The second argument is the title the caller last knew. It says Cũ while the stored title is
    // already Mới, so the stored title wins and only the rest of the record is taken over.
    await store.saveSession({ ...record('a', 'Cũ'), history: [{ role: 'user', content: 'hỏi' }] }, 'Cũ');
    expect(await store.getSession('a')).toMatchObject({ title: 'Mới', history: [{ role: 'user', content: 'hỏi' }] });
    // Here the known title matches the stored one, so nobody renamed the session in between and
    // the new title is written.
    await store.saveSession(record('a', 'Từ câu hỏi'), 'Mới');
    expect((await store.getSession('a'))?.title).toBe('Từ câu hỏi');
  });

  it('keeps a deleted session deleted when its answer is saved late', async () => {
    const kv = createMemoryKeyValueStore();
    const store = new SessionStoreClass(kv, clock());
    await store.saveSession(record('a'));
    await store.deleteSession('a');
    // The first save of a also found no stored record and still created one, so a missing record
    // alone cannot be what holds back this late save.
    await store.saveSession({ ...record('a'), messages: [{ id: '1', role: 'user', content: 'hỏi' }] });
    expect(kv.data.has(sessionKey('a'))).toBe(false);
    expect(index(kv)).toEqual([]);
  });
});

describe('stored records that fail their check', () => {
  const good = (id: string, updatedAt: number) =>
    JSON.stringify({ ...record(id), messages: [{ id: '1', role: 'user', content: 'hỏi' }], updatedAt });

  // The last column is the number of messages still readable, or null when the whole session is
  // refused. A null entry is dropped from a list of two, leaving 1, while a record whose id
  // differs from its key counts as no session.
  it.each([
    ['a message that is null', '{"id":"a","title":"T","messages":[null,{"id":"1","role":"user","content":"hỏi"}],"history":[],"createdAt":1,"updatedAt":1}', 1],
    ['messages that are no list', '{"id":"a","title":"T","messages":"x","history":[],"createdAt":1,"updatedAt":1}', null],
    ['a history entry of another shape', '{"id":"a","title":"T","messages":[{"id":"1","role":"user","content":"hỏi"}],"history":[{"role":"user"}],"createdAt":1,"updatedAt":1}', 1],
    ['a record of another session', '{"id":"b","title":"T","messages":[],"history":[],"createdAt":1,"updatedAt":1}', null],
    ['text that is no JSON', '{broken', null],
  ])('%s: the rest is shown and the stored text is kept aside', async (_, raw, messagesLeft) => {
    const kv = createMemoryKeyValueStore({ [sessionKey('a')]: raw });
    const store = new SessionStoreClass(kv, clock());
    const session = await store.getSession('a');
    expect(session?.messages.length ?? null).toBe(messagesLeft);
    expect(kv.data.get(`${sessionKey('a')}_backup`)).toBe(raw);
  });

  it('an index with a null and a bad summary keeps the good ones and the text aside', async () => {
    const raw = JSON.stringify([null, { id: 'a', title: 'A', updatedAt: 2 }, { id: 5 }]);
    const kv = createMemoryKeyValueStore({ [SESSIONS_KEY]: raw });
    const store = new SessionStoreClass(kv, clock());
    expect(await store.getSessions()).toEqual([{ id: 'a', title: 'A', updatedAt: 2 }]);
    expect(kv.data.get(`${SESSIONS_KEY}_backup`)).toBe(raw);
  });

  it.each(['not json', '{"a":1}', 'null'])(
    'an unreadable index %j is rebuilt from the session records, so the next save orphans none',
    async (text) => {
      const kv = createMemoryKeyValueStore({
        [SESSIONS_KEY]: text,
        [sessionKey('a')]: good('a', 10),
        [sessionKey('b')]: good('b', 30),
        [sessionKey('c')]: '{broken',
      });
      const store = new SessionStoreClass(kv, clock());
      // Rebuilt summaries run from newest to oldest, so b with 30 comes before a with 10. The
      // broken record c gets no summary.
      expect((await store.getSessions()).map((s) => s.id)).toEqual(['b', 'a']);
      await store.saveSession(record('n'));
      // Had the save started from an empty index, only n would be listed and the records of a and
      // b could no longer be found through it.
      expect(index(kv).map((s) => s.id)).toEqual(['n', 'b', 'a']);
      expect(kv.data.get(`${SESSIONS_KEY}_backup`)).toBe(text);
    },
  );

  it('an active session id that is no id reads as none and is kept aside', async () => {
    const kv = createMemoryKeyValueStore({ [ACTIVE_SESSION_KEY]: '{"id":1}' });
    expect(await new SessionStoreClass(kv, clock()).getActiveSessionId()).toBeNull();
    expect(kv.data.get(`${ACTIVE_SESSION_KEY}_backup`)).toBe('{"id":1}');
  });
});

describe('two tabs on one store', () => {
  it('never drop each other\'s sessions from the index', async () => {
    const shared = createMemoryKeyValueStore();
    const ids = (tab: string) => Array.from({ length: 12 }, (_, i) => `${tab}${String(i).padStart(2, '0')}`);
    // Two pages: two store objects with their own queues, one storage and its lock between them.
    const tabA = new SessionStoreClass(slowStore(shared), clock(1_000));
    const tabB = new SessionStoreClass(slowStore(shared), clock(2_000));
    // Each tab adds 12 sessions at once by reading and rewriting the same index. Their queues
    // order only their own work, so the shared lock must keep one tab from writing back a list
    // read before the other's change; all 24 ids must remain.
    await Promise.all([
      ...ids('a').map((id) => tabA.saveSession(record(id))),
      ...ids('b').map((id) => tabB.saveSession(record(id))),
    ]);
    expect(index(shared).map((s) => s.id).sort()).toEqual([...ids('a'), ...ids('b')].sort());
  });
});

describe('sources stored with the answers', () => {
  const source = { id: 'C21', question: 'Pha Cloramin B thế nào?', answer: 'Pha 2 g trong 1 lít nước.' };
  // JSON.stringify leaves out a property that is undefined, so withSources(undefined) gives an
  // answer with no sources field at all, as in an older record.
  const withSources = (sources: unknown) =>
    JSON.stringify({
      id: '5',
      title: 'T',
      messages: [
        { id: '1', role: 'user', content: 'Hỏi' },
        { id: '2', role: 'assistant', content: 'Đáp', sources },
      ],
      history: [],
      createdAt: 1,
      updatedAt: 1,
    });

  it('reads a record with sources, and one from before them', async () => {
    const kv = createMemoryKeyValueStore();
    const store = new SessionStoreClass(kv, clock());
    await kv.setItem(sessionKey('5'), withSources([source]));
    expect((await store.getSession('5'))?.messages[1].sources).toEqual([source]);
    await kv.setItem(sessionKey('5'), withSources(undefined));
    const old = await store.getSession('5');
    expect(old?.messages).toHaveLength(2);
    expect(old?.messages[1]).not.toHaveProperty('sources');
    // Missing sources are not damage, so reading such a record sets nothing aside.
    expect(kv.data.has(`${sessionKey('5')}_backup`)).toBe(false);
  });

  it('a version that knows no sources still reads a record that has them', () => {
    // The message check as it was before answers had sources.
    const before = z.object({
      id: z.string().min(1),
      role: z.enum(['user', 'assistant']),
      content: z.string(),
      interrupted: z.literal(true).optional(),
    });
    const stored = JSON.parse(withSources([source])) as { messages: unknown[] };
    // A plain z.object ignores keys it does not know, so the extra sources field does not fail the
    // older check.
    for (const m of stored.messages) expect(before.safeParse(m).success).toBe(true);
  });

  // Each row wraps a single argument, so the values tried are a string, a list whose entry lacks
  // question and answer, and a list holding null.
  it.each([['not a list'], [[{ id: 'C1' }]], [[null]]])('keeps the answer when its sources %j are unreadable, and the text aside', async (bad) => {
    const kv = createMemoryKeyValueStore();
    const store = new SessionStoreClass(kv, clock());
    const raw = withSources(bad);
    await kv.setItem(sessionKey('5'), raw);
    const read = await store.getSession('5');
    expect(read?.messages.map((m) => m.content)).toEqual(['Hỏi', 'Đáp']);
    // One bad entry discards the sources of that answer, while its text and the other message stay
    // readable.
    expect(read?.messages[1].sources).toBeUndefined();
    expect(kv.data.get(`${sessionKey('5')}_backup`)).toBe(raw);
  });
});
