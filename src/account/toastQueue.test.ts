/*
 * Drives createToastQueue with a fake host that records titles and keeps the hide callbacks, so
 * each test decides when, or whether, a toast goes away.
 */
import { createToastQueue, type ToastRequest } from './toastQueue';

describe('toast queue', () => {
  it('shows one toast at a time; the next waits until the shown one hides', () => {
    const shown: string[] = [];
    const hides: (() => void)[] = [];
    const queue = createToastQueue((t: ToastRequest, onHide) => {
      shown.push(t.title);
      hides.push(onHide);
    });
    queue.push({ type: 'error', title: 'Lỗi', message: 'a' });
    queue.push({ type: 'success', title: 'Thành công' });
    expect(shown).toEqual(['Lỗi']);
    hides[0]();
    hides[0](); // a repeated notice moves the queue once
    expect(shown).toEqual(['Lỗi', 'Thành công']);
    // Nothing is waiting now, so this hide leaves the queue idle and the push below shows at once.
    hides[1]();
    queue.push({ type: 'info', title: 'Ba' });
    expect(shown).toEqual(['Lỗi', 'Thành công', 'Ba']);
  });

  it('a host that never says its toast is gone does not hold the queue for ever', () => {
    jest.useFakeTimers();
    try {
      const shown: string[] = [];
      const queue = createToastQueue((t) => void shown.push(t.title), 6500);
      queue.push({ type: 'info', title: 'một' });
      queue.push({ type: 'info', title: 'hai' });
      // The grace timer starts when 'một' is shown; at exactly 6500 ms it fires and brings up
      // 'hai'.
      jest.advanceTimersByTime(6500);
      expect(shown).toEqual(['một', 'hai']);
    } finally {
      jest.useRealTimers();
    }
  });
});
