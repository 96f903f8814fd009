import { COLUMN_W, contentWidth, TABLET_MAX_W } from './appWidth';

/** The start picture's width ÷ height (720 × 1280). */
export const START_PICTURE_ASPECT = 720 / 1280;
/** The picture's top and bottom rows are each one colour: the bands above and below it are drawn in them, so no seam shows. */
export const START_TOP_COLOR = '#2ab474';
export const START_BOTTOM_COLOR = '#04724d';

/** The size the picture is drawn at in a window: whole (never cropped), as wide as the app's width allows. */
export function startPictureSize(windowWidth: number, windowHeight: number): { width: number; height: number } {
  const width = Math.min(contentWidth(windowWidth), windowHeight * START_PICTURE_ASPECT);
  return { width, height: width / START_PICTURE_ASPECT };
}

/** The id of the page's own start picture; the start guard of update bundles (src/serviceWorker) knows it by this name. */
export const START_PICTURE_ID = 'velka-start';

/**
 * The same layout as the page's own markup, drawn by the browser before any script has run (the web build puts
 * the style in the page's head and the picture alone in its root; the app's first screen replaces it with the
 * same picture in the same place).
 */
export function startPictureHtml(src: string): { style: string; root: string } {
  const id = START_PICTURE_ID;
  const width = `${START_PICTURE_ASPECT * 100}vh`;
  return {
    style:
      `<style>#${id}{position:absolute;left:0;top:0;right:0;bottom:0;display:flex;align-items:center;justify-content:center;` +
      `background:linear-gradient(${START_TOP_COLOR} 50%,${START_BOTTOM_COLOR} 50%)}` +
      `#${id} img{display:block;width:min(100vw,${width});aspect-ratio:720/1280}` +
      `@media (min-width:${TABLET_MAX_W + 1}px){#${id} img{width:min(${COLUMN_W}px,${width})}}</style>`,
    root: `<div id="${id}" aria-hidden="true"><img src="${src}" alt="" fetchpriority="high"></div>`,
  };
}
