/*
 * Pins the edges of the rolling 24-hour periods with a fixed now.
 */
import { sessionDateText } from './dateText';

const HOUR = 3_600_000;
/**
 * Local time, month 11 being December, so the expected dates hold in any time zone. 23:00
 * yesterday is nine hours old and still counts as today.
 */
const now = new Date(2026, 11, 23, 8, 0, 0).getTime();

describe('sessionDateText', () => {
  it.each([
    ['23 h 59 min ago', now - 23 * HOUR - 59 * 60_000, 'Hôm nay'],
    ['exactly 24 h ago', now - 24 * HOUR, 'Hôm qua'],
    ['exactly 48 h ago', now - 48 * HOUR, '21/12/2026'],
    ['23:00 yesterday, read at 08:00', new Date(2026, 11, 22, 23, 0).getTime(), 'Hôm nay'],
    ['in the future', now + 5 * HOUR, 'Hôm nay'],
    ['early in the year, leading zeros', new Date(2026, 0, 5, 12, 0).getTime(), '05/01/2026'],
  ])('%s', (_name, t, text) => {
    expect(sessionDateText(t, now)).toBe(text);
  });
});
