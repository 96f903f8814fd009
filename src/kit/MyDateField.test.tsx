/*
 * Covers the date field's text formats, its dialogue with the date picker, and the search form of
 * the text input. The picker is a fake that exposes its current props, so the tests call onConfirm
 * and onCancel directly, as a native dialog would.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { fakeKitParts, renderWithParts } from '../../test/kit/fakeKitParts';
import { ServicesProvider } from '../shared/ServicesContext';
import { createTestServices } from '../../test/services';
import { CustomTextInput } from './CustomTextInput';
import { formatDateField } from './dateText';
import { MyDateField } from './MyDateField';

/**
 * Months count from zero, so this is 5 January. The single-digit parts make missing or extra
 * padding visible.
 */
const MORNING = new Date(2025, 0, 5, 8, 7, 9);

describe('date field text (vi-VN)', () => {
  // Padding differs by mode: the date alone reads 05/01/2025, but beside a time it reads 5/1/2025,
  // with the time first and with seconds.
  it.each([
    ['date', '05/01/2025'],
    ['time', '08:07'],
    ['datetime', '08:07:09 5/1/2025'],
  ] as const)('mode %s reads %s', (mode, text) => expect(formatDateField(MORNING, mode)).toBe(text));
});

describe('MyDateField', () => {
  it('without a value shows "Chọn ngày" and the picker starts now, with the dialog texts', () => {
    const parts = fakeKitParts();
    renderWithParts(<MyDateField label="Ngày khám" testID="field" />, parts);
    expect(screen.getByText('Chọn ngày')).toBeTruthy();
    // The picker's start is taken from the clock at the press, so it is checked to lie between two
    // readings and not against a fixed value.
    const before = Date.now();
    fireEvent.press(screen.getByTestId('field'));
    const p = parts.picker.current!;
    expect(p.visible).toBe(true);
    expect(p.value.getTime()).toBeGreaterThanOrEqual(before);
    expect(p.value.getTime()).toBeLessThanOrEqual(Date.now());
    expect(p).toMatchObject({
      mode: 'date',
      title: 'Chọn ngày',
      confirmText: 'Đồng ý',
      cancelText: 'Hủy',
      locale: 'vi',
      is24Hour: true,
      accentColor: '#017129',
      theme: 'light',
    });
  });

  it('cancelling keeps the earlier value and calls nothing; confirming shows and reports the pick', () => {
    const parts = fakeKitParts();
    const onChange = jest.fn();
    renderWithParts(<MyDateField mode="date" value={MORNING} onChange={onChange} testID="field" />, parts);
    fireEvent.press(screen.getByTestId('field'));
    expect(parts.picker.current!.value).toEqual(MORNING);
    // These callbacks do not come from a fired event, so act() is needed to apply the state
    // updates before the next check.
    act(() => parts.picker.current!.onCancel());
    // The picker's props are read again through current, since the closed state arrives with a new
    // render.
    expect(parts.picker.current!.visible).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText('05/01/2025')).toBeTruthy();

    fireEvent.press(screen.getByTestId('field'));
    // Month 11 is December, hence 24/12/2026 below. The time of day is passed on to the owner even
    // though date mode does not show it.
    const picked = new Date(2026, 11, 24, 9, 30);
    act(() => parts.picker.current!.onConfirm(picked));
    expect(onChange).toHaveBeenCalledWith(picked);
    expect(parts.picker.current!.visible).toBe(false);
    // The value prop is still the old morning, so the new text proves that the field holds the
    // pick itself.
    expect(screen.getByText('24/12/2026')).toBeTruthy();
  });

  it('a value changed from outside shows at once, in time mode with the clock icon', () => {
    // The provider is built by hand with one services object, so that rerender updates the same
    // mounted field. A fresh mount would take the new value as its initial state and leave the
    // update untested.
    const services = createTestServices({ services: { kit: fakeKitParts() } });
    const ui = (value: Date) => (
      <ServicesProvider services={services}>
        <MyDateField mode="time" value={value} />
      </ServicesProvider>
    );
    const { rerender } = render(ui(MORNING));
    expect(screen.getByText('08:07')).toBeTruthy();
    rerender(ui(new Date(2025, 0, 5, 17, 45)));
    expect(screen.getByText('17:45')).toBeTruthy();
  });
});

describe('CustomTextInput as a search box', () => {
  // Owns the text, because the input shows only the value it is given; without this state, typing
  // and clearing would have no visible effect.
  function Box({ onSearch }: { onSearch: () => void }) {
    const [text, setText] = React.useState('');
    return (
      <CustomTextInput
        isSearch
        value={text}
        onChangeText={setText}
        onSearch={onSearch}
        placeholder="Tìm kiếm..."
      />
    );
  }

  it('shows the clear icon only while there is text; the clear icon empties it; the search icon searches', () => {
    const onSearch = jest.fn();
    render(<Box onSearch={onSearch} />);
    // Checked before typing and again after clearing, so the icon is shown to follow the text both
    // ways.
    expect(screen.queryByLabelText('Xóa')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Tìm kiếm...'), 'a');
    fireEvent.press(screen.getByLabelText('Tìm'));
    // Typing alone must not search: the single call comes from the icon.
    expect(onSearch).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('Xóa'));
    expect(screen.getByPlaceholderText('Tìm kiếm...').props.value).toBe('');
    expect(screen.queryByLabelText('Xóa')).toBeNull();
  });
});
