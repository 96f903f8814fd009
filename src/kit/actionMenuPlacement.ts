export interface TriggerBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

export const MENU_GAP = 8;
export const EDGE_MARGIN = 8;

/** The menu's top-left corner in the window for a trigger measured there. */
export function menuPosition(
  trigger: TriggerBox,
  windowWidth: number,
  width: number,
  align: 'left' | 'right',
) {
  const left =
    align === 'right'
      ? Math.max(EDGE_MARGIN, trigger.x + trigger.w - width)
      : Math.max(EDGE_MARGIN, Math.min(trigger.x, windowWidth - width - EDGE_MARGIN));
  return { top: trigger.y + trigger.h + MENU_GAP, left };
}
