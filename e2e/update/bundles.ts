import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { APP_VERSION } from '../../app.config';
import { buildInputsHash } from '../../tools/build/build-web';
import { startStaticServer, type StaticServer } from '../../tools/servers/serve';
import { startUpdateServer, type UpdateServer, type UpdateServerOptions } from '../../tools/servers/update-server';
import { buildWebBundle, publishUpdate, readPrivateKey } from '../../tools/update-signing/publish-update';
import { PRIVATE_KEY_FILE } from '../../tools/update-signing/update-keys';
import { TEST_UPDATE_KEY_DIR } from '../global-setup';

const OUT = path.resolve(__dirname, '../../e2e-output');

export interface PublishedBundles {
  dataDir: string;
  /** Upload paths (for release records) of each prepared pack. */
  good: string;
  tampered: string;
  /** Release 3, built as release 3, whose start code throws. */
  throwing: string;
  /** Release 4, built as release 4, which freezes the page three seconds after it loads. */
  freezing: string;
  /** Release 5, built as release 5, whose code behind the update gate throws as it loads. */
  throwingBehindGate: string;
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

/** Found in the module of the update gate, the first of the app's own code that runs at a start. */
const START_MODULE_MARKER = 'App started with bundle version:';
/** Found in the splash's module, part of the code the gate fetches and runs while it waits. */
const BEHIND_GATE_MARKER = 'testID:"splash"';

/**
 * A copy of a built bundle whose module holding `marker` runs `code` first, as a faulty release would have it: the changed
 * script gets the new name a build gives changed content, and the page asks for that name.
 */
function faultyCopy(from: string, name: string, code: string, marker = START_MODULE_MARKER): string {
  const dir = path.join(OUT, name);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.cpSync(from, dir, { recursive: true, filter: (p) => !p.endsWith('.inputs') });
  const jsDir = path.join(dir, '_expo/static/js/web');
  const file = fs.readdirSync(jsDir).find((f) => f.endsWith('.js') && fs.readFileSync(path.join(jsDir, f), 'utf8').includes(marker));
  if (!file) throw new Error(`no module with ${marker} in the bundle`);
  const src = fs.readFileSync(path.join(jsDir, file), 'utf8');
  const factory = src.lastIndexOf('__d(function', src.indexOf(marker));
  let body = src.indexOf('{', factory) + 1;
  if (src.startsWith('"use strict";', body)) body += '"use strict";'.length;
  const patched = src.slice(0, body) + code + src.slice(body);
  const renamed = file.replace(/-[0-9a-f]{32}\.js$/, `-${createHash('md5').update(patched).digest('hex')}.js`);
  if (renamed === file) throw new Error(`unexpected script name ${file}`);
  fs.rmSync(path.join(jsDir, file));
  fs.writeFileSync(path.join(jsDir, renamed), patched);
  for (const f of fs.readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (!/\.(html|js)$/.test(f)) continue;
    const text = fs.readFileSync(path.join(dir, f), 'utf8');
    if (text.includes(file)) fs.writeFileSync(path.join(dir, f), text.split(file).join(renamed));
  }
  return dir;
}

/** Whether the process `pid` is still running. */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Runs `build` while no other test process builds the release folders: two test files in parallel workers would
 * otherwise empty and rebuild the same folder under each other. A lock left by a process that is gone is taken over.
 */
function whileBuildingAlone<T>(build: () => T): T {
  fs.mkdirSync(OUT, { recursive: true });
  const lock = path.join(OUT, '.update-bundles.lock');
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (;;) {
    try {
      fs.mkdirSync(lock);
      fs.writeFileSync(path.join(lock, 'pid'), String(process.pid));
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const owner = Number(fs.existsSync(path.join(lock, 'pid')) ? fs.readFileSync(path.join(lock, 'pid'), 'utf8') : NaN);
      if (Number.isInteger(owner) && owner > 0 && !alive(owner)) fs.rmSync(lock, { recursive: true, force: true });
      else Atomics.wait(pause, 0, 0, 500);
    }
  }
  try {
    return build();
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
}

export function prepareBundles(dataDir: string): PublishedBundles {
  return whileBuildingAlone(() => publishBundles(dataDir));
}

function publishBundles(dataDir: string): PublishedBundles {
  const privateKey = readPrivateKey(path.join(TEST_UPDATE_KEY_DIR, PRIVATE_KEY_FILE));
  const good = publishUpdate({ id: 2, dataDir, privateKey, fromDir: builtBundle(2) });
  const throwing = publishUpdate({
    id: 3,
    dataDir,
    privateKey,
    fromDir: faultyCopy(builtBundle(3), 'update-bundle-3-throws', 'throw new Error("release 3 fails as it starts");'),
  });
  const freezing = publishUpdate({
    id: 4,
    dataDir,
    privateKey,
    fromDir: faultyCopy(
      builtBundle(4),
      'update-bundle-4-freezes',
      'window.addEventListener("load",function(){setTimeout(function(){console.log("release 4 freezes now");for(;;){}},3000)});',
    ),
  });
  const throwingBehindGate = publishUpdate({
    id: 5,
    dataDir,
    privateKey,
    fromDir: faultyCopy(builtBundle(5), 'update-bundle-5-throws-behind-gate', 'throw new Error("release 5 fails behind the gate");', BEHIND_GATE_MARKER),
  });
  // One byte of the last file changed after signing.
  const pack = fs.readFileSync(good.packPath);
  pack[pack.length - 10] ^= 0x55;
  const tamperedName = `tampered-${APP_VERSION}-2.pack`;
  fs.writeFileSync(path.join(dataDir, 'uploads', tamperedName), pack);
  return {
    dataDir,
    good: good.record.bundle![0].url,
    throwing: throwing.record.bundle![0].url,
    freezing: freezing.record.bundle![0].url,
    throwingBehindGate: throwingBehindGate.record.bundle![0].url,
    tampered: `/uploads/${tamperedName}`,
    goodBytes: good.bytes,
  };
}

export interface UpdateRig {
  bundles: PublishedBundles;
  /** The update server's folder: its release tables are written here. */
  dataDir: string;
  /** The suite's build, from an origin of its own: the update server answers this origin only. */
  app: StaticServer;
  server: UpdateServer;
  close(): Promise<void>;
}

/** The prepared releases, the suite's build from its own origin and an update server offering releases to it. */
export async function startUpdateRig(name: string, options: Omit<UpdateServerOptions, 'dataDir' | 'answerOrigin' | 'log'>): Promise<UpdateRig> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `velka-e2e-${name}-`));
  const bundles = prepareBundles(dataDir);
  const app = await startStaticServer({ dir: process.env.VELKA_DIST ?? path.join(OUT, 'dist') });
  const server = await startUpdateServer({ ...options, dataDir, log: () => undefined, answerOrigin: app.url });
  return {
    bundles,
    dataDir,
    app,
    server,
    async close() {
      await server.close();
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
