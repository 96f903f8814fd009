/*
 * Fills in a placeholder picture and a resize mode when the caller gives none or null, and passes
 * the other props through unchanged.
 */
import React from 'react';
 
import { ImageBackground as RNImageBackground, type ImageBackgroundProps } from 'react-native';

import { IMAGE_RESIZE_MODE, PLACEHOLDER_IMAGE } from './displayDefaults';

export function ImageBackground(props: ImageBackgroundProps) {
  const { defaultSource, resizeMode, ...rest } = props;
  return (
    <RNImageBackground
      defaultSource={defaultSource ?? PLACEHOLDER_IMAGE}
      resizeMode={resizeMode ?? IMAGE_RESIZE_MODE}
      {...rest}
    />
  );
}
