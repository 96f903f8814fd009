/**
 * A size for people: GB and MB are decimal, KB is 1024 bytes; GB carries `gbDecimals` decimals, halves round
 * upward. Below 1 GB a size shows whole MB (so 999 999 999 bytes is "1000 MB").
 */
export function formatBytes(bytes: number, gbDecimals = 1): string {
  if (bytes >= 1_000_000_000) {
    // Counted in units of the last decimal shown, so that a half is exactly a half.
    const units = Math.round(bytes / 10 ** (9 - gbDecimals));
    return `${(units / 10 ** gbDecimals).toFixed(gbDecimals)} GB`;
  }
  if (bytes >= 1_000_000) return `${Math.round(bytes / 1_000_000)} MB`;
  return `${Math.round(bytes / 1024)} KB`;
}
