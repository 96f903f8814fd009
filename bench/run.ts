/**
 * `npm run bench`: runs every bench/*.bench.ts in turn (or those named on the command line). Each prints
 * ratios measured side by side in the same run, never a bare timing to compare across machines. A benchmark's
 * run() answers false when a median misses its goal; the command then exits non-zero.
 */
import fs from 'node:fs';
import path from 'node:path';

import { loadAverage } from './report';

async function main() {
  const wanted = process.argv.slice(2);
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
    .sort();
  if (files.length === 0) {
    console.log('No benchmarks found.');
    return;
  }
  const missed: string[] = [];
  for (const f of files) {
    console.log(`\n== ${f} (${loadAverage()})`);
    const mod = (await import(path.join(__dirname, f))) as { run: () => Promise<boolean | void> };
    if ((await mod.run()) === false) missed.push(f);
    console.log(`  done at ${loadAverage()}`);
  }
  if (missed.length > 0) {
    console.log(`\nMissed a goal: ${missed.join(', ')}`);
    process.exitCode = 1;
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
