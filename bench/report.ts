/** Shared arithmetic and the one line format every benchmark ends with. */
import os from 'node:os';

import { chromiumPath } from '../tools/launchers/chromium';

/**
 * The port of the update server that the benchmarks' build asks: the port base + 1 when a base is given
 * (VELKA_CONSULT_HUB_PORT), so runs side by side on one machine never meet; the development default otherwise.
 * Set before any benchmark builds the app, since the build reads it.
 */
const base = Number(process.env.VELKA_CONSULT_HUB_PORT);
// The browser's path lands in VELKA_CHROMIUM when first asked, and the build counts every VELKA_ variable:
// asked here, before any benchmark builds, it is the same for every build check of a run.
chromiumPath();
if (!process.env.VELKA_UPDATE_BASE_URL && Number.isInteger(base) && base > 0)
  process.env.VELKA_UPDATE_BASE_URL = `http://127.0.0.1:${base + 1}`;

/** The machine's load when a figure was taken: a busy machine moves every figure, app and floor alike. */
export function loadAverage(): string {
  const [one, five] = os.loadavg();
  return `load average ${one.toFixed(1)} (5 min ${five.toFixed(1)}) on ${os.cpus().length} cores`;
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export interface Goal {
  /** "≤" when smaller is better, "≥" when larger is better. */
  op: '≤' | '≥';
  value: number;
}

/**
 * Prints `label: median (min–max over N rounds; goal op value) OK|MISSED` and says whether the median meets
 * the goal; `npm run bench` exits non-zero when any benchmark misses one.
 */
export function reportRatio(label: string, values: number[], goal: Goal, digits = 2): boolean {
  const m = median(values);
  const ok = goal.op === '≤' ? m <= goal.value : m >= goal.value;
  const f = (v: number) => v.toFixed(digits);
  console.log(
    `  ${label}: ${f(m)} (min ${f(Math.min(...values))}, max ${f(Math.max(...values))} over ${values.length} rounds; goal ${goal.op} ${goal.value}) ${ok ? 'OK' : 'MISSED'}`,
  );
  return ok;
}

/** `npx tsx bench/NAME.bench.ts`: one benchmark alone, with the same exit code `npm run bench` would give. */
export function runAlone(run: () => Promise<boolean>): void {
  console.log(loadAverage());
  run().then(
    (ok) => (process.exitCode = ok ? 0 : 1),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
