import React from 'react';
import {} from 'react-native';
import { Text } from '../shared/ui/Text';

/** A placeholder where a rich-text editor will go. */
export function RichTextEditor() {
  return <Text>RichTextEditor</Text>;
}
