import type { ConsultScreenDeps } from './screens/consultDeps';
import type { ModelManagerDeps } from './screens/useModelManager';
import type { SessionStoreClass } from './SessionStoreClass';

// What the consultation takes from the application-wide services (`useServices()`).
declare module '../shared/ServicesContext' {
  interface Services {
    consultScreen: ConsultScreenDeps;
    /** The model manager's parts; the screen adds its own way back. */
    modelManager: Omit<ModelManagerDeps, 'goBack'>;
    sessions: SessionStoreClass;
  }
}
