import React from 'react';

import { logger } from '../lib/logger';

const log = logger('App');

/**
 * A component whose code is fetched when it is first drawn (on the web, a chunk of its own instead of part of
 * the start). While it comes, `loading` shows. A fetch that fails (the network gone before the service worker
 * kept the chunk, or a chunk of an older build no longer served) draws `Failed` instead of breaking the app,
 * and the next time the component is drawn it is fetched again.
 */
export function loadOnFirstUse<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
  Failed: React.ComponentType<P>,
  loading: React.ReactNode = null,
): React.ComponentType<P> {
  const make = (): React.LazyExoticComponent<React.ComponentType<P>> =>
    React.lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (e: unknown) => {
          log.warn('Loading a screen failed:', e);
          current = make();
          return { default: Failed };
        },
      ),
    );
  let current = make();
  function OnFirstUse(props: P) {
    const Loaded = current;
    return (
      <React.Suspense fallback={loading}>
        <Loaded {...props} />
      </React.Suspense>
    );
  }
  return OnFirstUse;
}
