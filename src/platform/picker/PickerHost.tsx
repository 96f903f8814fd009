import React from 'react';

import { CropView } from './CropView';
import { currentCropRequest, subscribeCropRequests } from './cropRequests';

/** Shows the photo picker's crop view; the app root mounts it once, on every platform. */
export function PickerHost() {
  const request = React.useSyncExternalStore(subscribeCropRequests, currentCropRequest, currentCropRequest);
  return request ? <CropView key={request.id} request={request} /> : null;
}
