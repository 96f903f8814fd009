import React from 'react';

import { logger } from '../lib/logger';

const log = logger('App');

/** Shown where code that could not be fetched should be. */
export const SCREEN_UNAVAILABLE_MESSAGE = 'Không tải được màn hình này. Vui lòng kiểm tra kết nối mạng rồi thử lại.';

/** What a component whose code comes later can be asked for before it is drawn. */
export interface LoadedOnFirstUse<P extends object> extends React.FunctionComponent<P> {
  /** Starts fetching the code now (once; again after a failure), so that it is there when first drawn. */
  preload(): void;
}

/**
 * A component whose code is fetched when it is first drawn (on the web, a chunk of its own instead of part of
 * the start), or earlier through `preload`. While it comes, `loading` shows. A fetch that fails (the network
 * gone before the service worker kept the chunk, or a chunk of an older build no longer served) draws `Failed`
 * instead of breaking the app, and the next time the component is drawn it is fetched again.
 */
export function loadOnFirstUse<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
  Failed: React.ComponentType<P>,
  loading: React.ReactNode = null,
): LoadedOnFirstUse<P> {
  let pending: Promise<{ default: React.ComponentType<P> }> | null = null;
  let loaded: React.ComponentType<P> | null = null;
  const start = () =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (e: unknown) => {
        log.warn('Loading a screen failed:', e);
        pending = null;
        current = make();
        return { default: Failed };
      },
    ));
  const make = (): React.LazyExoticComponent<React.ComponentType<P>> => React.lazy(start);
  let current = make();
  function OnFirstUse(props: P) {
    // Code that is here already (preloaded) is drawn at once: even a lazy component whose code has come
    // suspends on its first draw, and React then holds the content back behind the fallback for a while.
    const [Ready] = React.useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    const Loaded = current;
    return (
      <React.Suspense fallback={loading}>
        <Loaded {...props} />
      </React.Suspense>
    );
  }
  OnFirstUse.preload = () => void start();
  return OnFirstUse;
}
