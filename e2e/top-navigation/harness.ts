/*
 * Builds a small browser page around entry.tsx and serves it from e2e-output/top-navigation. The
 * bundle is written first, then the HTML page that loads it, and only then does the server start
 * on that folder.
 */
import { build } from 'esbuild';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { startStaticServer, type StaticServer } from '../../tools/serve';

const ROOT = path.resolve(__dirname, '../..');

/** Bundles the header page with react-native-web and serves it on its own, apart from the app build. */
export async function startHeaderHarness(): Promise<StaticServer> {
  const out = path.join(ROOT, 'e2e-output', 'top-navigation');
  mkdirSync(out, { recursive: true });
  // Names with .web in them come first in resolveExtensions, so a web variant wins over the plain
  // file beside it. Plain .js files are parsed as JSX too, since packages may ship it
  // untranspiled.
  await build({
    entryPoints: [path.join(__dirname, 'entry.tsx')],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'chrome120',
    outfile: path.join(out, 'entry.js'),
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    alias: { 'react-native': 'react-native-web' },
    loader: { '.ttf': 'file', '.png': 'file', '.jpg': 'file', '.js': 'jsx' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      global: 'window',
    },
    jsx: 'automatic',
    logLevel: 'warning',
  });
  writeFileSync(
    path.join(out, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>header</title>' +
      '<style>html,body,#root{height:100%;margin:0}</style><div id="root"></div>' +
      '<script type="module" src="/entry.js"></script>',
  );
  return startStaticServer({ dir: out, port: 0 });
}
