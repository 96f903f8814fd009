/*
 * Pins TABLET_MAX_W as the last window width drawn in full; one more falls back to the column.
 */
import { COLUMN_W, contentWidth, TABLET_MAX_W } from './window';

describe('contentWidth', () => {
  it.each([
    [360, 360],
    [768, 768],
    [TABLET_MAX_W, TABLET_MAX_W],
    [TABLET_MAX_W + 1, COLUMN_W],
    [1440, COLUMN_W],
  ])('a window %d wide draws the app %d wide', (window, width) => expect(contentWidth(window)).toBe(width));
});
