/**
 * React Native Web has no keyboard events (its `Keyboard` is a stub), so the browser's keyboard is
 * seen the way it shows: the visual viewport shrinks under a layout viewport that stays, while a
 * text field has the focus. Zooming in shrinks the visual viewport too, which `scale` undoes.
 */

/** Shorter than this, a loss of height is a browser bar or a rounding, not a keyboard. */
export const KEYBOARD_MIN_HEIGHT = 120;

export interface ViewportState {
  layoutHeight: number;
  visualHeight: number;
  scale: number;
  editableFocused: boolean;
}

export function keyboardShownFrom({
  layoutHeight,
  visualHeight,
  scale,
  editableFocused,
}: ViewportState): boolean {
  if (!editableFocused) return false;
  return layoutHeight - visualHeight * (scale || 1) >= KEYBOARD_MIN_HEIGHT;
}

export interface BrowserWindow {
  innerHeight: number;
  visualViewport?: Pick<
    VisualViewport,
    'height' | 'scale' | 'addEventListener' | 'removeEventListener'
  > | null;
  document: { activeElement: Element | null };
  addEventListener(type: 'focusin' | 'focusout', listener: () => void): void;
  removeEventListener(type: 'focusin' | 'focusout', listener: () => void): void;
}

function isEditable(element: Element | null): boolean {
  if (!element) return false;
  const tag = element.tagName;
  if (tag === 'TEXTAREA') return true;
  if (tag === 'INPUT') {
    const type = (element.getAttribute('type') ?? 'text').toLowerCase();
    return ![
      'button',
      'checkbox',
      'radio',
      'range',
      'submit',
      'reset',
      'file',
      'color',
      'image',
      'hidden',
    ].includes(type);
  }
  return (element as HTMLElement).isContentEditable === true;
}

/** Watches a window; without a visual viewport (old browsers) the keyboard is never reported. */
export function watchViewport(win: BrowserWindow, listener: (shown: boolean) => void): () => void {
  const vv = win.visualViewport;
  if (!vv) return () => undefined;
  let last: boolean | null = null;
  const update = () => {
    // The heights are read only with a text field focused: reading them makes the browser lay the page out
    // there and then, which at a screen's first draw (every subscriber asks once) is work for nothing.
    const editableFocused = isEditable(win.document.activeElement);
    const shown =
      editableFocused &&
      keyboardShownFrom({ layoutHeight: win.innerHeight, visualHeight: vv.height, scale: vv.scale, editableFocused });
    if (shown !== last) {
      last = shown;
      listener(shown);
    }
  };
  vv.addEventListener('resize', update);
  win.addEventListener('focusin', update);
  win.addEventListener('focusout', update);
  update();
  return () => {
    vv.removeEventListener('resize', update);
    win.removeEventListener('focusin', update);
    win.removeEventListener('focusout', update);
  };
}
