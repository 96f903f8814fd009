/*
 * Tests the selection rules first as plain functions, then through the rendered dialog. The
 * component is controlled, and here its onChange is a mock that feeds nothing back, so each test
 * checks the reported list and not a changed tick.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MultiSelect } from './MultiSelect';
import { multiSelectSummary, toggleAll, toggleValue } from './multiSelectLogic';

/**
 * Values are the lower-case labels, so a mix-up of label and value shows in the expectations.
 */
const FRUITS = ['Apple', 'Banana', 'Orange', 'Mango', 'Grape'].map((label) => ({
  label,
  value: label.toLowerCase(),
}));

describe('multi-select summary', () => {
  // Names follow the order of the options, not of the ticks: grape, apple reads 'Apple, Grape'.
  // Three names are still listed, four become a count, and null for an empty choice lets the field
  // show its placeholder.
  it.each([
    [[], null],
    [['grape', 'apple'], 'Apple, Grape'],
    [['mango', 'banana', 'apple'], 'Apple, Banana, Mango'],
    [['mango', 'banana', 'apple', 'grape'], 'Đã chọn 4 mục'],
  ])('%j reads %s', (selected, text) => {
    expect(multiSelectSummary(FRUITS, selected)).toBe(text);
  });

  it('ticking adds at the end, unticking removes', () => {
    expect(toggleValue(['grape'], 'apple')).toEqual(['grape', 'apple']);
    expect(toggleValue(['grape', 'apple'], 'grape')).toEqual(['apple']);
  });

  it('select-all with no options is never ticked and reports nothing', () => {
    expect(toggleAll([], [])).toEqual([]);
  });
});

describe('MultiSelect', () => {
  // Renders the field and opens its dialog, so tests start with the list visible.
  function setup(selected: string[] = [], options = FRUITS) {
    const onChange = jest.fn();
    render(
      <MultiSelect
        options={options}
        selected={selected}
        onChange={onChange}
        placeholder="Chọn trái cây..."
        testID="field"
      />,
    );
    fireEvent.press(screen.getByTestId('field'));
    return onChange;
  }

  it('select-all over a filtered list still chooses every option, in option order', () => {
    const onChange = setup(['grape']);
    // Upper-case 'AN' matches inside Banana, Orange and Mango, which shows that the search ignores
    // case and position.
    fireEvent.changeText(screen.getByPlaceholderText('Tìm kiếm...'), 'AN');
    // the filter shows Banana, Orange, Mango only
    expect(screen.queryByText('Apple')).toBeNull();
    expect(screen.getByText('Banana')).toBeTruthy();
    fireEvent.press(screen.getByTestId('multi-select-all'));
    // Apple and Grape are hidden by the filter yet still reported, and grape moves from first
    // place to its place among the options.
    expect(onChange).toHaveBeenLastCalledWith(['apple', 'banana', 'orange', 'mango', 'grape']);
  });

  it('with everything chosen the row reads "Bỏ chọn tất cả" and empties the choice', () => {
    const onChange = setup(FRUITS.map((f) => f.value));
    expect(screen.getByText('Bỏ chọn tất cả')).toBeTruthy();
    expect(screen.getByText('Đã chọn: 5')).toBeTruthy();
    fireEvent.press(screen.getByTestId('multi-select-all'));
    expect(onChange).toHaveBeenLastCalledWith([]);
  });

  it('with no options select-all stays unticked and reports an empty list', () => {
    const onChange = setup([], []);
    expect(screen.getByText('Chọn tất cả')).toBeTruthy();
    // With no options, "all are selected" would hold trivially; the row must read as unticked all
    // the same.
    expect(screen.getByTestId('multi-select-all').props.accessibilityState.checked).toBe(false);
    fireEvent.press(screen.getByTestId('multi-select-all'));
    expect(onChange).toHaveBeenLastCalledWith([]);
  });

  it('a search that matches nothing leaves no rows; the search text survives closing', () => {
    setup();
    fireEvent.changeText(screen.getByPlaceholderText('Tìm kiếm...'), 'kiwi');
    // Every label is queried, so one leftover row would fail the test.
    expect(FRUITS.some((f) => screen.queryByText(f.label))).toBe(false);
    fireEvent.press(screen.getByText('Đóng'));
    fireEvent.press(screen.getByTestId('field'));
    // The text survives because it is held by the component outside the dialog, not by the input
    // that goes away.
    expect(screen.getByPlaceholderText('Tìm kiếm...').props.value).toBe('kiwi');
  });
});
