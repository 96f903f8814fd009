/*
 * Renders components or hooks inside a ServicesProvider. When a test passes no services, the
 * default argument builds a new set for that call, so calls share none.
 */
import { render, renderHook, type RenderOptions } from '@testing-library/react-native';
import React, { type ReactElement, type ReactNode } from 'react';

import type { BuiltServices as Services } from '../src/app/composition/createServices';
import { ServicesProvider } from '../src/shared/ServicesContext';
import { createTestServices } from './services';

/**
 * The wrapper component is made once per render call, so re-rendering keeps its identity and does
 * not remount the tree.
 */
function wrapperFor(services: Services) {
  return function TestServices({ children }: { children: ReactNode }) {
    return <ServicesProvider services={services}>{children}</ServicesProvider>;
  };
}

/** `render` under a ServicesProvider (a fresh test set unless the test gives one). */
export function renderWithServices(
  ui: ReactElement,
  services: Services = createTestServices(),
  options: RenderOptions = {},
) {
  // The wrapper comes last and replaces one given in the options.
  return render(ui, { ...options, wrapper: wrapperFor(services) });
}

/** `renderHook` under a ServicesProvider. */
export function renderHookWithServices<Result, Props>(
  hook: (props: Props) => Result,
  services: Services = createTestServices(),
  options: { initialProps?: Props } = {},
) {
  return renderHook(hook, { ...options, wrapper: wrapperFor(services) });
}
