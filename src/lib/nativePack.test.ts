/*
 * Checks the zip archive inside a phone update pack at three levels. Small archives built in
 * memory go first to the layout check, which answers null or a Vietnamese problem text. Then the
 * system's own `unzip` confirms that the archives can be read outside this code. Last, an archive
 * is published into a temporary data folder and the resulting pack is verified with the matching
 * public key.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { nativePackFiles, publishUpdate } from '../../tools/update-signing/publish-update';
import { readReleases } from '../../tools/servers/update-server';
import { generateKeyPair, verifyPack } from './bundlePack';
import { NATIVE_ARCHIVE_PATH, nativeArchiveProblem, storedZip, zipEntryNames } from './nativePack';

const bytes = (n: number) => new Uint8Array(n).map((_, i) => i % 251);
/**
 * Entry i holds 100 + i bytes, so no two entries of an archive have the same length.
 */
const zip = (...names: string[]) => storedZip(names.map((name, i) => ({ name, bytes: bytes(100 + i) })));

describe('the phone pack layout', () => {
  it.each<[string, Uint8Array, 'android' | 'ios', string | null]>([
    ['an Android archive', zip('bundle/index.android.bundle', 'bundle/drawable-mdpi/main.png'), 'android', null],
    ['an iOS archive', zip('bundle/main.jsbundle', 'bundle/assets/main.png'), 'ios', null],
    ['an Android bundle offered to iOS', zip('bundle/index.android.bundle'), 'ios', 'Gói cập nhật không có đúng một tệp bundle/main.jsbundle cho iOS'],
    ['an iOS bundle offered to Android', zip('bundle/main.jsbundle'), 'android', 'Gói cập nhật không có đúng một tệp bundle/index.android.bundle cho Android'],
    ['an iOS bundle named with the Android suffix', zip('bundle/main.bundle'), 'ios', 'Gói cập nhật không có đúng một tệp bundle/main.jsbundle cho iOS'],
    ['two bundles', zip('bundle/index.android.bundle', 'bundle/old/index.android.bundle'), 'android', 'không có đúng một tệp'],
    ['entries outside bundle/ (they would land in the caches folder)', zip('index.android.bundle'), 'android', 'có tên không hợp lệ: index.android.bundle'],
    ['an entry climbing out', zip('bundle/index.android.bundle', 'bundle/../../x'), 'android', 'có tên không hợp lệ: bundle/../../x'],
    ['not a zip', bytes(500), 'android', 'Gói cập nhật không chứa tệp nén hợp lệ'],
  ])('%s', (_n, archive, platform, problem) => {
    const got = nativeArchiveProblem(archive, platform);
    if (problem === null) expect(got).toBeNull();
    else expect(got).toContain(problem);
  });

  // Runs while the tests are being collected, because the choice between `it` and `it.skip` below
  // is made then; a missing `unzip` makes `execFileSync` throw and the test is skipped.
  const unzip = (() => {
    try {
      execFileSync('unzip', ['-v'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  })();
  (unzip ? it : it.skip)('writes archives a real unzip reads back whole, with the names read here', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velka-zip-'));
    try {
      const a = zip('bundle/index.android.bundle', 'bundle/assets/src/asset/Image/main.png');
      fs.writeFileSync(path.join(dir, 'a.zip'), a);
      // `-t` checks every entry against its stored checksum; a non-zero exit code throws and so
      // fails the test without an `expect`.
      execFileSync('unzip', ['-tq', path.join(dir, 'a.zip')]);
      // `-Z1` prints one name per line; without `trim` the final line break would add an empty
      // name to the list.
      const listed = execFileSync('unzip', ['-Z1', path.join(dir, 'a.zip')], { encoding: 'utf8' }).trim().split('\n');
      expect(listed).toEqual(zipEntryNames(a));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('the publisher makes an iOS pack the phone accepts, in the iOS list, required in its signed manifest', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velka-native-publish-'));
    const keys = generateKeyPair();
    try {
      const archive = zip('bundle/main.jsbundle');
      const r = publishUpdate({ id: 9, dataDir, privateKey: keys.privateKey, bundlePlatform: 'ios', archive, required: true });
      expect(r.record.bundle?.[0].url).toBe('/uploads/velka-ios-1.0.0-9.pack');
      // The release must land in the iOS list alone; the Android list is checked to be empty just
      // below.
      expect(readReleases(dataDir)['ios-ipads'].map((x) => x.id)).toEqual([9]);
      expect(readReleases(dataDir).androids).toEqual([]);
      // The pack is read back from disk, so the written file itself is tested. No version was
      // passed to `publishUpdate`, so the 1.0.0 here and in the file name above must follow the
      // publisher's own value.
      const v = verifyPack(new Uint8Array(fs.readFileSync(r.packPath)), {
        releaseId: 9,
        targetVersion: '1.0.0',
        platform: 'ios',
        publicKey: keys.publicKey,
        requiredPaths: [NATIVE_ARCHIVE_PATH],
      });
      expect(v.manifest.required).toBe(true);
      expect(v.files.map((f) => f.path)).toEqual([NATIVE_ARCHIVE_PATH]);
      // The same Android archive is refused for iOS before any pack is made, and the error names
      // the bundle path that was expected.
      expect(() => nativePackFiles(zip('bundle/index.android.bundle'), 'ios')).toThrow('bundle/main.jsbundle');
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
