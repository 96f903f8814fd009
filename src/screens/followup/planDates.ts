/**
 * When the reminders of a follow-up plan fall. Days are counted on the calendar of the plan's time
 * zone (Vietnam's by default, whatever zone the phone is set to), so a plan begun at 23:50 has its
 * first reminder the next calendar day, and a month's end rolls into the next month.
 */

export const PLAN_TIME_ZONE = 'Asia/Ho_Chi_Minh';

/** A time of day on the plan's clock. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export const DEFAULT_TIME: TimeOfDay = { hour: 8, minute: 0 };

/** "HH:MM" (24-hour) to a time of day; null for anything else. */
export function parseTimeOfDay(text: string): TimeOfDay | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

export function formatTimeOfDay({ hour, minute }: TimeOfDay): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

interface CalendarDay {
  year: number;
  month: number; // 1–12
  day: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** What the clock of `zone` shows at `ms`: year, month (1–12), day, hour, minute, second. */
export function partsIn(zone: string, ms: number) {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, f);
  }
  const got: Record<string, number> = {};
  for (const p of f.formatToParts(new Date(ms))) if (p.type !== 'literal') got[p.type] = Number(p.value);
  return {
    year: got.year,
    month: got.month,
    day: got.day,
    hour: got.hour === 24 ? 0 : got.hour,
    minute: got.minute,
    second: got.second,
  };
}

/** How far the zone's clock is ahead of UTC at `ms`, in milliseconds. */
function offsetAt(zone: string, ms: number): number {
  const p = partsIn(zone, ms);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/** The calendar day that `ms` falls on in `zone`. */
export function calendarDayIn(zone: string, ms: number): CalendarDay {
  const p = partsIn(zone, ms);
  return { year: p.year, month: p.month, day: p.day };
}

/**
 * The instant at which the clock of `zone` shows `time` on the day `days` after `from` (day overflow
 * rolls into the next month or year). A time that the clock skips (a daylight-saving change) is taken
 * one hour later; one that it shows twice, the first time.
 */
export function zonedInstant(zone: string, from: CalendarDay, days: number, time: TimeOfDay): number {
  const wall = Date.UTC(from.year, from.month - 1, from.day + days, time.hour, time.minute);
  const HALF_DAY = 12 * 60 * 60 * 1000;
  // the zone's offsets on either side of that wall time; a change of offset happens at most once a day
  const before = offsetAt(zone, wall - HALF_DAY);
  const after = offsetAt(zone, wall + HALF_DAY);
  const shown = [wall - before, wall - after].filter((ms) => ms + offsetAt(zone, ms) === wall);
  return shown.length ? Math.min(...shown) : wall - before;
}

/** The days (after the start) on which the plan asks for a re-examination. */
export interface PlanSchedule {
  /** Re-examine daily: the child had fever at the check. */
  fever: boolean;
}

/**
 * The re-examination days of the home-care guidance: every 1–2 days through the first 10 days (every
 * second day: 2, 4, 6, 8, 10); with fever every day (1 to 10) — the guidance asks for daily visits
 * until 48 hours without fever, and a parent who sees the fever gone for two days cancels the plan.
 */
export function recheckDays({ fever }: PlanSchedule): number[] {
  const days: number[] = [];
  for (let d = 1; d <= 10; d++) if (fever || d % 2 === 0) days.push(d);
  return days;
}

/** The instants of the reminders of a plan begun at `startMs`, at `time` on the zone's clock. */
export function reminderInstants(
  startMs: number,
  schedule: PlanSchedule,
  time: TimeOfDay,
  zone: string = PLAN_TIME_ZONE,
): number[] {
  const first = calendarDayIn(zone, startMs);
  return recheckDays(schedule).map((d) => zonedInstant(zone, first, d, time));
}
