import React, { createContext, useContext, type ReactNode } from 'react';

import type { AlertDialog } from '../platform/alert/types';
import type { DeviceInfo } from '../platform/device-info/types';
import type { FileSystem } from '../platform/fs/types';
import type { KeyboardWatch } from '../platform/keyboard/types';
import type { AppSettingsRecord } from './settings';

/**
 * The application-wide services, as the code below the shell sees them. This folder knows only the parts
 * it uses itself; each feature adds the parts it needs with a declaration of its own
 * (`declare module '…/shared/ServicesContext' { interface Services { … } }`, in the feature's folder), so
 * nothing here imports a feature. The composition (`src/app/composition`) builds one value that has them all.
 */
export interface Services {
  alert: AlertDialog;
  files: FileSystem;
  deviceInfo: DeviceInfo;
  keyboard: KeyboardWatch;
  /** The one settings record of the run, built by the composition from the build settings. */
  settings: AppSettingsRecord;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The application-wide services; screens and hooks get them only this way. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() needs a ServicesProvider above it');
  return services;
}
