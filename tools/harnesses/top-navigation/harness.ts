/*
 * Bundles the header page, writes the HTML that hosts it and serves the folder, handing the
 * running server to the caller.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { startStaticServer, type StaticServer } from '../../servers/serve';
import { bundleWebPage } from '../../build/web-page';

const ROOT = path.resolve(__dirname, '../../..');

/** Bundles the header page with react-native-web and serves it on its own, apart from the app build. */
export async function startHeaderHarness(): Promise<StaticServer> {
  const out = path.join(ROOT, 'e2e-output', 'top-navigation');
  // Created first because writeFileSync does not make missing folders; `recursive` also accepts
  // one left by an earlier run.
  mkdirSync(out, { recursive: true });
  await bundleWebPage({ entry: path.join(__dirname, 'entry.tsx'), outfile: path.join(out, 'entry.js'), react: true });
  writeFileSync(
    path.join(out, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>header</title>' +
      '<style>html,body,#root{height:100%;margin:0}</style><div id="root"></div>' +
      '<script type="module" src="/entry.js"></script>',
  );
  // Port 0 lets the system pick a free port.
  return startStaticServer({ dir: out, port: 0 });
}
