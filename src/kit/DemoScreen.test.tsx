/*
 * Checks the state that controls of the demo screen share: one tick behind two checkboxes, one
 * value behind two selects and one text behind two fields. Each case draws the screen with fake
 * kit parts, acts on one control and reads the effect at its partner or in the recorded alerts.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { fakeKitParts, renderWithParts } from '../../test/kit/fakeKitParts';
import { loadDemoScreen, type DemoScreen as DemoScreenType } from './DemoScreen';

// The demo's shared state as the native tree draws it (the web build is covered end to end).
describe('DemoScreen', () => {
  // as its route loads it: the screen once the motion kit its carousels and panels use has come
  let DemoScreen: typeof DemoScreenType;
  // The screen reads the motion kit while it renders, so the kit has to be there before the first
  // case draws anything.
  beforeAll(async () => {
    DemoScreen = await loadDemoScreen();
  });

  function setup() {
    const parts = fakeKitParts();
    renderWithParts(<DemoScreen navigation={{ goBack: jest.fn() }} />, parts);
    return parts;
  }
  const box = (name: string) => screen.getByRole('checkbox', { name });

  it('ticking either checkbox ticks the other', () => {
    setup();
    expect(box('Bật thông báo').props.accessibilityState.checked).toBe(false);
    fireEvent.press(box('Tôi đồng ý với điều khoản'));
    expect(box('Bật thông báo').props.accessibilityState.checked).toBe(true);
    fireEvent.press(box('Bật thông báo'));
    expect(box('Tôi đồng ý với điều khoản').props.accessibilityState.checked).toBe(false);
  });

  it('the two selects share one value: a language leaves "Demo dropdown" on its placeholder and back', () => {
    setup();
    fireEvent.press(screen.getByTestId('demo-language'));
    fireEvent.press(screen.getByText('English'));
    expect(within(screen.getByTestId('demo-language')).getByText('English')).toBeTruthy();
    // "en" is not among the options of this select, so it has nothing to show but its placeholder;
    // "option3" does the same to the language select below.
    expect(within(screen.getByTestId('demo-dropdown')).getByText('Demo dropdown')).toBeTruthy();
    fireEvent.press(screen.getByTestId('demo-dropdown'));
    fireEvent.press(screen.getByText('Option 3'));
    expect(within(screen.getByTestId('demo-language')).getByText('Chọn ngôn ngữ')).toBeTruthy();
  });

  it('the search icon alerts with the text typed in the plain field', () => {
    const parts = setup();
    // Both fields have the same placeholder; index 1 is the plain one, drawn second. The icon
    // pressed next belongs to the first field, so the alert proves that the text is shared.
    fireEvent.changeText(screen.getAllByPlaceholderText('Tìm kiếm...')[1], 'sốt cao');
    fireEvent.press(screen.getByLabelText('Tìm'));
    expect(parts.alerts).toEqual([{ title: 'Tìm: sốt cao', message: undefined, buttons: undefined }]);
  });
});
