import React from 'react';

import { bundleUpdate } from '../platform/bundle-update';
import { AppShell } from './App';
import { createUpdateService } from './updateWiring';

const service = createUpdateService();

/** `App`, the component the entry registers. */
export function App() {
  return <AppShell service={service} bundleUpdate={bundleUpdate} />;
}
