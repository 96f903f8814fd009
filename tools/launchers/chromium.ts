import { execFileSync } from 'node:child_process';

/**
 * The Chromium every browser test and benchmark drives: `VELKA_CHROMIUM` when set, else the build pinned in
 * package-lock.json by @sparticuz/chromium, which ships its binary inside the npm package (unpacked once into
 * the temp directory). A machine needs no system browser, and every run uses the same one.
 *
 * Synchronous because Playwright reads its config synchronously; the package is ESM-only, so it runs in a
 * child process. The answer is kept in the environment so Playwright's workers do not ask again.
 */
export function chromiumPath(): string {
  const given = process.env.VELKA_CHROMIUM;
  if (given) return given;
  const script =
    "import('@sparticuz/chromium').then(async (m) => process.stdout.write(await m.default.executablePath()))";
  const found = execFileSync(process.execPath, ['-e', script], { encoding: 'utf8', cwd: __dirname }).trim();
  if (!found) throw new Error('@sparticuz/chromium gave no browser path: run `npm ci` first, or set VELKA_CHROMIUM.');
  process.env.VELKA_CHROMIUM = found;
  return found;
}

/** Chromium will not start as root with its sandbox on; everyone else keeps it. */
export const chromiumSandbox = process.getuid?.() !== 0;

/** Flags that keep the browser from calling out to the network on its own. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Launch options for playwright-core's `chromium.launch`. */
export function chromiumLaunchOptions() {
  return { executablePath: chromiumPath(), chromiumSandbox, args: CHROMIUM_ARGS };
}
