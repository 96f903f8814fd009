import React from 'react';

import type { UpdateService, UpdateState } from './UpdateService';

export type UpdateVersion = UpdateState &
  Pick<UpdateService, 'checkUpdate' | 'deleteUpdate' | 'closeModal' | 'cancelUpdate' | 'startUpdateBundle'>;

/** The update service's state and operations; every change of a state field redraws the caller. */
export function useUpdateVersion(service: UpdateService): UpdateVersion {
  const state = React.useSyncExternalStore(service.subscribe, service.getState, service.getState);
  return {
    ...state,
    checkUpdate: service.checkUpdate,
    deleteUpdate: service.deleteUpdate,
    closeModal: service.closeModal,
    cancelUpdate: service.cancelUpdate,
    startUpdateBundle: service.startUpdateBundle,
  };
}
