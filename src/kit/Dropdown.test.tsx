/*
 * Checks the dropdown in two layers: first the pure choice of scroll target, then the rendered
 * field with its dialog. The rendered tests run on fake timers and put a mock in place of
 * FlatList's scrollToIndex, so the delayed scroll can be stepped by the millisecond and read back
 * as recorded calls. Each of them presses the field to open the dialog before it looks at the list
 * or the header.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';

import { Dropdown, SCROLL_DELAY_MS, SCROLL_RETRY_MS, scrollTargetIndex } from './Dropdown';

/**
 * Labels count from 1 and indexes from 0, so option25 sits at index 24.
 */
const OPTIONS = Array.from({ length: 30 }, (_, i) => ({ label: `Option ${i + 1}`, value: `option${i + 1}` }));

describe('scroll target', () => {
  it.each([
    ['option3', 2],
    ['nope', null],
    ['', null],
    [null, null],
  ])('selected %j scrolls to %j', (selected, index) => {
    expect(scrollTargetIndex(OPTIONS, selected)).toBe(index);
  });

  it('zero and false count as nothing chosen', () => {
    // The value 0 does match the row at index 0; the null comes from the check for an empty
    // selection, which runs before the lookup.
    const numbers = [
      { label: 'Không', value: 0 },
      { label: 'Một', value: 1 },
    ];
    expect(scrollTargetIndex(numbers, 0)).toBeNull();
    expect(scrollTargetIndex(numbers, 1)).toBe(1);
  });
});

describe('Dropdown', () => {
  let scrollToIndex: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    // Patching the prototype catches the call on whichever list instance the dialog mounts.
    scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
  });
  // The prototype and the clock are shared by the tests, so both go back after each one.
  afterEach(() => {
    scrollToIndex.mockRestore();
    jest.useRealTimers();
  });

  const open = () => fireEvent.press(screen.getByTestId('field'));

  it('a value that no option has shows the placeholder and scrolls nowhere', () => {
    render(
      <Dropdown
        options={OPTIONS}
        selected="nope"
        onSelect={jest.fn()}
        placeholder="Demo dropdown"
        testID="field"
      />,
    );
    expect(screen.getByText('Demo dropdown')).toBeTruthy();
    open();
    // 1000 ms covers both the opening delay and the retry delay.
    act(() => jest.advanceTimersByTime(SCROLL_RETRY_MS * 2));
    expect(scrollToIndex).not.toHaveBeenCalled();
  });

  it('opening on a chosen value scrolls it to the middle 100 ms later, and retries once 500 ms after a failure', () => {
    render(<Dropdown options={OPTIONS} selected="option25" onSelect={jest.fn()} testID="field" />);
    expect(screen.getByText('Option 25')).toBeTruthy();
    open();
    act(() => jest.advanceTimersByTime(SCROLL_DELAY_MS - 1));
    expect(scrollToIndex).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(scrollToIndex).toHaveBeenCalledWith({ index: 24, animated: true, viewPosition: 0.5 });

    const list = screen.UNSAFE_getByType(FlatList);
    // The mock never reports a failure, so the test calls the handler itself, twice before the
    // retry is due. One call from opening plus one retry makes the 2 expected below.
    act(() =>
      list.props.onScrollToIndexFailed({ index: 24, highestMeasuredFrameIndex: 9, averageItemLength: 50 }),
    );
    act(() =>
      list.props.onScrollToIndexFailed({ index: 24, highestMeasuredFrameIndex: 9, averageItemLength: 50 }),
    );
    act(() => jest.advanceTimersByTime(SCROLL_RETRY_MS));
    expect(scrollToIndex).toHaveBeenCalledTimes(2);
    expect(scrollToIndex).toHaveBeenLastCalledWith({ index: 24, animated: true, viewPosition: 0.5 });
  });

  it('without the filter the header reads "Chọn dữ liệu" and there is no search row', () => {
    render(<Dropdown options={OPTIONS} onSelect={jest.fn()} testID="field" />);
    expect(screen.getByText('Select...')).toBeTruthy();
    open();
    expect(screen.getByText('Chọn dữ liệu')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Tìm kiếm...')).toBeNull();
  });

  it('a search that matches nothing shows the two empty-list texts; reopening starts with an empty search', () => {
    render(<Dropdown options={OPTIONS} onSelect={jest.fn()} filter testID="field" />);
    open();
    expect(screen.getByText('Chọn và tìm kiếm')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Tìm kiếm...'), 'zzz');
    expect(screen.getByText('Không tìm thấy kết quả')).toBeTruthy();
    expect(screen.getByText('Thử tìm kiếm với từ khóa khác')).toBeTruthy();
    // The backdrop is marked aria-hidden, so the query asks for hidden elements too.
    fireEvent.press(screen.getByTestId('dropdown-backdrop', { includeHiddenElements: true }));
    open();
    expect(screen.getByPlaceholderText('Tìm kiếm...').props.value).toBe('');
    expect(screen.getByText('Option 1')).toBeTruthy();
  });

  it('picking a row reports its value and closes the dialog', () => {
    const onSelect = jest.fn();
    render(<Dropdown options={OPTIONS.slice(0, 3)} onSelect={onSelect} filter testID="field" />);
    open();
    // Case is ignored and the text may sit inside a label: of the three rows, "Option 2" alone
    // contains "ion 2".
    fireEvent.changeText(screen.getByPlaceholderText('Tìm kiếm...'), 'ION 2');
    expect(screen.queryByText('Option 1')).toBeNull();
    fireEvent.press(screen.getByText('Option 2'));
    expect(onSelect).toHaveBeenCalledWith('option2');
    expect(screen.queryByText('Chọn và tìm kiếm')).toBeNull();
  });
});
