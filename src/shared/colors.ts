/**
 * Gives the app's named colours as string literals, read-only to the type checker.
 */
export const AppColors = {
  titleColor: '#0082C2',
  White: '#fff',
  Gray: '#4c4c4c',
  WhiteGray: '#e5e5e5',
  BgColor: '#e9f0ee',
  MainColor: '#017129',
  WhiteGreen: '#31a86f',
  Orange: '#ec9121ff',
} as const;
