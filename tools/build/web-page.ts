/**
 * Pages built outside the app (benchmarks, platform harnesses, a single screen part): one esbuild set-up with
 * the web build's platform resolution, and the runtimes' wasm files put where the app build puts them.
 */
import { build } from 'esbuild';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startStaticServer, type StaticServer } from '../servers/serve';

const ROOT = path.resolve(__dirname, '..', '..');

export interface WebPageOptions {
  entry: string;
  outfile: string;
  /** Draws React Native views: react-native-web in place of react-native, fonts and pictures as files. */
  react?: boolean;
  minify?: boolean;
}

export async function bundleWebPage({ entry, outfile, react = false, minify = false }: WebPageOptions): Promise<void> {
  await build({
    entryPoints: [entry],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'chrome120',
    minify,
    outfile,
    // the web build's platform resolution: *.web.* first
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    // these pages place their model files themselves: nothing is packaged
    alias: {
      'expo-asset': path.join(ROOT, 'test/web/expo-asset-stub.ts'),
      ...(react ? { 'react-native': 'react-native-web' } : {}),
    },
    loader: react
      ? { '.onnx': 'empty', '.ttf': 'file', '.png': 'file', '.jpg': 'file', '.js': 'jsx' }
      : { '.onnx': 'empty' },
    ...(react
      ? {
          define: {
            __DEV__: 'false',
            'process.env.NODE_ENV': '"production"',
            'process.env.EXPO_OS': '"web"',
            global: 'window',
          },
          jsx: 'automatic' as const,
        }
      : {}),
    logLevel: 'warning',
  });
}

/** Copies a runtime's wasm files (listed in src/platform/<runtime>/web-assets.json) into a page's folder. */
export function copyWebAssets(runtime: 'onnx' | 'llm', outDir: string): void {
  const list = path.join(ROOT, 'src/platform', runtime, 'web-assets.json');
  const assets = JSON.parse(readFileSync(list, 'utf8')) as { from: string; to: string }[];
  for (const a of assets) {
    const to = path.join(outDir, a.to);
    mkdirSync(path.dirname(to), { recursive: true });
    copyFileSync(path.join(ROOT, a.from), to);
  }
}

/**
 * A one-script test page: bundles `entry` into a fresh temporary folder (parallel runs never share one),
 * serves it with the app's static server (same headers as the app) and removes the folder on close.
 */
export async function serveWebPage({ entry, title }: { entry: string; title: string }): Promise<StaticServer> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'velka-page-'));
  await bundleWebPage({ entry, outfile: path.join(outDir, 'page.js') });
  writeFileSync(
    path.join(outDir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head>` +
      '<body><script type="module" src="/page.js"></script></body></html>',
  );
  const server = await startStaticServer({ dir: outDir });
  return {
    ...server,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
