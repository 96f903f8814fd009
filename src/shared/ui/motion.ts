import React from 'react';

/** The gesture and animation libraries and what is built on them (see motionKit.ts). */
export type MotionKit = typeof import('./motionKit');

let loaded: MotionKit | null = null;
let pending: Promise<MotionKit> | null = null;

/** Fetches the motion kit (once; again after a failure, so that a later use retries). */
export function loadMotionKit(): Promise<MotionKit> {
  return (pending ??= import('./motionKit').then(
    (kit) => (loaded = kit),
    (e: unknown) => {
      pending = null;
      throw e;
    },
  ));
}

/**
 * The motion kit, for a component that draws with it. A screen that uses it loads it before it is drawn
 * (`loadMotionKit` in its route's loader), so this returns at once; otherwise the component suspends until
 * the kit has come.
 */
export function useMotionKit(): MotionKit {
  return loaded ?? React.use(loadMotionKit());
}
