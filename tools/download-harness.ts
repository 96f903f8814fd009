/**
 * A test page for the web download manager: bundles tools/download-harness/entry.ts with esbuild
 * and serves it with the app's static server (same headers as the app).
 */
import { build, type Plugin } from 'esbuild';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startStaticServer, type StaticServer } from './serve';

// The web file system imports expo-asset for packaged assets, which downloads never touch.
const stubExpoAsset: Plugin = {
  name: 'stub-expo-asset',
  setup(b) {
    b.onResolve({ filter: /^expo-asset$/ }, () => ({ path: 'expo-asset', namespace: 'stub' }));
    b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
      contents: 'export const Asset = { fromModule() { throw new Error("no packaged assets on this page"); } };',
      loader: 'js',
    }));
  },
};

export async function startDownloadHarness(): Promise<StaticServer> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velka-download-harness-'));
  await build({
    entryPoints: [path.join(__dirname, 'download-harness', 'entry.ts')],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    outfile: path.join(outDir, 'harness.js'),
    loader: { '.onnx': 'empty' },
    plugins: [stubExpoAsset],
    logLevel: 'warning',
  });
  fs.writeFileSync(
    path.join(outDir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>Downloads</title></head>' +
      '<body><script type="module" src="/harness.js"></script></body></html>',
  );
  const server = await startStaticServer({ dir: outDir });
  return {
    ...server,
    close: async () => {
      await server.close();
      fs.rmSync(outDir, { recursive: true, force: true });
    },
  };
}
