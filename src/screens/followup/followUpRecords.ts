/**
 * The stored records of the follow-up: child profiles and follow-up plans, each list under a key of
 * its own, every element checked when read. An element that fails is skipped and kept, as stored,
 * under the list's backup key before anything is written over it.
 */
import { z } from 'zod';

import { checkStoredValue } from '../../lib/storedRecord';

export const PROFILES_KEY = '@child_profiles';
export const PROFILES_BACKUP_KEY = '@child_profiles_unreadable';
export const PLANS_KEY = '@followup_plans';
export const PLANS_BACKUP_KEY = '@followup_plans_unreadable';

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

// Loose objects: fields a later version adds are kept and written back as they were.
export const ChildProfileSchema = z.looseObject({
  id: z.string().min(1),
  name: z.string().trim().min(1).max(60),
  /** "YYYY-MM" */
  birthMonth: z.string().regex(MONTH),
  /** Kilograms, when the parent gave it. */
  weightKg: z.number().positive().max(150).nullable().optional(),
  createdAt: z.string(),
});
export type ChildProfile = z.output<typeof ChildProfileSchema>;

const ReminderSchema = z.looseObject({
  id: z.string().min(1),
  /** ISO 8601 UTC */
  dueAt: z.string().refine((s) => !Number.isNaN(Date.parse(s)), 'not a date'),
  /** When a check was opened from it. */
  doneAt: z.string().nullable().optional(),
});
export type Reminder = z.output<typeof ReminderSchema>;

export const FollowUpPlanSchema = z.looseObject({
  id: z.string().min(1),
  /** The check the plan follows (its history entry id). */
  checkId: z.string().min(1),
  childId: z.string().nullable(),
  createdAt: z.string(),
  /** "HH:MM" on the plan's clock. */
  time: z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/),
  fever: z.boolean(),
  /** The symptoms ticked at the check, shown beside the next one. */
  symptoms: z.array(z.number().int().min(0)),
  reminders: z.array(ReminderSchema),
});
export type FollowUpPlan = z.output<typeof FollowUpPlanSchema>;

export interface CheckedList<T> {
  items: T[];
  /** The JSON text of each element that failed, or of the whole value when it is not a list. */
  skipped: string[];
}

export function readStoredList<S extends z.ZodType>(schema: S, raw: string | null): CheckedList<z.output<S>> {
  if (!raw) return { items: [], skipped: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { items: [], skipped: [raw] };
  }
  if (!Array.isArray(parsed)) return { items: [], skipped: [raw] };
  const items: z.output<S>[] = [];
  const skipped: string[] = [];
  for (const element of parsed) {
    const checked = checkStoredValue(schema, element);
    if (checked.ok) items.push(checked.value);
    else skipped.push(checked.raw);
  }
  return { items, skipped };
}

/** A profile's age in whole months on `now` (from its birth month); null when the month is in the future. */
export function ageInMonths(birthMonth: string, now: Date): number | null {
  const m = MONTH.exec(birthMonth);
  if (!m) return null;
  const months = (now.getFullYear() - Number(m[1])) * 12 + (now.getMonth() + 1 - Number(m[2]));
  return months >= 0 ? months : null;
}

/** Checks what a parent typed for a new profile; gives the problem in words, or the fields. */
export function validateProfileInput(input: { name: string; birthMonth: string; weight: string }, now: Date):
  | { ok: true; name: string; birthMonth: string; weightKg: number | null }
  | { ok: false; problem: 'name' | 'birthMonth' | 'weight' } {
  const name = input.name.trim();
  if (!name || name.length > 60) return { ok: false, problem: 'name' };
  const birthMonth = input.birthMonth.trim();
  const age = ageInMonths(birthMonth, now);
  if (age === null || age > 18 * 12) return { ok: false, problem: 'birthMonth' };
  const w = input.weight.trim().replace(',', '.');
  if (!w) return { ok: true, name, birthMonth, weightKg: null };
  const weightKg = Number(w);
  if (!/^\d+(\.\d+)?$/.test(w) || !(weightKg > 0) || weightKg > 150) return { ok: false, problem: 'weight' };
  return { ok: true, name, birthMonth, weightKg };
}
