/*
 * Prepares a folder with the bundled page script, the runtime files and the caller's files, then
 * serves it. Everything is written before the server starts, so the first request finds it
 * complete.
 */
import { build } from 'esbuild';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { startStaticServer, type StaticServer } from '../../tools/serve';

const ROOT = path.resolve(__dirname, '../..');

/** Bundles entry.ts with the web platform resolution and serves it, isolated, with the ORT files. */
export async function startScreeningHarness(
  files: Record<string, Uint8Array | string>,
): Promise<StaticServer> {
  const out = path.join(ROOT, 'e2e-output', 'screening-web');
  // Creates the output folder and its `ort` subfolder in one go; the copies and writes below do
  // not create folders.
  mkdirSync(path.join(out, 'ort'), { recursive: true });
  const assets = JSON.parse(readFileSync(path.join(ROOT, 'src/platform/onnx/web-assets.json'), 'utf8')) as {
    from: string;
    to: string;
  }[];
  for (const a of assets) copyFileSync(path.join(ROOT, a.from), path.join(out, a.to));
  for (const [name, data] of Object.entries(files)) writeFileSync(path.join(out, name), data);
  // The `.web.ts` endings come first in the resolve order, so an import without an ending picks
  // the web variant where one exists.
  await build({
    entryPoints: [path.join(__dirname, 'entry.ts')],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'chrome120',
    outfile: path.join(out, 'entry.js'),
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.mjs', '.json'],
    loader: { '.onnx': 'empty' },
    alias: { 'expo-asset': path.join(ROOT, 'test/web/expo-asset-stub.ts') },
    logLevel: 'warning',
  });
  writeFileSync(
    path.join(out, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>screening web parts</title><script type="module" src="/entry.js"></script>',
  );
  // Port 0 lets the system choose a free port, so parallel runs do not collide.
  return startStaticServer({ dir: out, port: 0 });
}
