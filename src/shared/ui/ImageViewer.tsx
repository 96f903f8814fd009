import React from 'react';

import { loadOnFirstUse } from '../loadOnFirstUse';
import type { ImageViewerProps } from './imageViewerParts';
import { loadMotionKit } from './motion';

export { viewerCounter, type ImageViewerProps, type ViewerImage } from './imageViewerParts';

// The viewer's gesture, animation and zoom libraries are a large part of the app's code, and no screen needs
// them before a picture is opened: the web build fetches them (the motion kit) as a chunk of their own, not at start.
const ImageViewerModal = loadOnFirstUse<ImageViewerProps>(
  () => loadMotionKit().then((m) => m.ImageViewerModal),
  ViewerUnavailable,
);

/** The viewer's code could not be fetched: the press is answered by closing again, so the next one retries. */
function ViewerUnavailable({ visible, onRequestClose }: ImageViewerProps) {
  React.useEffect(() => {
    if (visible) onRequestClose();
  }, [visible, onRequestClose]);
  return null;
}

/**
 * Full-screen picture viewer (see ImageViewerModal). Nothing is loaded until it is first opened; from then on
 * it stays mounted, so closing it keeps its fade.
 */
export function ImageViewer(props: ImageViewerProps) {
  const [wanted, setWanted] = React.useState(props.visible);
  if (props.visible && !wanted) setWanted(true);
  if (!wanted) return null;
  return <ImageViewerModal {...props} />;
}
