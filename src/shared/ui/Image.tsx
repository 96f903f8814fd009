import React from 'react';
 
import { Image as RNImage, type ImageProps } from 'react-native';

import { IMAGE_FADE_DURATION, IMAGE_RESIZE_MODE, PLACEHOLDER_IMAGE } from './displayDefaults';

export type AppImageProps = Omit<ImageProps, 'source'> & { source?: ImageProps['source'] };

/** The app's Image: placeholder `img1.jpg` when no picture is given and while one loads, "cover" resize. */
export function Image(props: AppImageProps) {
  const { source, defaultSource, resizeMode, fadeDuration, ...rest } = props;
  return (
    <RNImage
      source={source ?? PLACEHOLDER_IMAGE}
      defaultSource={defaultSource ?? PLACEHOLDER_IMAGE}
      resizeMode={resizeMode ?? IMAGE_RESIZE_MODE}
      fadeDuration={fadeDuration ?? IMAGE_FADE_DURATION}
      {...rest}
    />
  );
}
