/* eslint-disable @typescript-eslint/no-require-imports -- each part is required when its turn comes, not when this module runs */
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';

import type { GatedApp } from './AppShell';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The parts of what the gate lets through, largest first. Requiring a part runs its modules (on the web, its
 * styles are made as they run); the last one, the root container, then finds them all in place.
 */
const PARTS: (() => unknown)[] = [
  // libraries that do much as they load (schema objects, cipher tables), each on its own before the services
  () => require('./composition/schemaLibrary'),
  () => [require('@noble/ciphers/aes.js'), require('@noble/hashes/sha2.js'), require('@noble/hashes/legacy.js')],
  () => require('./composition/appServices'),
  () => require('../screens/home/TuyenTruyenScreen'),
  () => require('../screens/diagnosis/HomeScreen'),
  () => require('../consult/screens/ConsultScreen'),
  () => require('../screens/about/ProfileScreen'),
  () => require('./navigation/RouteStack'),
];

/**
 * What the update gate lets through, brought in a part at a time, each in a task of its own: run in one go,
 * the app's code would hold the page's thread for one long task while the gate is on screen (on a slow phone
 * about half a second), and the gate's own animation and any input would wait for it. On the web this module
 * and everything it pulls in are a chunk of their own, fetched while the gate waits.
 */
export async function loadThroughGate(): Promise<GatedApp> {
  // not in the task that ran the chunk's script
  await nextTask();
  for (const part of PARTS) {
    part();
    await nextTask();
  }
  // The icon fonts of the tab bar and the tabs' headers, asked for once this code is in (not alongside it):
  // an icon drawn before its font has come is drawn again when it comes, and the tabs are first drawn behind
  // the splash, soon after this. An icon whose font failed here asks for it again itself.
  Promise.all([Feather.loadFont(), Ionicons.loadFont()]).catch(() => undefined);
  return (require('./ThroughGateView') as typeof import('./ThroughGateView')).ThroughGate;
}
