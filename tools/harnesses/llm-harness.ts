/**
 * A test page for the on-device LLM runtime: bundles tools/harnesses/llm-harness/entry.ts (our web adapter
 * and raw wllama) with esbuild, puts llama.cpp's wasm where the app build puts it (from
 * src/platform/llm/web-assets.json) and the tiny models under /models/, and serves it all with the
 * app's own static server (same cross-origin isolation headers as the app).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { TINY_MODEL_FILES, writeTinyModels } from '../assets/build-gguf';
import { startStaticServer, type StaticServer } from '../servers/serve';
import { bundleWebPage, copyWebAssets } from '../build/web-page';

export async function buildLlmHarness(outDir: string, extraModels: string[] = []): Promise<void> {
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(outDir, { recursive: true });
  await bundleWebPage({ entry: path.join(__dirname, 'llm-harness', 'entry.ts'), outfile: path.join(outDir, 'harness.js') });
  fs.writeFileSync(
    path.join(outDir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>LLM runtime</title></head>' +
      '<body><p id="state">loading</p><script type="module">import "/harness.js"; document.getElementById("state").textContent = "ready";</script></body></html>',
  );
  copyWebAssets('llm', outDir);
  writeTinyModels(path.join(outDir, 'models'));
  // larger generated models are linked, not copied
  for (const file of extraModels) fs.symlinkSync(file, path.join(outDir, 'models', path.basename(file)));
}

export interface LlmHarness extends StaticServer {
  /** Address of a tiny model on the page's origin. */
  modelUrl(variant: keyof typeof TINY_MODEL_FILES): string;
  /** Address of one of `extraModels`, by its file name. */
  extraModelUrl(file: string): string;
}

/**
 * Builds the page into a fresh temporary folder (parallel runs never share one) and serves it, with the
 * given model files beside the tiny ones.
 */
export async function startLlmHarness(extraModels: string[] = []): Promise<LlmHarness> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velka-llm-harness-'));
  await buildLlmHarness(outDir, extraModels);
  const server = await startStaticServer({ dir: outDir });
  return {
    ...server,
    modelUrl: (v) => `${server.url}/models/${TINY_MODEL_FILES[v]}`,
    extraModelUrl: (file) => `${server.url}/models/${path.basename(file)}`,
    close: async () => {
      await server.close();
      fs.rmSync(outDir, { recursive: true, force: true });
    },
  };
}

if (require.main === module) {
  startLlmHarness()
    .then((h) => console.log(`LLM harness at ${h.url}`))
    .catch((e: Error) => {
      console.error(e.message);
      process.exit(1);
    });
}
