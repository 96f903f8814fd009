/** The widest window still drawn edge to edge (a tablet on its side); wider windows get a centred column. */
export const TABLET_MAX_W = 1024;
/** The column's width on a wider window: phone-sized text stays readable in it. */
export const COLUMN_W = 600;

/** The width the app draws in, for a window of this width. */
export function contentWidth(windowWidth: number): number {
  return windowWidth > TABLET_MAX_W ? COLUMN_W : windowWidth;
}
