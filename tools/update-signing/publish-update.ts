/**
 * Publishes a web update bundle to the local update server's data folder: builds the web bundle for a
 * target app version (reporting the release id as its bundle version), signs its manifest with the
 * private key, stores the pack under uploads/ and registers the release record.
 *
 *   npx tsx tools/update-signing/publish-update.ts --id 2 [--required] [--disabled] [--target 1.0.0]
 *       [--note "Velka AI …"] [--data .velka-updates] [--key .velka-keys/update-private.hex]
 *       [--from-dir DIR]   (sign an already built bundle folder instead of building one)
 *       [--platform android|ios --archive FILE.zip]   (a phone pack: the archive the phone's installer unpacks)
 *
 * "--required" is written into the signed manifest as well as into the release record: the app holds a user
 * at a required update only when both say so.
 *
 * A phone pack holds one file, /bundle.zip, laid out as src/lib/nativePack.ts describes (everything under
 * bundle/, the bundle itself bundle/index.android.bundle or bundle/main.jsbundle); an archive that does not fit
 * is refused here, as the phone would refuse it. Making that archive from a Hermes export is not automated yet.
 * Web and Android share the update server's "androids" list: give a web release and an Android release
 * different ids (each platform refuses the other's pack).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { APP_VERSION, DEV_KEY_DIR } from '../../app.config';
import { createPack, MAX_PACK_BYTES, publicKeyOf, type BundleFile, type BundlePlatform } from '../../src/lib/bundlePack';
import { NATIVE_ARCHIVE_PATH, nativeArchiveProblem } from '../../src/lib/nativePack';
import { exportWeb } from '../build/build-web';
import { argValue } from '../servers/serve';
import { readReleases, writeReleases, type ReleaseRecord, type UpdatePlatform } from '../servers/update-server';
import { PRIVATE_KEY_FILE } from './update-keys';

const ROOT = path.resolve(__dirname, '..', '..');

export interface PublishOptions {
  id: number;
  dataDir: string;
  privateKey: string;
  targetVersion?: string;
  required?: boolean;
  enabled?: boolean;
  note?: string;
  /** Which app the pack is for (default the web app). */
  bundlePlatform?: BundlePlatform;
  /** The update server's list the release goes in (default: "ios-ipads" for iOS packs, else "androids"). */
  platform?: UpdatePlatform;
  /** A built bundle folder; without it the web app is built for this release. */
  fromDir?: string;
  /** For a phone pack: the archive its installer unpacks. */
  archive?: Uint8Array;
}

/** The files of a phone pack, after checking the archive's names against the layout its installer needs. */
export function nativePackFiles(archive: Uint8Array, platform: Exclude<BundlePlatform, 'web'>): BundleFile[] {
  const problem = nativeArchiveProblem(archive, platform);
  if (problem) throw new Error(problem);
  return [{ path: NATIVE_ARCHIVE_PATH, bytes: archive }];
}

function listFiles(dir: string, base = dir, out: string[] = []): string[] {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) listFiles(p, base, out);
    else out.push('/' + path.relative(base, p).split(path.sep).join('/'));
  }
  return out;
}

/** The files of a built web bundle: page, scripts and assets (no source maps, no build metadata). */
export function bundleFiles(dir: string): BundleFile[] {
  return listFiles(dir)
    .filter((p) => !p.endsWith('.map') && p !== '/metadata.json' && p !== '/sw.js' && !p.startsWith('/.'))
    .sort()
    .map((p) => ({ path: p, bytes: new Uint8Array(fs.readFileSync(path.join(dir, p))) }));
}

/** Builds the web bundle that reports `id` as its version, with the build settings of this environment. */
export function buildWebBundle(id: number, outDir: string): void {
  exportWeb(outDir, { VELKA_BUNDLE_VERSION: String(id) });
}

export function publishUpdate(o: PublishOptions): { packPath: string; record: ReleaseRecord; bytes: number } {
  const targetVersion = o.targetVersion ?? APP_VERSION;
  const bundlePlatform = o.bundlePlatform ?? 'web';
  let dir = o.fromDir;
  let temp: string | null = null;
  if (bundlePlatform !== 'web') {
    if (!o.archive) throw new Error('A phone pack needs its archive (--archive FILE.zip)');
  } else if (!dir) {
    temp = fs.mkdtempSync(path.join(os.tmpdir(), 'velka-bundle-'));
    dir = temp;
    buildWebBundle(o.id, dir);
  }
  try {
    const files = bundlePlatform === 'web' ? bundleFiles(dir!) : nativePackFiles(o.archive!, bundlePlatform);
    const pack = createPack({ releaseId: o.id, targetVersion, platform: bundlePlatform, required: o.required ?? false }, files, o.privateKey);
    if (pack.length > MAX_PACK_BYTES) {
      throw new Error(`The pack is ${pack.length} bytes: apps refuse packs over ${MAX_PACK_BYTES} bytes (${MAX_PACK_BYTES / 1024 / 1024} MiB)`);
    }
    const name = `velka-${bundlePlatform}-${targetVersion}-${o.id}.pack`;
    const packPath = path.join(o.dataDir, 'uploads', name);
    fs.mkdirSync(path.dirname(packPath), { recursive: true });
    fs.writeFileSync(packPath, pack);
    const record: ReleaseRecord = {
      id: o.id,
      enable: o.enabled ?? true,
      required: o.required ?? false,
      note: o.note ?? 'Velka AI',
      targetVersion,
      bundle: [{ url: `/uploads/${name}`, name, size: pack.length }],
    };
    const table = readReleases(o.dataDir);
    const platform = o.platform ?? (bundlePlatform === 'ios' ? 'ios-ipads' : 'androids');
    table[platform] = [...table[platform].filter((r) => r.id !== o.id), record];
    writeReleases(o.dataDir, table);
    return { packPath, record, bytes: pack.length };
  } finally {
    if (temp) fs.rmSync(temp, { recursive: true, force: true });
  }
}

export function readPrivateKey(file: string): string {
  const key = fs.readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/i.test(key)) throw new Error(`${file} does not hold a hex Ed25519 private key`);
  return key;
}

function phonePack(args: string[]): Pick<PublishOptions, 'bundlePlatform' | 'archive'> {
  const platform = argValue(args, '--platform') ?? 'web';
  if (platform === 'web') return {};
  if (platform !== 'android' && platform !== 'ios') {
    console.error('--platform takes web, android or ios');
    process.exit(2);
  }
  const file = argValue(args, '--archive');
  if (!file) {
    console.error('A phone pack needs --archive FILE.zip');
    process.exit(2);
  }
  return { bundlePlatform: platform, archive: new Uint8Array(fs.readFileSync(file)) };
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const id = Number(argValue(args, '--id'));
  if (!Number.isSafeInteger(id) || id <= 0) {
    console.error('Give the release id: --id N (a whole number above every earlier release)');
    process.exit(2);
  }
  const keyFile = path.resolve(argValue(args, '--key') ?? path.join(DEV_KEY_DIR, PRIVATE_KEY_FILE));
  if (!fs.existsSync(keyFile)) {
    console.error(`No private key at ${keyFile}: run "npx tsx tools/update-signing/update-keys.ts" first, or pass --key FILE.`);
    process.exit(2);
  }
  const privateKey = readPrivateKey(keyFile);
  const trusted = process.env.VELKA_UPDATE_PUBLIC_KEY;
  if (trusted && trusted.toLowerCase() !== publicKeyOf(privateKey)) {
    console.error('This private key does not match VELKA_UPDATE_PUBLIC_KEY: the app would refuse the bundle.');
    process.exit(2);
  }
  const r = publishUpdate({
    id,
    dataDir: path.resolve(argValue(args, '--data') ?? path.join(ROOT, '.velka-updates')),
    privateKey,
    targetVersion: argValue(args, '--target'),
    required: args.includes('--required'),
    enabled: !args.includes('--disabled'),
    note: argValue(args, '--note'),
    fromDir: argValue(args, '--from-dir'),
    ...phonePack(args),
  });
  console.log(`Published release ${id} (${r.record.required ? 'required' : 'optional'}, ${r.record.enable ? 'enabled' : 'disabled'}) for ${r.record.targetVersion}: ${r.bytes} bytes at ${r.record.bundle?.[0].url}`);
}
