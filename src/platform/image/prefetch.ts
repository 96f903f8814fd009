import { Image } from 'react-native';

/**
 * Fetches a picture ahead into the picture cache: true when it loaded. The phone's cache answers true or
 * false; the web's completes with nothing on success and fails otherwise.
 */
export function prefetchPicture(url: string): Promise<boolean> {
  return Image.prefetch(url).then((ok: unknown) => ok !== false);
}
