/** Proves the native JavaScript bundle: a Metro export for Android (no SDK needed), thrown away after. */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'velka-android-'));
try {
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const bundles = fs.readdirSync(path.join(out, '_expo/static/js/android'));
  console.log(`Android bundle exported: ${bundles.join(', ')}`);
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
