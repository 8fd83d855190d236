import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import { decorative } from './a11y';
import { Colour, PlayfairFonts, SECONDARY_TEXT } from './theme';
import { CLAMPED, clip, WHOLE } from '../../api/clip';

type Props = {
  icon: ImageSourcePropType;
  caption: string;
  onPress: () => void;
  /** Extra content after the caption (a mark). */
  accessory?: React.ReactNode;
  /** A second line under the caption. */
  subtitle?: string;
  /** What a screen reader says for the tile, when the caption alone would leave out its mark. */
  accessibilityLabel?: string;
  /** Caption on one line, cut with an ellipsis at this width. */
  captionMaxWidth?: number;
  testID?: string;
};

/** A bordered choice card: icon, caption, arrow; the whole card is one tap target. */
export function MenuTile({
  icon,
  caption,
  onPress,
  accessory,
  subtitle,
  accessibilityLabel,
  captionMaxWidth,
  testID,
}: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={clip(accessibilityLabel ?? caption, WHOLE)}
      onPress={onPress}
      style={styles.tile}
      testID={testID}
    >
      <Image source={icon} style={styles.icon} {...decorative} />
      <View style={styles.middle}>
        <View style={styles.captionRow}>
          <Text
            style={[styles.caption, captionMaxWidth !== undefined && { maxWidth: captionMaxWidth }]}
            numberOfLines={captionMaxWidth !== undefined ? 1 : undefined}
            ellipsizeMode="tail"
          >
            {clip(caption, captionMaxWidth !== undefined ? CLAMPED : WHOLE)}
          </Text>
          {accessory}
        </View>
        {subtitle !== undefined ? <Text style={styles.subtitle}>{clip(subtitle, WHOLE)}</Text> : null}
      </View>
      <Image source={require('../../../assets/icons/ArrowRight.png')} style={styles.arrow} {...decorative} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#DFE1E7',
    borderRadius: 12,
    padding: 14,
    marginBottom: 12,
    backgroundColor: Colour.defaultCategoryCardBackgroundColour,
  },
  icon: { width: 36, height: 36, marginRight: 12, resizeMode: 'contain' },
  middle: { flex: 1 },
  captionRow: { flexDirection: 'row', alignItems: 'center' },
  caption: { fontFamily: PlayfairFonts.PlayfairDisplaySemiBold, fontSize: 16, color: Colour.defaultTextColour },
  subtitle: {
    fontFamily: PlayfairFonts.PlayfairDisplayRegular,
    fontSize: 13,
    color: SECONDARY_TEXT,
    marginTop: 4,
  },
  arrow: { width: 20, height: 20, marginLeft: 8, resizeMode: 'contain' },
});
