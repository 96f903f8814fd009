/**
 * Makes an Ed25519 key pair for signing update bundles, in a folder git ignores.
 *
 *   npx tsx tools/update-signing/update-keys.ts [--dir .velka-keys] [--force]
 *
 * The private key stays in that folder (mode 600) and never enters the repository; the public key is
 * what builds trust (VELKA_UPDATE_PUBLIC_KEY, or read from the same folder by a development build).
 */
import fs from 'node:fs';
import path from 'node:path';

import { DEV_KEY_DIR } from '../../app.config';
import { generateKeyPair } from '../../src/lib/bundlePack';
import { argValue } from '../servers/serve';

export const PRIVATE_KEY_FILE = 'update-private.hex';
export const PUBLIC_KEY_FILE = 'update-public.hex';

export function ensureKeyPair(dir: string, force = false): { publicKey: string; privateKeyPath: string; created: boolean } {
  const priv = path.join(dir, PRIVATE_KEY_FILE);
  const pub = path.join(dir, PUBLIC_KEY_FILE);
  if (!force && fs.existsSync(priv) && fs.existsSync(pub)) {
    return { publicKey: fs.readFileSync(pub, 'utf8').trim(), privateKeyPath: priv, created: false };
  }
  const pair = generateKeyPair();
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.writeFileSync(priv, pair.privateKey + '\n', { mode: 0o600 });
  fs.writeFileSync(pub, pair.publicKey + '\n');
  return { publicKey: pair.publicKey, privateKeyPath: priv, created: true };
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const dir = path.resolve(argValue(args, '--dir') ?? DEV_KEY_DIR);
  const r = ensureKeyPair(dir, args.includes('--force'));
  console.log(`${r.created ? 'New key pair' : 'Key pair already there'} in ${dir}`);
  console.log(`Public key (VELKA_UPDATE_PUBLIC_KEY): ${r.publicKey}`);
}
