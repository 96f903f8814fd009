/** What the picture viewer and its lazily fetched body share (kept apart so that neither imports the other back). */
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
