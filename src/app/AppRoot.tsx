import React from 'react';

import { appStartServices } from './composition/appStartServices';
import { AppShell } from './AppShell';

const loadThroughGate = () => import('./ThroughGate').then((m) => m.loadThroughGate());

/** `App`, the component the entry registers. */
export function App() {
  return <AppShell start={appStartServices} loadApp={loadThroughGate} />;
}
