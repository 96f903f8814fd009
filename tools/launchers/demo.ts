/**
 * `npm run demo`: the whole consultation offline. Starts the local model hub with the tiny test
 * model under the app's default repository and file name (throttled, so the download's progress
 * shows), builds the web app against that hub (when the build is stale), and serves it.
 *
 *   npm run demo -- [--port 8080] [--hub-port 8090] [--bps 5000000] [--mode ok|404|500|drop|stall|no-length]
 *
 * The models are served padded to 50 MiB: the model manager deletes smaller ".gguf" files as left-over
 * partial downloads, and the tiny ones would vanish when it opens.
 *
 * The tiny model answers every question with the same short sentence: it checks the plumbing
 * (download, load, streaming, conversations), not medical content.
 */
import os from 'node:os';
import path from 'node:path';

import { buildWeb, isBuildFresh } from '../build/build-web';
import { PARTIAL_FILE_LIMIT } from '../../src/consult/modelCatalog';
import { defaultPreset, paddedHubFiles, startModelHub, tinyHubFiles, type HubMode } from '../servers/model-hub';
import { argValue, startStaticServer } from '../servers/serve';

const ROOT = path.resolve(__dirname, '..', '..');

async function main() {
  const args = process.argv.slice(2);
  const out = path.resolve(ROOT, argValue(args, '--dir') ?? 'test-output/demo-dist');
  // Fixed ports by default: the hub address is part of the build, so a stable one keeps the build fresh.
  const hub = await startModelHub({
    files: paddedHubFiles(tinyHubFiles(), PARTIAL_FILE_LIMIT, path.join(os.tmpdir(), 'velka-demo-models')),
    port: Number(argValue(args, '--hub-port') ?? 8090),
    mode: (argValue(args, '--mode') as HubMode | undefined) ?? 'ok',
    bytesPerSecond: Number(argValue(args, '--bps') ?? 5_000_000),
  });
  process.env.VELKA_MODEL_HUB_URL = hub.url;
  const { repo, filename } = defaultPreset();
  process.env.VELKA_MODEL_REPO = repo;

  if (!isBuildFresh(out)) buildWeb(out);
  else console.log('Demo build is up to date.');
  const app = await startStaticServer({
    dir: out,
    port: Number(argValue(args, '--port') ?? 8080),
    host: argValue(args, '--host'),
  });

  console.log(`Model hub (tiny test model): ${hub.fileUrl(repo, filename)}`);
  console.log(`Velka AI demo: ${app.url}  → tab "Tư vấn" to download the model and chat  (Ctrl+C to stop)`);
  const stop = async () => {
    await Promise.all([app.close(), hub.close()]);
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((e: Error) => {
  console.error(e.message);
  process.exit(1);
});
