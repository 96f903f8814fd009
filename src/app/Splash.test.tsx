/*
 * Runs the splash on fake timers to pin down when it lets the app through, that the model start is
 * requested once, and that unmounting cancels the wait.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { Splash } from './Splash';
import { renderWithServices } from '../../test/render';

jest.mock('../screening/startup', () => ({ startImageModel: jest.fn() }));
const { startImageModel } = jest.requireMock('../screening/startup') as { startImageModel: jest.Mock };

describe('Splash', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The mock is shared by the tests, so its call count is cleared before each.
    startImageModel.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('starts the image model once and lets the app through after 1500 ms', () => {
    const setVisible = jest.fn();
    const view = renderWithServices(<Splash setVisible={setVisible} />);
    // A second render must not start the model again or restart the timer.
    view.rerender(<Splash setVisible={setVisible} />);
    expect(startImageModel).toHaveBeenCalledTimes(1);
    // 1499 ms is still too early; one more makes 1500.
    act(() => jest.advanceTimersByTime(1499));
    expect(setVisible).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(setVisible).toHaveBeenCalledWith(true);
  });

  it('cancels its timer when it leaves before it fires', () => {
    const setVisible = jest.fn();
    const view = renderWithServices(<Splash setVisible={setVisible} />);
    view.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(setVisible).not.toHaveBeenCalled();
  });
});
