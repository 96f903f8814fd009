const DAY_MS = 86_400_000;

const two = (n: number) => String(n).padStart(2, '0');

/** "Hôm nay" / "Hôm qua" over rolling 24-hour periods from now, otherwise the local date as dd/mm/yyyy. */
export function sessionDateText(t: number, now: number = Date.now()): string {
  const age = now - t;
  if (age < DAY_MS) return 'Hôm nay';
  if (age < 2 * DAY_MS) return 'Hôm qua';
  const d = new Date(t);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}
