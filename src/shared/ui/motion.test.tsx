import { renderAsync, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

// The first fetch of the motion kit fails (as on a network gone before the service worker kept the chunk),
// later ones get the real module.
let mockFetches = 0;
jest.mock('./motionKit', () => {
  mockFetches += 1;
  if (mockFetches === 1) throw new Error('chunk not fetched');
  return jest.requireActual('./motionKit');
});

// eslint-disable-next-line import/first -- after the mock, which it must see
import { loadMotionKit, useMotionKit } from './motion';

function Panel() {
  const { Animated } = useMotionKit();
  return <Animated.View testID="panel" />;
}

describe('the motion kit', () => {
  it('a failed fetch is tried again on the next use, and a component drawn before the kit has come waits for it', async () => {
    await expect(loadMotionKit()).rejects.toThrow('chunk not fetched');
    await renderAsync(
      <React.Suspense fallback={<View testID="waiting" />}>
        <Panel />
      </React.Suspense>,
    );
    expect(await screen.findByTestId('panel')).toBeTruthy();
    expect(mockFetches).toBe(2);
    // once it has come, it is handed out at once
    await expect(loadMotionKit()).resolves.toBe(await loadMotionKit());
  });
});
