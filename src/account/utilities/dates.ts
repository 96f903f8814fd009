const two = (n: number) => String(n).padStart(2, '0');

function toDate(time: string | number | Date): Date {
  return time instanceof Date ? time : new Date(time);
}

const dayPart = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;

/** HH:mm dd/MM/yyyy in the local time zone. */
export function formatDateTime(time: string | number | Date): string {
  const d = toDate(time);
  return `${two(d.getHours())}:${two(d.getMinutes())} ${dayPart(d)}`;
}

/** dd/MM/yyyy in the local time zone. */
export function formatDateTimeNoTime(time: string | number | Date): string {
  return dayPart(toDate(time));
}

/** dd/MM/yyyy of a Unix time in seconds. */
export function formatTimestamp(seconds: number): string {
  return dayPart(new Date(seconds * 1000));
}

/** HH:MM of a duration; the seconds are dropped, hours may pass 24. */
export function convertSecondToFormat(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  return `${two(Math.floor(total / 3600))}:${two(Math.floor((total % 3600) / 60))}`;
}
