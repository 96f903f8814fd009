import React from 'react';

import { loadOnFirstUse } from '../../app/loadOnFirstUse';

export interface ViewerImage {
  uri: string;
}

export interface ImageViewerProps {
  visible: boolean;
  images?: readonly ViewerImage[];
  /** The image shown first. */
  index?: number;
  onRequestClose: () => void;
  /** Names of the viewer and of its close button for screen readers, in the screen's language. */
  label?: string;
  closeLabel?: string;
}

/** "2 / 3" under the image; nothing with a single image. */
export function viewerCounter(position: number, count: number): string {
  return count > 1 ? `${position + 1} / ${count}` : '';
}

// The viewer's gesture, animation and zoom libraries are a large part of the app's code, and no screen needs
// them before a picture is opened: the web build fetches them as a chunk of their own, not at start.
const ImageViewerModal = loadOnFirstUse<ImageViewerProps>(
  () => import('./ImageViewerModal').then((m) => m.ImageViewerModal),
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
