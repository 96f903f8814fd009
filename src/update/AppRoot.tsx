import React from 'react';

import { appServices } from '../app/appServices';
import { AppShell } from './App';

/** `App`, the component the entry registers. */
export function App() {
  return <AppShell services={appServices} />;
}
