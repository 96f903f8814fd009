/*
 * Drives the web dialog through its public pair: `alertDialog.alert` adds to a queue and the
 * rendered `AlertHost` shows its head. That queue belongs to the imported module, so both tests
 * share it and an alert left open in one would still be first in the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AlertHost, alertDialog } from './index.web';

describe('web alert dialog', () => {
  it('shows title, message and buttons; the pressed button closes it and may open the next alert', () => {
    const order: string[] = [];
    render(<AlertHost />);
    act(() =>
      alertDialog.alert('Xác nhận', 'Xoá toàn bộ lịch sử?', [
        { text: 'Hủy', style: 'cancel', onPress: () => order.push('cancel') },
        {
          text: 'Xóa',
          style: 'destructive',
          // The pressed alert has left the queue before this runs, so the alert pushed here
          // becomes the head at once.
          onPress: () => {
            order.push('delete');
            alertDialog.alert('Thành công', 'Đã xóa lịch sử');
          },
        },
      ]),
    );
    expect(screen.getByText('Xoá toàn bộ lịch sử?')).toBeTruthy();
    expect(screen.getByText('Xóa')).toHaveStyle({ color: '#D32F2F' });
    fireEvent.press(screen.getByText('Xóa'));
    expect(order).toEqual(['delete']);
    expect(screen.queryByText('Xác nhận')).toBeNull();
    expect(screen.getByText('Đã xóa lịch sử')).toBeTruthy();
    // Empties the shared queue; otherwise this alert would hide 'Một' in the next test.
    fireEvent.press(screen.getByText('OK'));
  });

  it('gives a plain alert one OK button and shows queued alerts one after another', () => {
    render(<AlertHost />);
    act(() => {
      alertDialog.alert('Lỗi', 'Một');
      alertDialog.alert('Thành công', 'Hai');
    });
    expect(screen.getByText('Một')).toBeTruthy();
    expect(screen.queryByText('Hai')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Hai')).toBeTruthy();
  });
});
