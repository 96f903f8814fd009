/**
 * `npm run update:demo`: the over-the-air update road on this machine. Makes the development key pair
 * (when missing), builds the app that trusts it, publishes a sample update (release 1, optional; pass
 * --required for a required one) to the local update server's data folder, then serves both: the app on
 * :8080 and the update server on :8787 (the app's development default). No request leaves the machine.
 */
import fs from 'node:fs';
import path from 'node:path';

import { DEV_KEY_DIR, DEV_UPDATE_DEFAULTS } from '../../app.config';
import { buildWeb, isBuildFresh } from '../build/build-web';
import { publishUpdate, readPrivateKey } from '../update-signing/publish-update';
import { argValue, startStaticServer } from '../servers/serve';
import { ensureKeyPair, PRIVATE_KEY_FILE } from '../update-signing/update-keys';
import { startUpdateServer } from '../servers/update-server';

const ROOT = path.resolve(__dirname, '..', '..');

async function main() {
  const args = process.argv.slice(2);
  const keys = ensureKeyPair(DEV_KEY_DIR);
  if (keys.created) console.log(`New development key pair in ${path.relative(ROOT, DEV_KEY_DIR)}`);
  const dist = path.join(ROOT, 'dist');
  if (!isBuildFresh(dist)) buildWeb(dist);
  const dataDir = path.join(ROOT, '.velka-updates');
  const required = args.includes('--required');
  const id = Number(argValue(args, '--id') ?? 1);
  const marker = path.join(dataDir, `.sample-${id}`);
  const stamp = `${fs.readFileSync(path.join(dist, '.velka-build.json'), 'utf8')}:${required}`;
  if (!fs.existsSync(marker) || fs.readFileSync(marker, 'utf8') !== stamp) {
    console.log(`Publishing sample release ${id} (${required ? 'required' : 'optional'})…`);
    publishUpdate({ id, dataDir, privateKey: readPrivateKey(path.join(DEV_KEY_DIR, PRIVATE_KEY_FILE)), required });
    fs.writeFileSync(marker, stamp);
  }
  const port = Number(new URL(DEV_UPDATE_DEFAULTS.VELKA_UPDATE_BASE_URL).port);
  const updates = await startUpdateServer({ port, dataDir });
  const app = await startStaticServer({ dir: dist, port: Number(argValue(args, '--port') ?? 8080) });
  console.log(`Update server on ${updates.url}, release ${id} published.`);
  console.log(`Velka AI is running at ${app.url}: the update prompt shows at start  (Ctrl+C to stop)`);
}

main().catch((e: Error) => {
  console.error(e.message);
  process.exit(1);
});
