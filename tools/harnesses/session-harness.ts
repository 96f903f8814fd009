/**
 * A test page for the conversation store in two tabs: bundles tools/harnesses/session-harness/entry.ts with esbuild
 * and serves it with the app's static server (same headers as the app).
 */
import path from 'node:path';

import type { StaticServer } from '../servers/serve';
import { serveWebPage } from '../build/web-page';

export function startSessionHarness(): Promise<StaticServer> {
  return serveWebPage({ entry: path.join(__dirname, 'session-harness', 'entry.ts'), title: 'Sessions' });
}
