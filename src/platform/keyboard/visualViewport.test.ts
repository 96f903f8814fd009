/*
 * Checks the keyboard guess as a pure function over fixed viewport states, then through a stub
 * window. The stub keeps one listener per event type in maps, so the test can fire events by hand
 * and later see the listeners removed. A changed height or focus reaches the watcher only when a
 * stored listener is called.
 */
import { keyboardShownFrom, watchViewport, type BrowserWindow } from './visualViewport';

describe('keyboard from the visual viewport', () => {
  // With a field focused, 800 − 470 = 330 reaches the minimum of 120 and 800 − 744 = 56 does not;
  // zoomed in, 400 × 2 = 800 leaves no loss.
  it.each([
    [
      'a phone keyboard over a focused field',
      { layoutHeight: 800, visualHeight: 470, scale: 1, editableFocused: true },
      true,
    ],
    [
      'the same loss of height with no field focused',
      { layoutHeight: 800, visualHeight: 470, scale: 1, editableFocused: false },
      false,
    ],
    [
      'a field focused on a desktop (no keyboard)',
      { layoutHeight: 800, visualHeight: 800, scale: 1, editableFocused: true },
      false,
    ],
    [
      'zoomed in twice, no keyboard',
      { layoutHeight: 800, visualHeight: 400, scale: 2, editableFocused: true },
      false,
    ],
    [
      'a browser bar of 56 px',
      { layoutHeight: 800, visualHeight: 744, scale: 1, editableFocused: true },
      false,
    ],
  ])('%s', (_, state, shown) => {
    expect(keyboardShownFrom(state)).toBe(shown);
  });

  it('follows focus and viewport resizes, telling only changes, and stops when unsubscribed', () => {
    const listeners = new Map<string, () => void>();
    const vvListeners = new Map<string, () => void>();
    const field = { tagName: 'INPUT', getAttribute: () => 'text' } as unknown as Element;
    const win = {
      innerHeight: 800,
      visualViewport: {
        height: 800,
        scale: 1,
        addEventListener: (t: string, l: () => void) => vvListeners.set(t, l),
        removeEventListener: (t: string) => vvListeners.delete(t),
      },
      document: { activeElement: null as Element | null },
      addEventListener: (t: string, l: () => void) => listeners.set(t, l),
      removeEventListener: (t: string) => listeners.delete(t),
    };
    const seen: boolean[] = [];
    const stop = watchViewport(win as unknown as BrowserWindow, (s) => seen.push(s));
    win.document.activeElement = field;
    // Focus alone takes no height, so the state stays false and nothing is told.
    listeners.get('focusin')!();
    win.visualViewport.height = 430;
    vvListeners.get('resize')!();
    // The height is still 430, so this repeat must not reach the listener.
    vvListeners.get('resize')!();
    win.visualViewport.height = 800;
    vvListeners.get('resize')!();
    // The first false comes from subscribing, which reports the current state at once.
    expect(seen).toEqual([false, true, false]);
    stop();
    expect([...listeners.keys(), ...vvListeners.keys()]).toEqual([]);
  });
});
