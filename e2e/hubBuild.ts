import { buildWeb, isBuildFresh } from '../tools/build/build-web';

/**
 * Builds the web app into `dir` with its model hub at `hubUrl`, for the files that need a build of their own.
 * Only the hub's address and the settings that pick the model and the browser carry over from this process:
 * no other VELKA_ setting of the suite's run leaks into this build. Every build has a Metro cache of its own,
 * so two of these side by side do not disturb each other.
 */
export function buildForHub(dir: string, hubUrl: string): void {
  const saved = { ...process.env };
  for (const k of Object.keys(process.env)) if (k.startsWith('VELKA_')) delete process.env[k];
  for (const k of ['VELKA_MODEL_REPO', 'VELKA_CHROMIUM']) if (saved[k]) process.env[k] = saved[k];
  process.env.VELKA_MODEL_HUB_URL = hubUrl;
  try {
    if (!isBuildFresh(dir)) buildWeb(dir);
  } finally {
    process.env = saved;
  }
}
