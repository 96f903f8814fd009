/**
 * A test page for the web download manager: bundles tools/harnesses/download-harness/entry.ts with esbuild
 * and serves it with the app's static server (same headers as the app).
 */
import path from 'node:path';

import type { StaticServer } from '../servers/serve';
import { serveWebPage } from '../build/web-page';

export function startDownloadHarness(): Promise<StaticServer> {
  return serveWebPage({ entry: path.join(__dirname, 'download-harness', 'entry.ts'), title: 'Downloads' });
}
