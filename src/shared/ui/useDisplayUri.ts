import { useEffect, useState } from 'react';

import { useServices } from '../ServicesContext';

// Remote, data: and blob: addresses load as they are; file locations go through the file layer, which on the
// web turns a documents-folder path into a blob: address.
const loadsAsIs = (uri: string) => /^[a-z][a-z0-9+.-]*:/i.test(uri) && !uri.startsWith('file:');

/**
 * The address an <Image> can load for a stored photo location; null while it is being made or when the file
 * cannot be read (then `onError` hears why).
 */
export function useDisplayUri(
  uri: string | null | undefined,
  onError?: (error: unknown) => void,
): string | null {
  const { files } = useServices();
  const [display, setDisplay] = useState<{ from: string; to: string | null } | null>(null);
  useEffect(() => {
    if (!uri || loadsAsIs(uri)) return;
    let live = true;
    let answer: string | Promise<string>;
    try {
      answer = files.toDisplayUri(uri);
    } catch (error) {
      answer = Promise.reject(error);
    }
    if (typeof answer === 'string') {
      setDisplay({ from: uri, to: answer });
      return;
    }
    answer.then(
      (to) => live && setDisplay({ from: uri, to }),
      (error: unknown) => {
        if (!live) return;
        setDisplay({ from: uri, to: null });
        onError?.(error);
      },
    );
    return () => {
      live = false;
    };
    // Only a new location reads the file again: callers may pass fresh callbacks on every draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri]);
  if (!uri) return null;
  if (loadsAsIs(uri)) return uri;
  return display?.from === uri ? display.to : null;
}
