import { AppColors } from '../../shared/colors';

/** Colours of the consultation screens, on top of the app palette. */
export const ConsultColors = {
  accent: AppColors.MainColor,
  accentSoft: '#e3f3e9',
  userBubble: '#1f3b35',
  userText: '#ffffff',
  assistantBubble: '#ffffff',
  assistantText: '#1d2b27',
  border: '#d9e4e0',
  // text colours darkened from #7a8a85, #d64545 and #1e9e55 to 4.5 : 1 on every card and tint they sit on
  muted: '#626f6b',
  danger: '#c23e3e',
  dangerSoft: '#fdecec',
  ok: '#187d43',
  screenBg: AppColors.BgColor,
  card: '#ffffff',
  teal: { bg: '#e0f5f3', border: '#9fdcd5', text: '#0f766e' },
  coral: { bg: '#fdeee9', border: '#f6b8a6', text: '#c2410c' },
} as const;
