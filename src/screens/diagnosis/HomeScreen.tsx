import React from 'react';

import { useHistory } from '../../screening/useHistory';
import { useImageAnalysis } from '../../screening/useImageAnalysis';
import { useImagePicker } from '../../screening/useImagePicker';
import { HomeScreenView, type HomeScreenProps } from './HomeScreenView';

/** The diagnosis tab (and the "HomeScreen" route): the screening engine's hooks drawn by `HomeScreenView`. */
export function HomeScreen({ route }: HomeScreenProps) {
  const analysis = useImageAnalysis();
  const picker = useImagePicker();
  const history = useHistory();
  return <HomeScreenView route={route} services={{ analysis, picker, history }} />;
}
