/*
 * Draws one symptom as a card that is a single button: a round picture with a zoom badge beside an
 * icon, a title and a description. The picture, icon, side and id come from `card`, the wording
 * from separate props, so a change of language touches only the two strings. The card keeps no
 * state and leaves it to `onPress` what opens.
 */
import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Image } from '../../shared/ui/Image';
import { Text } from '../../shared/ui/Text';
import { CRIMSON, tint, type SymptomCardContent } from './content';

export interface SymptomCardProps {
  /**
   * Its `id` ends up in the test id, so card 2 is found as "symptom-card-2".
   */
  card: SymptomCardContent;
  title: string;
  desc: string;
  onPress: () => void;
}

/**
 * Side of the square that holds the picture. The radius is derived from it, 86 / 2 = 43, which
 * makes the circle; change the size here and both follow.
 */
const PICTURE = 86;

/** A common sign: its picture in a circle on the card's picture side, its icon, title and description on the other. */
export function SymptomCard({ card, title, desc, onPress }: SymptomCardProps) {
  // Only the flex direction differs between the two layouts; any side other than 'left' puts the
  // picture on the right. The children keep their order in the tree.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        { flexDirection: card.pictureSide === 'left' ? 'row' : 'row-reverse' },
        pressed && styles.pressed,
      ]}
      accessibilityRole="button"
      testID={`symptom-card-${card.id}`}
    >
      <View style={styles.pictureWrap}>
        <Image source={card.picture as number} style={styles.picture} resizeMode="cover" />
        <View style={styles.zoomBadge}>
          <Feather name="zoom-in" size={12} color="#fff" />
        </View>
      </View>
      <View style={styles.body}>
        <View style={styles.iconBox}>
          <Feather name={card.icon} size={16} color={CRIMSON} />
        </View>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.desc}>{desc}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The badge is placed against `pictureWrap`: 24 wide and 2 from the edge, it covers 60 to 84 of
 * the 86 points both across and down.
 */
const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    gap: 14,
    backgroundColor: '#fff',
    borderRadius: 18,
    padding: 14,
    marginBottom: 12,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.85 },
  pictureWrap: { width: PICTURE, height: PICTURE },
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2, backgroundColor: '#f3e5ea' },
  zoomBadge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: CRIMSON,
    borderWidth: 2,
    borderColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1 },
  iconBox: {
    width: 28,
    height: 28,
    borderRadius: 8,
    backgroundColor: tint(CRIMSON),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  title: { fontSize: 17, fontWeight: '700', color: '#222', marginBottom: 4 },
  desc: { fontSize: 13, lineHeight: 19, color: '#5f6368' },
});
