import path from 'node:path';

import { buildWeb, isBuildFresh } from '../tools/build/build-web';
import { startStaticServer } from '../tools/servers/serve';
import { ensureKeyPair } from '../tools/update-signing/update-keys';

/** The consultation's end-to-end tests serve the tiny model from a stand-in hub on this port (VELKA_CONSULT_HUB_PORT); the test build points at it. */
export const TEST_HUB_PORT = Number(process.env.VELKA_CONSULT_HUB_PORT ?? 47621);
/** The update's end-to-end tests run a local update server here (VELKA_UPDATE_TEST_PORT, else the port after the hub's). */
export const TEST_UPDATE_PORT = Number(process.env.VELKA_UPDATE_TEST_PORT ?? TEST_HUB_PORT + 1);
/** Signing keys of the test build's updates, kept so the build stays fresh between runs. */
export const TEST_UPDATE_KEY_DIR = path.resolve(__dirname, '../e2e-output/update-keys');

/** The account's end-to-end tests run the local content server on this port (VELKA_CONTENT_PORT); the test build points at it. */
export const TEST_CONTENT_PORT = Number(process.env.VELKA_CONTENT_PORT ?? TEST_HUB_PORT + 7);
/** Development values for the content server's settings, used when the environment gives none. */
export const TEST_AES_KEY = 'e2e-only-key-0123456789abcdefghi';
export const TEST_GUEST_PASSWORD = 'guest12';

/**
 * Builds the web app once for the suite (unless VELKA_DIST names a ready build) and serves it on a free
 * 127.0.0.1 port for the whole run. Workers read the address from VELKA_APP_URL. The test build lives apart
 * from dist/, so `npm start` never serves a build that points at the local stand-in hub.
 */
export default async function globalSetup() {
  const given = process.env.VELKA_DIST;
  process.env.VELKA_MODEL_HUB_URL ??= `http://127.0.0.1:${TEST_HUB_PORT}`;
  process.env.VELKA_UPDATE_BASE_URL = `http://127.0.0.1:${TEST_UPDATE_PORT}`;
  process.env.VELKA_UPDATE_PUBLIC_KEY = ensureKeyPair(TEST_UPDATE_KEY_DIR).publicKey;
  process.env.VELKA_CONTENT_BASE_URL ??= `http://127.0.0.1:${TEST_CONTENT_PORT}`;
  process.env.VELKA_LOGIN_BG_URL ??= `http://127.0.0.1:${TEST_CONTENT_PORT}/pictures/login-bg.jpg`;
  process.env.VELKA_AES_KEY ??= TEST_AES_KEY;
  process.env.VELKA_CONTENT_GUEST_PASSWORD ??= TEST_GUEST_PASSWORD;
  const dir = given ?? path.resolve(__dirname, '../e2e-output/dist');
  if (!given && !isBuildFresh(dir)) buildWeb(dir);
  const server = await startStaticServer({ dir });
  process.env.VELKA_APP_URL = server.url;
  return async () => server.close();
}
