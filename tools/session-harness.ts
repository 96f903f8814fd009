/**
 * A test page for the conversation store in two tabs: bundles tools/session-harness/entry.ts with esbuild
 * and serves it with the app's static server (same headers as the app).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startStaticServer, type StaticServer } from './serve';
import { bundleWebPage } from './web-page';


export async function startSessionHarness(): Promise<StaticServer> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velka-session-harness-'));
  await bundleWebPage({ entry: path.join(__dirname, 'session-harness', 'entry.ts'), outfile: path.join(outDir, 'harness.js') });
  fs.writeFileSync(
    path.join(outDir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>Sessions</title></head>' +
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
