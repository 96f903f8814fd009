import { log as plainLog, type Logger } from '../../lib/logger';
import type { KeyValueStore } from '../../platform/kv/types';
import type { ExclusiveLocks } from '../../platform/locks/types';
import type { LocalReminder, LocalReminders } from '../../platform/reminders/types';
import { addToBackup } from '../../screening/historyRecords';
import {
  ChildProfileSchema,
  FollowUpPlanSchema,
  PLANS_BACKUP_KEY,
  PLANS_KEY,
  PROFILES_BACKUP_KEY,
  PROFILES_KEY,
  readStoredList,
  type ChildProfile,
  type FollowUpPlan,
} from './followUpRecords';
import { followUpTexts } from './planContent';
import { formatTimeOfDay, reminderInstants, type TimeOfDay } from './planDates';

export interface FollowUpState {
  loaded: boolean;
  profiles: ChildProfile[];
  plans: FollowUpPlan[];
  /** Some stored records could not be read (they are kept under the backup keys). */
  problem: boolean;
}

export interface FollowUpStoreParts {
  store: KeyValueStore;
  locks: ExclusiveLocks;
  reminders: LocalReminders;
  now?: () => number;
  log?: Logger;
}

type StoredList<T> = {
  key: string;
  backupKey: string;
  read: (raw: string | null) => { items: T[]; skipped: string[] };
};

const PROFILES: StoredList<ChildProfile> = {
  key: PROFILES_KEY,
  backupKey: PROFILES_BACKUP_KEY,
  read: (raw) => readStoredList(ChildProfileSchema, raw),
};
const PLANS: StoredList<FollowUpPlan> = {
  key: PLANS_KEY,
  backupKey: PLANS_BACKUP_KEY,
  read: (raw) => readStoredList(FollowUpPlanSchema, raw),
};

/** What the device shows for a plan's reminders (always in Vietnamese: the system shows them outside the tab). */
export function deviceReminders(plan: FollowUpPlan, childName: string | null): LocalReminder[] {
  const t = followUpTexts('vi');
  return plan.reminders.map((r) => ({
    id: r.id,
    at: Date.parse(r.dueAt),
    title: childName ? `${t.reminderTitle}: ${childName}` : t.reminderTitle,
    body: t.reminderBody,
    data: { planId: plan.id, reminderId: r.id },
  }));
}

/**
 * Child profiles and follow-up plans on this device, one application-wide object that the screens
 * watch. Every change reads the stored list afresh under a lock and writes it whole; what cannot be
 * read is kept under the list's backup key first, never dropped.
 */
export class FollowUpStore {
  private state: FollowUpState = { loaded: false, profiles: [], plans: [], problem: false };
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | null = null;
  private readonly log: Logger;

  constructor(private readonly parts: FollowUpStoreParts) {
    this.log = parts.log ?? plainLog;
  }

  get reminders(): LocalReminders {
    return this.parts.reminders;
  }

  now(): number {
    return (this.parts.now ?? Date.now)();
  }

  snapshot = (): FollowUpState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    void this.load();
    return () => this.listeners.delete(listener);
  };

  private set(next: Partial<FollowUpState>) {
    this.state = { ...this.state, ...next };
    this.listeners.forEach((l) => l());
  }

  /** Reads both lists once (later calls wait for the same read), and arms the coming reminders. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      let problem = false;
      const read = async <T>(list: StoredList<T>): Promise<T[]> => {
        try {
          const got = list.read(await this.parts.store.getItem(list.key));
          if (got.skipped.length) {
            problem = true;
            this.log.error('Error loading follow-up records:', `${got.skipped.length} under ${list.key} could not be read`);
          }
          return got.items;
        } catch (error: unknown) {
          problem = true;
          this.log.error('Error loading follow-up records:', error);
          return [];
        }
      };
      const profiles = await read(PROFILES);
      const plans = await read(PLANS);
      this.set({ loaded: true, profiles, plans, problem });
      const names = new Map(profiles.map((p) => [p.id, p.name]));
      const now = this.now();
      const coming = plans.flatMap((p) =>
        deviceReminders(p, p.childId ? (names.get(p.childId) ?? null) : null).filter((r) => r.at > now),
      );
      await this.parts.reminders.schedule(coming).catch((e: unknown) => this.log.warn('Could not arm reminders:', e));
    })();
    return this.loading;
  }

  private async change<T>(list: StoredList<T>, change: (items: T[]) => T[]): Promise<T[]> {
    await this.load();
    return this.parts.locks.run(list.key.slice(1), async () => {
      const stored = list.read(await this.parts.store.getItem(list.key));
      if (stored.skipped.length) {
        const next = addToBackup(
          await this.parts.store.getItem(list.backupKey),
          stored.skipped,
          new Date(this.now()).toISOString(),
        );
        if (next !== null) await this.parts.store.setItem(list.backupKey, next);
        this.log.warn('Kept', stored.skipped.length, 'unreadable record(s) under', list.backupKey);
      }
      const after = change(stored.items);
      await this.parts.store.setItem(list.key, JSON.stringify(after));
      return after;
    });
  }

  async addProfile(input: { name: string; birthMonth: string; weightKg: number | null }): Promise<ChildProfile> {
    const ms = this.now();
    const profile: ChildProfile = { id: `child_${ms}`, createdAt: new Date(ms).toISOString(), ...input };
    const profiles = await this.change(PROFILES, (items) => [...items, profile]);
    this.set({ profiles });
    return profile;
  }

  /** A plan for the check `checkId`, its reminders at `time`; the device schedules them. */
  async addPlan(input: {
    checkId: string;
    childId: string | null;
    fever: boolean;
    symptoms: readonly number[];
    time: TimeOfDay;
  }): Promise<FollowUpPlan> {
    const ms = this.now();
    const id = `plan_${ms}`;
    const plan: FollowUpPlan = {
      id,
      checkId: input.checkId,
      childId: input.childId,
      createdAt: new Date(ms).toISOString(),
      time: formatTimeOfDay(input.time),
      fever: input.fever,
      symptoms: [...input.symptoms],
      reminders: reminderInstants(ms, { fever: input.fever }, input.time).map((at, i) => ({
        id: `${id}_${i + 1}`,
        dueAt: new Date(at).toISOString(),
      })),
    };
    // one plan per check: a new one replaces the old, whose reminders go with it
    const old = this.state.plans.filter((p) => p.checkId === input.checkId);
    const plans = await this.change(PLANS, (items) => [...items.filter((p) => p.checkId !== input.checkId), plan]);
    this.set({ plans });
    await this.unschedule(old);
    await this.scheduleFor(plan);
    return plan;
  }

  /** Moves the plan's coming reminders to `time` (past ones stay as they were). */
  async setPlanTime(planId: string, time: TimeOfDay): Promise<void> {
    const now = this.now();
    let changed: FollowUpPlan | null = null;
    const plans = await this.change(PLANS, (items) =>
      items.map((p) => {
        if (p.id !== planId) return p;
        const at = reminderInstants(Date.parse(p.createdAt), { fever: p.fever }, time);
        changed = {
          ...p,
          time: formatTimeOfDay(time),
          reminders: p.reminders.map((r, i) =>
            Date.parse(r.dueAt) > now && at[i] !== undefined ? { ...r, dueAt: new Date(at[i]).toISOString() } : r,
          ),
        };
        return changed;
      }),
    );
    this.set({ plans });
    if (changed) await this.scheduleFor(changed);
  }

  /** Removes the plan and every reminder of it, on the device too. */
  async cancelPlan(planId: string): Promise<void> {
    const gone = this.state.plans.filter((p) => p.id === planId);
    const plans = await this.change(PLANS, (items) => items.filter((p) => p.id !== planId));
    this.set({ plans });
    await this.unschedule(gone);
  }

  /** Notes that a check was opened from the reminder. */
  async markDone(planId: string, reminderId: string): Promise<void> {
    const at = new Date(this.now()).toISOString();
    const plans = await this.change(PLANS, (items) =>
      items.map((p) =>
        p.id !== planId
          ? p
          : { ...p, reminders: p.reminders.map((r) => (r.id === reminderId && !r.doneAt ? { ...r, doneAt: at } : r)) },
      ),
    );
    this.set({ plans });
  }

  /** Drops the plans of checks that are no longer in the history (deleted with their child, or one by one). */
  async dropPlansOfChecks(checkIds: readonly string[]): Promise<void> {
    const ids = new Set(checkIds);
    const gone = this.state.plans.filter((p) => ids.has(p.checkId));
    if (!gone.length) return;
    const plans = await this.change(PLANS, (items) => items.filter((p) => !ids.has(p.checkId)));
    this.set({ plans });
    await this.unschedule(gone);
  }

  private async scheduleFor(plan: FollowUpPlan) {
    const name = plan.childId ? (this.state.profiles.find((p) => p.id === plan.childId)?.name ?? null) : null;
    await this.parts.reminders
      .schedule(deviceReminders(plan, name))
      .catch((e: unknown) => this.log.warn('Could not schedule reminders:', e));
  }

  private async unschedule(plans: readonly FollowUpPlan[]) {
    const ids = plans.flatMap((p) => p.reminders.map((r) => r.id));
    if (ids.length) await this.parts.reminders.cancel(ids).catch((e: unknown) => this.log.warn('Could not cancel reminders:', e));
  }
}

/** The reminders that are due (their time has come, no check opened from them yet). */
export function dueCount(plans: readonly FollowUpPlan[], now: number): number {
  return plans.reduce(
    (n, p) => n + p.reminders.filter((r) => !r.doneAt && Date.parse(r.dueAt) <= now).length,
    0,
  );
}
