/*
 * Draws one pressable row from the icon, label and handler it is given. It holds no state, so what
 * a press does is decided entirely by the caller.
 */
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text } from 'react-native';

import { Colour, PlayfairFonts } from '../../app/components/theme';

/** One row of the profile's lists: icon, label, arrow; the whole row is the tap target. */
export function ProfileRow({
  icon,
  label,
  onPress,
}: {
  icon: ImageSourcePropType;
  /**
   * Used both as the visible text and as the button's accessible name, so the two can't drift
   * apart.
   */
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.row}>
      <Image source={icon} style={styles.icon} />
      <Text style={styles.label}>{label}</Text>
      <Image source={require('../../../assets/icons/ArrowRight.png')} style={styles.arrow} />
    </Pressable>
  );
}

/**
 * The label's `flex: 1` takes the width left between icon and arrow, which keeps the arrow at the
 * right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 16,
    marginBottom: 10,
    borderRadius: 12,
    backgroundColor: Colour.defaultSmallCardBackgroundColour,
  },
  icon: { width: 28, height: 28, marginRight: 14, resizeMode: 'contain' },
  label: {
    flex: 1,
    fontFamily: PlayfairFonts.PlayfairDisplaySemiBold,
    fontSize: 16,
    color: Colour.defaultTextColour,
  },
  arrow: { width: 20, height: 20, resizeMode: 'contain' },
});
