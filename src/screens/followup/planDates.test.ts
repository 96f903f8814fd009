/*
 * Checks the plan's calendar arithmetic against fixed UTC instants, so the expected values hold in
 * whatever zone the tests run. The Vietnam cases go through reminderInstants, which joins
 * recheckDays and zonedInstant; the daylight-saving cases call zonedInstant directly with Berlin,
 * because Vietnam's clock does not change.
 */
import { parseTimeOfDay, recheckDays, reminderInstants, zonedInstant } from './planDates';

const iso = (ms: number) => new Date(ms).toISOString();

describe('reminder dates on the Vietnam clock', () => {
  // Vietnam is UTC+7 all year: 08:00 there is 01:00 UTC
  it.each([
    ['begun at 23:50 on 31 January, no fever: the first reminder is on 2 February', '2026-01-31T16:50:00.000Z', false, '2026-02-02T01:00:00.000Z', '2026-02-10T01:00:00.000Z'],
    ['begun at 00:10 on 1 March (still 28 February in UTC)', '2026-02-28T17:10:00.000Z', true, '2026-03-02T01:00:00.000Z', '2026-03-11T01:00:00.000Z'],
    ['begun on 25 December: the year rolls over', '2026-12-25T03:00:00.000Z', true, '2026-12-26T01:00:00.000Z', '2027-01-04T01:00:00.000Z'],
    ['a leap year February', '2028-02-27T10:00:00.000Z', true, '2028-02-28T01:00:00.000Z', '2028-03-08T01:00:00.000Z'],
  ])('%s', (_name, start, fever, first, last) => {
    // First row: 16:50 UTC is 23:50 on 31 January in Vietnam, so that is day 0. Without fever the
    // first reminder is day 2; 31 January plus 2 rolls over to 2 February, and 08:00 there is
    // 01:00 UTC.
    const at = reminderInstants(Date.parse(start), { fever }, { hour: 8, minute: 0 });
    expect(iso(at[0])).toBe(first);
    expect(iso(at[at.length - 1])).toBe(last);
    expect(at.length).toBe(fever ? 10 : 5);
  });

  it('a reminder at 23:30 falls on the previous UTC day and keeps the Vietnam calendar day', () => {
    const at = reminderInstants(Date.parse('2026-04-29T20:00:00.000Z'), { fever: true }, { hour: 23, minute: 30 });
    // begun 03:00 on 30 April in Vietnam; day 1 is 1 May, 23:30 there = 16:30 UTC
    expect(iso(at[0])).toBe('2026-05-01T16:30:00.000Z');
    expect(iso(at[1])).toBe('2026-05-02T16:30:00.000Z');
  });

  it('gives the same instants whatever zone the process runs in', () => {
    // the Jest run's own TZ is not Vietnam's; the result must not depend on it
    const a = reminderInstants(Date.parse('2026-03-08T06:00:00.000Z'), { fever: true }, { hour: 7, minute: 15 });
    // 06:00 UTC is 13:00 on 8 March in Vietnam, so day 1 is 9 March, and 07:15 there is 00:15 UTC.
    expect(a.map(iso).slice(0, 2)).toEqual(['2026-03-09T00:15:00.000Z', '2026-03-10T00:15:00.000Z']);
  });

  it('keeps the wall time across a daylight-saving change in a zone that has one', () => {
    // Berlin moves from UTC+1 to UTC+2 on 29 March 2026, and back on 25 October
    const from = { year: 2026, month: 3, day: 27 };
    expect(iso(zonedInstant('Europe/Berlin', from, 1, { hour: 8, minute: 0 }))).toBe('2026-03-28T07:00:00.000Z');
    // zonedInstant tries both offsets: UTC+1 gives 07:00 UTC, when Berlin already shows 09:00, so
    // it is dropped; UTC+2 gives 06:00 UTC, which shows 08:00 and is kept.
    expect(iso(zonedInstant('Europe/Berlin', from, 2, { hour: 8, minute: 0 }))).toBe('2026-03-29T06:00:00.000Z');
    // 02:30 does not exist that night: one hour later
    expect(iso(zonedInstant('Europe/Berlin', from, 2, { hour: 2, minute: 30 }))).toBe('2026-03-29T01:30:00.000Z');
    // 02:30 shows twice on 25 October: the first one
    expect(iso(zonedInstant('Europe/Berlin', { year: 2026, month: 10, day: 24 }, 1, { hour: 2, minute: 30 }))).toBe(
      '2026-10-25T00:30:00.000Z',
    );
  });
});

describe('plan schedule and time input', () => {
  it('re-examines every second day without fever, daily with it, through day 10', () => {
    expect(recheckDays({ fever: false })).toEqual([2, 4, 6, 8, 10]);
    expect(recheckDays({ fever: true })).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  // "24:00" and "12:60" fit the pattern and fail on range, while "8h" and the empty text fail the
  // pattern itself. Outer spaces are trimmed first.
  it.each([
    ['08:00', { hour: 8, minute: 0 }],
    ['7:05', { hour: 7, minute: 5 }],
    [' 23:59 ', { hour: 23, minute: 59 }],
    ['24:00', null],
    ['12:60', null],
    ['8h', null],
    ['', null],
  ])('reads %j', (text, expected) => expect(parseTimeOfDay(text)).toEqual(expected));
});
