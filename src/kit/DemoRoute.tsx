import React from 'react';

import { DemoScreen, type DemoScreenProps } from './DemoScreen';
import { KitPartsProvider } from './kitParts';
import { kitParts } from './kitWiring';

/** The "DemoScreen" route: the demo with the real platform parts. */
export function DemoRoute(props: DemoScreenProps) {
  return (
    <KitPartsProvider parts={kitParts}>
      <DemoScreen {...props} />
    </KitPartsProvider>
  );
}
