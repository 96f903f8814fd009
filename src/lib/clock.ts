/** Ids are made from the clock: decimal milliseconds since the epoch. */
export function clockId(now: () => number = Date.now): string {
  return String(now());
}
