/*
 * Checks the search field's life in the navigation bar, from opening through typing, submitting
 * and clearing to closing, and which side buttons show. The search tests start from openSearch,
 * which renders the bar and presses its open button, then move fake time past the animations.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { TextInput as RNTextInput, View } from 'react-native';

import { TopNavigation } from './TopNavigation';

/**
 * The returned mocks are the ones the bar calls unless props replaces them, as props is spread
 * last.
 */
function openSearch(props: Partial<React.ComponentProps<typeof TopNavigation>> = {}) {
  const onSearch = jest.fn();
  const onClearSearch = jest.fn();
  // Replaced by an empty function so that focus calls can be counted without a real input.
  const focus = jest.spyOn(RNTextInput.prototype, 'focus').mockImplementation(() => undefined);
  render(<TopNavigation title="Danh sách" showSearch onSearch={onSearch} onClearSearch={onClearSearch} {...props} />);
  fireEvent.press(screen.getByLabelText('Mở tìm kiếm'));
  return { onSearch, onClearSearch, focus };
}

describe('TopNavigation', () => {
  beforeEach(() => jest.useFakeTimers());
  // Gives back real timers and the real focus, so that no test inherits another's.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('opens the field at once and focuses it when the 300 ms animation ends', () => {
    const { focus } = openSearch();
    expect(screen.getByTestId('top-navigation-search-input')).toBeTruthy();
    expect(focus).not.toHaveBeenCalled();
    // 350 ms clears the 300 ms opening with a margin.
    act(() => jest.advanceTimersByTime(350));
    expect(focus).toHaveBeenCalled();
  });

  it('closing empties the text and calls onClearSearch once, after 500 ms', () => {
    const { onClearSearch } = openSearch();
    act(() => jest.advanceTimersByTime(350));
    fireEvent.changeText(screen.getByTestId('top-navigation-search-input'), 'sốt');
    fireEvent.press(screen.getByLabelText('Đóng tìm kiếm'));
    // 300 ms is still short of the 500 ms closing; the second 300 brings it to 600.
    act(() => jest.advanceTimersByTime(300));
    expect(onClearSearch).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(300));
    expect(onClearSearch).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('top-navigation-search-input')).toBeNull();
    // The field is gone after closing, so only opening it again shows that its text was emptied.
    fireEvent.press(screen.getByLabelText('Mở tìm kiếm'));
    expect(screen.getByTestId('top-navigation-search-input').props.value).toBe('');
  });

  it('the clear button shows only with text, clears it and keeps the focus', () => {
    const { onClearSearch, focus } = openSearch();
    act(() => jest.advanceTimersByTime(350));
    expect(screen.queryByLabelText('Xoá')).toBeNull();
    fireEvent.changeText(screen.getByTestId('top-navigation-search-input'), 'ban');
    // Opening has already focused the field; forgetting that call makes the last check prove that
    // clearing focuses it again.
    focus.mockClear();
    fireEvent.press(screen.getByLabelText('Xoá'));
    expect(screen.getByTestId('top-navigation-search-input').props.value).toBe('');
    expect(onClearSearch).toHaveBeenCalledTimes(1);
    expect(focus).toHaveBeenCalled();
  });

  it('typing does not search; submitting, even empty, does', () => {
    const { onSearch } = openSearch();
    act(() => jest.advanceTimersByTime(350));
    fireEvent(screen.getByTestId('top-navigation-search-input'), 'submitEditing');
    expect(onSearch).toHaveBeenCalledWith('');
    fireEvent.changeText(screen.getByTestId('top-navigation-search-input'), 'phát ban');
    // Still the one call from the empty submit: the typing added none.
    expect(onSearch).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('Tìm'));
    expect(onSearch).toHaveBeenLastCalledWith('phát ban');
  });

  it.each([
    ['no navigation: no back button', {}, false],
    ['with navigation: a back button', { navigation: { goBack: jest.fn() } }, true],
  ])('%s', (_name, props, hasBack) => {
    render(<TopNavigation title="Giới thiệu" {...props} />);
    expect(screen.queryByLabelText('Quay lại') !== null).toBe(hasBack);
  });

  it('shows the custom right content only when no filter, reload or search button shows', () => {
    const right = <View testID="right" />;
    const { rerender } = render(<TopNavigation title="T" right={right} />);
    expect(screen.getByTestId('right')).toBeTruthy();
    // right is still passed, so showFilter alone is what hides it.
    rerender(<TopNavigation title="T" right={right} showFilter />);
    expect(screen.queryByTestId('right')).toBeNull();
  });
});
