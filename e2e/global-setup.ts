import path from 'node:path';

import { buildWeb, isBuildFresh } from '../tools/build-web';
import { startStaticServer } from '../tools/serve';

/**
 * Builds the web app once (unless VELKA_DIST names a ready build) and serves it on a free 127.0.0.1 port
 * for the whole run. Workers read the address from VELKA_APP_URL.
 */
export default async function globalSetup() {
  const given = process.env.VELKA_DIST;
  const dir = given ?? path.resolve(__dirname, '../dist');
  if (!given && !isBuildFresh(dir)) buildWeb(dir);
  const server = await startStaticServer({ dir });
  process.env.VELKA_APP_URL = server.url;
  return async () => server.close();
}
