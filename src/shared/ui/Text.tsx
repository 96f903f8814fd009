import React from 'react';
 
import { Text as RNText, type TextProps } from 'react-native';

import { TEXT_COLOR, TEXT_MAX_FONT_SCALE } from './displayDefaults';

/**
 * The app's Text: caps the system font scale at 1.2 and gives the default text colour. A text that passes
 * its own style does not get the default colour (the default style is replaced, not merged).
 */
export const Text = React.forwardRef<RNText, TextProps>(function Text(props, ref) {
  const { style, maxFontSizeMultiplier, ...rest } = props;
  return (
    <RNText
      ref={ref}
      maxFontSizeMultiplier={maxFontSizeMultiplier ?? TEXT_MAX_FONT_SCALE}
      style={style ?? DEFAULT_STYLE}
      {...rest}
    />
  );
});

const DEFAULT_STYLE = { color: TEXT_COLOR };

/** Effective font size for a given system font scale, as the platform applies the cap. */
export function scaledFontSize(size: number, systemScale: number, cap = TEXT_MAX_FONT_SCALE): number {
  return size * Math.min(systemScale, cap >= 1 ? cap : systemScale);
}
