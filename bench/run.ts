/**
 * `npm run bench`: runs every bench/*.bench.ts in turn (or those named on the command line). Each prints
 * ratios measured side by side in the same run, never a bare timing to compare across machines.
 */
import fs from 'node:fs';
import path from 'node:path';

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
  for (const f of files) {
    console.log(`\n== ${f}`);
    const mod = (await import(path.join(__dirname, f))) as { run: () => Promise<void> };
    await mod.run();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
