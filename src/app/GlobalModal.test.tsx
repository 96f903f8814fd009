/*
 * Drives the message dialog through its real provider. A probe component hands the context value
 * to the test, which opens the dialog through that value and closes it through the drawn tree.
 * Either way of closing must leave it hidden with null content.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, View } from 'react-native';

import { GlobalModal, GlobalModalProvider, useGlobalModal, type GlobalModalValue } from './GlobalModal';

/**
 * The probe overwrites `api.current` on every render, so read it again after each `act`; a value
 * saved earlier keeps the old state.
 */
function harness() {
  const api: { current?: GlobalModalValue } = {};
  function Probe() {
    api.current = useGlobalModal();
    return null;
  }
  render(
    <GlobalModalProvider>
      <Probe />
      <GlobalModal />
    </GlobalModalProvider>,
  );
  // The cast holds because `render` has already run the probe once by now.
  return api as { current: GlobalModalValue };
}

/**
 * The keys serve as test names too: `it.each` below runs once per entry.
 */
const close = {
  'the "Đóng" button': () => fireEvent.press(screen.getByText('Đóng')),
  'the back action': () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'),
};

describe('global message dialog', () => {
  it('starts hidden and empty', () => {
    const api = harness();
    expect(api.current.modalVisible).toBe(false);
    expect(api.current.modalContent).toBeNull();
  });

  it('shows a text as centred text of size 16 with the close button', () => {
    const api = harness();
    act(() => api.current.showModal('Xin chào'));
    const text = screen.getByText('Xin chào');
    expect(text).toHaveStyle({ textAlign: 'center', fontSize: 16 });
    expect(screen.getByText('Đóng')).toBeTruthy();
  });

  it('shows a view as it is, above the close button', () => {
    const api = harness();
    act(() => api.current.showModal(<View testID="custom-content" />));
    expect(screen.getByTestId('custom-content')).toBeTruthy();
  });

  it.each(Object.keys(close))('%s hides the dialog and clears its content', (how) => {
    const api = harness();
    act(() => api.current.showModal('Nội dung'));
    act(() => close[how as keyof typeof close]());
    expect(api.current.modalVisible).toBe(false);
    expect(api.current.modalContent).toBeNull();
  });
});
