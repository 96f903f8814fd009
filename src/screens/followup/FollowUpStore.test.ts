/*
 * Runs FollowUpStore against an in-memory key-value store, in-process locks and a fake reminder
 * device. A test can therefore check three places after a change: the store's snapshot, the JSON
 * left in storage and the reminders still scheduled. One group covers child profiles, with damaged
 * records and form input; the other follows plans as they are added, moved and cancelled. Time
 * comes from a clock that the tests set by hand.
 */
import { createInProcessLocks } from '../../platform/locks/inProcess';
import type { LocalReminder, LocalReminders } from '../../platform/reminders/types';
import { createMemoryKeyValueStore } from '../../../test/node/kv';
import { dueCount, FollowUpStore } from './FollowUpStore';
import { PLANS_BACKUP_KEY, PLANS_KEY, PROFILES_BACKUP_KEY, PROFILES_KEY, validateProfileInput } from './followUpRecords';

/**
 * The device writes into the same Map that is returned, so `scheduled` shows its state at any
 * moment. Keys are reminder ids: scheduling a known id again overwrites its entry, which is how a
 * moved reminder shows up here.
 */
function fakeReminders() {
  const scheduled = new Map<string, LocalReminder>();
  const device: LocalReminders = {
    permission: async () => 'granted',
    requestPermission: async () => 'granted',
    schedule: async (list) => list.forEach((r) => scheduled.set(r.id, r)),
    cancel: async (ids) => ids.forEach((id) => scheduled.delete(id)),
    onOpen: () => () => undefined,
  };
  return { device, scheduled };
}

const silent = { debug() {}, info() {}, warn() {}, error() {} };

/**
 * The store reads `clock.now` on every call, so assigning to it later moves the store's time;
 * passing the bare number would freeze it. The default start is 09:00 in Vietnam, seven hours
 * ahead of UTC.
 */
function makeStore(initial: Record<string, string> = {}, now = Date.parse('2026-05-01T02:00:00.000Z')) {
  const kv = createMemoryKeyValueStore(initial);
  const { device, scheduled } = fakeReminders();
  const clock = { now };
  const store = new FollowUpStore({ store: kv, locks: createInProcessLocks(), reminders: device, now: () => clock.now, log: silent });
  return { kv, store, scheduled, clock };
}

const goodProfile = { id: 'child_1', name: 'Bé Na', birthMonth: '2023-04', weightKg: 12.5, createdAt: '2026-01-01T00:00:00.000Z' };

describe('child profiles as stored', () => {
  it('skips bad records, keeps them under the backup key at the next write, and keeps the good ones and unknown fields', async () => {
    const stored = [
      { ...goodProfile, nickname: 'Na' },
      { id: 'child_2', name: '', birthMonth: '2023-04', createdAt: 'x' }, // empty name
      { id: 'child_3', name: 'Tí', birthMonth: '2023-13', createdAt: 'x' }, // no 13th month
      { id: 'child_4', name: 'Tèo', birthMonth: '2022-01', weightKg: '11', createdAt: 'x' }, // weight as text
      'not a record',
    ];
    const { kv, store } = makeStore({ [PROFILES_KEY]: JSON.stringify(stored) });
    await store.load();
    expect(store.snapshot().profiles.map((p) => p.id)).toEqual(['child_1']);
    expect(store.snapshot().problem).toBe(true);
    expect(kv.data.has(PROFILES_BACKUP_KEY)).toBe(false); // nothing written at load

    // Adding a profile makes the store read the stored text again and copy the unreadable records
    // to the backup before it overwrites the list.
    await store.addProfile({ name: 'Bin', birthMonth: '2024-02', weightKg: null });
    // Each backup entry keeps its record as text in `raw`, hence the second parse.
    const kept = JSON.parse(kv.data.get(PROFILES_BACKUP_KEY)!).map((k: { raw: string }) => JSON.parse(k.raw));
    expect(kept).toEqual(stored.slice(1));
    const now = JSON.parse(kv.data.get(PROFILES_KEY)!);
    expect(now.map((p: { name: string }) => p.name)).toEqual(['Bé Na', 'Bin']);
    expect(now[0].nickname).toBe('Na');
  });

  it('keeps a stored value that is not a list whole, never overwriting it unseen', async () => {
    const { kv, store } = makeStore({ [PROFILES_KEY]: '{"oops": true' });
    await store.load();
    expect(store.snapshot().profiles).toEqual([]);
    await store.addProfile({ name: 'Bin', birthMonth: '2024-02', weightKg: null });
    // The text lacks its closing brace, so no record can be parsed out of it; the backup holds it
    // whole, as one entry.
    expect(JSON.parse(kv.data.get(PROFILES_BACKUP_KEY)!)[0].raw).toBe('{"oops": true');
  });

  it.each([
    [{ name: '  ', birthMonth: '2024-01', weight: '' }, 'name'],
    [{ name: 'Na', birthMonth: '2024-1', weight: '' }, 'birthMonth'],
    [{ name: 'Na', birthMonth: '2026-06', weight: '' }, 'birthMonth'], // after today
    [{ name: 'Na', birthMonth: '2024-01', weight: 'abc' }, 'weight'],
    [{ name: 'Na', birthMonth: '2024-01', weight: '0' }, 'weight'],
    [{ name: 'Na', birthMonth: '2024-01', weight: '12,5' }, null],
    [{ name: 'Na', birthMonth: '2026-05', weight: '' }, null],
  ])('profile input %j -> problem %s', (input, problem) => {
    // With today fixed at 10 May 2026, 2026-06 is refused while the current month 2026-05 passes.
    // A mid-month date gives the same month in every time zone.
    const r = validateProfileInput(input, new Date('2026-05-10T00:00:00Z'));
    expect(r.ok ? null : r.problem).toBe(problem);
    // Rows with an empty weight skip this check; the one that reaches it is '12,5', whose decimal
    // comma must read as 12.5.
    if (r.ok && input.weight) expect(r.weightKg).toBe(12.5);
  });
});

describe('follow-up plans', () => {
  it('schedules the plan on the device, counts the due ones, and cancelling removes every reminder', async () => {
    const { kv, store, scheduled, clock } = makeStore({ [PROFILES_KEY]: JSON.stringify([goodProfile]) });
    await store.load();
    const plan = await store.addPlan({ checkId: '100', childId: 'child_1', fever: false, symptoms: [1], time: { hour: 8, minute: 0 } });
    expect([...scheduled.keys()]).toEqual(plan.reminders.map((r) => r.id));
    expect([...scheduled.values()][0].title).toContain('Bé Na');
    expect(JSON.parse(kv.data.get(PLANS_KEY)!)[0].symptoms).toEqual([1]);

    // One millisecond past the second reminder, the first two are due and later ones are not.
    clock.now = Date.parse(plan.reminders[1].dueAt) + 1;
    expect(dueCount(store.snapshot().plans, clock.now)).toBe(2);
    await store.markDone(plan.id, plan.reminders[0].id);
    expect(dueCount(store.snapshot().plans, clock.now)).toBe(1);

    await store.cancelPlan(plan.id);
    expect(scheduled.size).toBe(0);
    expect(JSON.parse(kv.data.get(PLANS_KEY)!)).toEqual([]);
  });

  it('a new time moves only the coming reminders', async () => {
    const { store, scheduled, clock } = makeStore();
    const plan = await store.addPlan({ checkId: '1', childId: null, fever: true, symptoms: [0], time: { hour: 8, minute: 0 } });
    // Reminders 0 to 2 are now past and must keep their times; index 3 is the first that may move,
    // so this plan needs at least four.
    clock.now = Date.parse(plan.reminders[2].dueAt) + 1;
    await store.setPlanTime(plan.id, { hour: 19, minute: 30 });
    const after = store.snapshot().plans[0];
    expect(after.time).toBe('19:30');
    expect(after.reminders.slice(0, 3).map((r) => r.dueAt)).toEqual(plan.reminders.slice(0, 3).map((r) => r.dueAt));
    // 19:30 in Vietnam is 12:30 UTC
    expect(after.reminders[3].dueAt).toMatch(/T12:30:00\.000Z$/);
    expect(new Date(scheduled.get(after.reminders[3].id)!.at).toISOString()).toBe(after.reminders[3].dueAt);
  });

  it('skips a plan with a reminder date that is not a date, and keeps it aside at the next change', async () => {
    // 'soon' parses to NaN, and ordering comparisons with NaN are false, so such a reminder would
    // count as neither coming nor due.
    const bad = { id: 'p1', checkId: '1', childId: null, createdAt: 'x', time: '08:00', fever: false, symptoms: [], reminders: [{ id: 'r', dueAt: 'soon' }] };
    const { kv, store } = makeStore({ [PLANS_KEY]: JSON.stringify([bad]) });
    await store.load();
    expect(store.snapshot().plans).toEqual([]);
    await store.addPlan({ checkId: '2', childId: null, fever: false, symptoms: [], time: { hour: 8, minute: 0 } });
    expect(JSON.parse(JSON.parse(kv.data.get(PLANS_BACKUP_KEY)!)[0].raw)).toEqual(bad);
  });
});
