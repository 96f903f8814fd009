/*
 * Hands the shell its start services and a loader that imports the gated component only when
 * called.
 */
import React from 'react';

import { appStartServices } from '../app/appStartServices';
import { AppShell } from './App';

const loadThroughGate = () => import('./ThroughGate').then((m) => m.ThroughGate);

/** `App`, the component the entry registers. */
export function App() {
  return <AppShell start={appStartServices} loadApp={loadThroughGate} />;
}
