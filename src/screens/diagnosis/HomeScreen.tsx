import React from 'react';

import { useServices } from '../../shared/ServicesContext';
import { useHistory } from '../../screening/useHistory';
import { useImageAnalysis } from '../../screening/useImageAnalysis';
import { HomeScreenView, type HomeScreenProps } from './HomeScreenView';

/** The diagnosis tab (and the "HomeScreen" route): the screening engine's hooks drawn by `HomeScreenView`. */
export function HomeScreen({ route }: HomeScreenProps) {
  const { screening, alert } = useServices();
  const analysis = useImageAnalysis(screening.analysis);
  const history = useHistory(screening.history);
  return <HomeScreenView route={route} services={{ analysis, picker: screening.picker, history, alert }} />;
}
