import React from 'react';

import { takePageExchange } from '../update/startExchange';
import { appStartServices } from './composition/appStartServices';
import { AppShell } from './AppShell';

const loadThroughGate = () => import('./ThroughGate').then((m) => m.loadThroughGate());

/**
 * Sends the start's update check on its way (see `UpdateService.startCheck`): called by the entry once the
 * app's code has run, so that the check's storage read and requests overlap the gate's first drawing. On the
 * web the page has begun them already, before the app's scripts came (src/update/pageStartCheck.web.ts).
 */
export function beginStartCheck(): void {
  const { update, bundleUpdate } = appStartServices;
  // a failure is the gate's to report, when it takes the same check up
  update.startCheck(() => bundleUpdate.getCurrentVersion(), takePageExchange()).catch(() => undefined);
}

/** `App`, the component the entry registers. */
export function App() {
  return <AppShell start={appStartServices} loadApp={loadThroughGate} />;
}
