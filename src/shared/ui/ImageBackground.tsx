import React from 'react';

import { ImageBackground as RNImageBackground, type ImageBackgroundProps } from 'react-native';

import { IMAGE_RESIZE_MODE, PLACEHOLDER_IMAGE } from './displayDefaults';

// The picture fills the view it lies behind. Without this the web build sizes it from the picture's own
// pixels whenever the view's size comes from layout (flex) rather than from width and height.
const FILL = { width: '100%', height: '100%' } as const;

export function ImageBackground(props: ImageBackgroundProps) {
  const { defaultSource, resizeMode, imageStyle, ...rest } = props;
  return (
    <RNImageBackground
      defaultSource={defaultSource ?? PLACEHOLDER_IMAGE}
      resizeMode={resizeMode ?? IMAGE_RESIZE_MODE}
      imageStyle={[FILL, imageStyle]}
      {...rest}
    />
  );
}
