/*
 * Checks where the menu is placed and how it opens, closes and runs its items. The placement table
 * calls `menuPosition` directly, while the component cases feed a fixed trigger box through a
 * mocked `measureInWindow`. Fake timers hold back the deferred item handlers, so a case can look
 * at the state between the menu closing and the handler running.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { ActionMenu } from './ActionMenu';
import { menuPosition } from './actionMenuPlacement';

// The mocked native views share one measureInWindow; the test says where the trigger lies in the window.
const MockNativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default as {
  measureInWindow: jest.Mock;
};

describe('action menu placement (window 360 wide, menu 220)', () => {
  // The left edge stays between 8 and 360 - 220 - 8 = 132. Aligned left, x = 300 is pulled back to
  // 132 and x = 0 pushed out to 8. Aligned right, the edges meet at 300 + 50 - 220 = 130, while 0
  // + 50 - 220 = -170 becomes 8.
  it.each([
    ['left', { x: 300, y: 100, w: 50, h: 30 }, 360 - 220 - 8],
    ['left', { x: 0, y: 100, w: 50, h: 30 }, 8],
    ['left', { x: 60, y: 100, w: 50, h: 30 }, 60],
    ['right', { x: 300, y: 100, w: 50, h: 30 }, 130],
    ['right', { x: 0, y: 100, w: 50, h: 30 }, 8],
  ] as const)('align %s with the trigger at %j puts the left edge at %d', (align, trigger, left) => {
    // The top is the trigger's lower edge plus a gap of 8: 100 + 30 + 8 = 138.
    expect(menuPosition(trigger, 360, 220, align)).toEqual({ top: 138, left });
  });
});

describe('ActionMenu', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Answers synchronously, so the menu is already open when the press that asked for the
    // measurement returns.
    MockNativeMethods.measureInWindow.mockImplementation(
      (cb: (x: number, y: number, w: number, h: number) => void) => cb(300, 100, 50, 30),
    );
  });
  afterEach(() => {
    // The mock is shared by the native views, so the fixed box must not outlive the case.
    MockNativeMethods.measureInWindow.mockReset();
    jest.useRealTimers();
  });

  it('opens below the trigger measured at the right edge; a disabled item neither closes nor runs', () => {
    const run = jest.fn();
    const other = jest.fn();
    render(
      <ActionMenu
        items={[
          { label: 'Sửa', onPress: other },
          { label: 'Xóa', onPress: run, danger: true, disabled: true },
        ]}
      />,
    );
    fireEvent.press(screen.getByText('Chọn tác vụ'));
    // At the default menu width of 220 the limit is 750 - 220 - 8 = 522, so the trigger's x of 300
    // is kept as it is.
    const menu = screen.getByTestId('action-menu');
    // the test window is 750 wide
    expect(StyleSheet.flatten(menu.props.style)).toMatchObject({ top: 138, left: 300 });
    fireEvent.press(screen.getByText('Xóa'));
    // Lets any deferred handler fire first; without this, the next check would pass even if one
    // had been scheduled.
    act(() => jest.runAllTimers());
    expect(run).not.toHaveBeenCalled();
    expect(screen.getByTestId('action-menu')).toBeTruthy();
    // told to a screen reader, not only drawn
    expect(screen.getByRole('button', { name: 'Xóa', disabled: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sửa', disabled: false })).toBeTruthy();
  });

  it('an item closes the menu first and runs on the next turn; a tap outside runs nothing', () => {
    const run = jest.fn();
    render(<ActionMenu items={[{ label: 'Sửa', onPress: run }]} />);
    fireEvent.press(screen.getByText('Chọn tác vụ'));
    fireEvent.press(screen.getByText('Sửa'));
    expect(screen.queryByTestId('action-menu')).toBeNull();
    // The handler waits on a zero-delay timer, so at this point the menu is closed and nothing has
    // run.
    expect(run).not.toHaveBeenCalled();
    act(() => jest.runAllTimers());
    expect(run).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('Chọn tác vụ'));
    // The backdrop is hidden from accessibility, so the query has to ask for hidden elements.
    fireEvent.press(screen.getByTestId('action-menu-backdrop', { includeHiddenElements: true }));
    act(() => jest.runAllTimers());
    expect(screen.queryByTestId('action-menu')).toBeNull();
    expect(run).toHaveBeenCalledTimes(1);
  });
});
