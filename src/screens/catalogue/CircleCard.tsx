import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colour, PlayfairFonts } from '../../app/components/theme';

type Props = {
  caption: string;
  /** Address of the picture; empty when the backend gave none. */
  picture: string;
  onPress: () => void;
  testID?: string;
};

/** A category card: the picture cut to a circle above its caption; the whole card is one tap target. */
export function CircleCard({ caption, picture, onPress, testID }: Props) {
  // Remembers which address failed, so a new address gets its own try.
  const [failedPicture, setFailedPicture] = useState<string | null>(null);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={caption}
      onPress={onPress}
      style={styles.card}
      testID={testID}
    >
      {picture && failedPicture !== picture ? (
        <Image
          testID="card-picture"
          source={{ uri: picture }}
          style={styles.circle}
          onError={() => setFailedPicture(picture)}
          accessibilityIgnoresInvertColors
        />
      ) : (
        // A missing or broken picture leaves a plain circle, so the grid keeps its rhythm.
        <View testID="card-picture-placeholder" style={[styles.circle, styles.placeholder]} />
      )}
      <Text style={styles.caption} numberOfLines={2}>
        {caption}
      </Text>
    </Pressable>
  );
}

/** Cards two to a row, rows wrapping, in the given order. */
export function CardGrid({ children }: { children: React.ReactNode }) {
  return <View style={styles.grid}>{children}</View>;
}

const CIRCLE = 96;

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  card: {
    width: '50%',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 12,
  },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    backgroundColor: Colour.defaultSmallCardBackgroundColour,
  },
  placeholder: { borderWidth: 1, borderColor: '#DFE1E7' },
  caption: {
    marginTop: 8,
    textAlign: 'center',
    fontFamily: PlayfairFonts.PlayfairDisplaySemiBold,
    fontSize: 15,
    color: Colour.defaultTextColour,
  },
});
