/** What each animated value of a tab icon does when the icon gains or loses focus. */
export type IconValue = 'focus' | 'scale' | 'lift' | 'shadow';

export type IconMotion =
  | { value: IconValue; kind: 'spring'; toValue: number; friction: number }
  | { value: IconValue; kind: 'timing'; toValue: number; duration: number };

export function tabIconMotions(focused: boolean): IconMotion[] {
  if (focused) {
    return [
      { value: 'focus', kind: 'spring', toValue: 1, friction: 5 },
      { value: 'scale', kind: 'spring', toValue: 1.05, friction: 5 },
      { value: 'lift', kind: 'spring', toValue: -5, friction: 5 },
      { value: 'shadow', kind: 'timing', toValue: 1, duration: 300 },
    ];
  }
  return (['focus', 'scale', 'lift', 'shadow'] as const).map((value) => ({
    value,
    kind: 'timing' as const,
    toValue: value === 'scale' ? 1 : 0,
    duration: 150,
  }));
}

export const TAB_TINT = ['rgba(192, 215, 205, 0.14)', 'rgba(75, 199, 137, 0.14)'] as const;
// Label colours dark enough to be read on the tinted button (4.5 : 1 at least): the idle green at 0.9
// opacity, the active green a shade darker than the icon's gradient end.
export const TAB_INACTIVE = 'rgba(33, 111, 103, 0.9)';
export const TAB_ACTIVE = '#258054';
