/*
 * Fills an output folder with the runtime's assets, the caller's files, the bundled script and a
 * page that loads it, and starts the server only once all are in place.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { startStaticServer, type StaticServer } from '../../servers/serve';
import { bundleWebPage, copyWebAssets } from '../../build/web-page';

const ROOT = path.resolve(__dirname, '../../..');

/** Bundles entry.ts with the web platform resolution and serves it, isolated, with the ORT files. */
export async function startScreeningHarness(
  files: Record<string, Uint8Array | string>,
): Promise<StaticServer> {
  const out = path.join(ROOT, 'e2e-output', 'screening-web');
  copyWebAssets('onnx', out);
  // Names are relative to the output folder; index.html and entry.js are written afterwards and
  // would replace the caller's.
  for (const [name, data] of Object.entries(files)) writeFileSync(path.join(out, name), data);
  await bundleWebPage({ entry: path.join(__dirname, 'entry.ts'), outfile: path.join(out, 'entry.js') });
  writeFileSync(
    path.join(out, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>screening web parts</title><script type="module" src="/entry.js"></script>',
  );
  return startStaticServer({ dir: out, port: 0 });
}
