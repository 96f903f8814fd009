import fs from 'node:fs';
import path from 'node:path';

import { APP_VERSION } from '../../app.config';
import { buildInputsHash } from '../../tools/build/build-web';
import { buildWebBundle, publishUpdate, readPrivateKey } from '../../tools/update-signing/publish-update';
import { PRIVATE_KEY_FILE } from '../../tools/update-signing/update-keys';
import { TEST_UPDATE_KEY_DIR } from '../global-setup';

const OUT = path.resolve(__dirname, '../../e2e-output');

export interface PublishedBundles {
  dataDir: string;
  /** Upload paths (for release records) of each prepared pack. */
  good: string;
  tampered: string;
  crashing: string;
  goodBytes: number;
}

/** The web bundle of release `id`, built with the test build's settings; rebuilt only when the sources change. */
function builtBundle(id: number): string {
  const dir = path.join(OUT, `update-bundle-${id}`);
  const stamp = path.join(dir, '.inputs');
  const inputs = `${buildInputsHash()}:${id}`;
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === inputs) return dir;
  buildWebBundle(id, dir);
  fs.writeFileSync(stamp, inputs);
  return dir;
}

/** Release 3: a correctly signed bundle whose script throws as it loads. */
function crashingCopy(from: string): string {
  const dir = path.join(OUT, 'update-bundle-3-crash');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.cpSync(from, dir, { recursive: true, filter: (p) => !p.endsWith('.inputs') });
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const entry = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error('no entry script in the bundle page');
  fs.writeFileSync(path.join(dir, entry), 'throw new Error("release 3 fails as it loads");\n');
  return dir;
}

export function prepareBundles(dataDir: string): PublishedBundles {
  const privateKey = readPrivateKey(path.join(TEST_UPDATE_KEY_DIR, PRIVATE_KEY_FILE));
  const good = publishUpdate({ id: 2, dataDir, privateKey, fromDir: builtBundle(2) });
  const crashing = publishUpdate({ id: 3, dataDir, privateKey, fromDir: crashingCopy(builtBundle(2)) });
  // One byte of the last file changed after signing.
  const pack = fs.readFileSync(good.packPath);
  pack[pack.length - 10] ^= 0x55;
  const tamperedName = `tampered-${APP_VERSION}-2.pack`;
  fs.writeFileSync(path.join(dataDir, 'uploads', tamperedName), pack);
  return {
    dataDir,
    good: good.record.bundle![0].url,
    crashing: crashing.record.bundle![0].url,
    tampered: `/uploads/${tamperedName}`,
    goodBytes: good.bytes,
  };
}
