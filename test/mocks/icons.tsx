import React from 'react';
import { View } from 'react-native';

// Icon fonts load asynchronously and update state after a test ends; tests only need to see which icon is drawn.
function family(familyName: string) {
  function Icon(props: { name: string; color?: string; testID?: string }) {
    return <View testID={props.testID} accessibilityLabel={`${familyName}:${props.name}`} />;
  }
  Icon.displayName = familyName;
  return Icon;
}

export const Ionicons = family('Ionicons');
export const MaterialIcons = family('MaterialIcons');
export const MaterialCommunityIcons = family('MaterialCommunityIcons');
export const Feather = family('Feather');
export const FontAwesome = family('FontAwesome');
