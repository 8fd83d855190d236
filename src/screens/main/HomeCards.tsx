import { useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colour, PlayfairFonts } from '../../app/components/theme';
import { openRoute } from '../../app/openRoute';
import { clip } from '../../api/clip';

type Navigation = Parameters<typeof openRoute>[0];

/** A newly added master category: its picture in a circle above its name; the card opens its exam categories. */
export function MasterCategoryCard({
  navigation,
  title,
  image,
}: {
  navigation: Navigation;
  title: string;
  image: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={clip(title)}
      onPress={() => openRoute(navigation, 'ExamCards', { selectedTitle: title })}
      style={styles.categoryCell}
      testID="home-category-card"
    >
      <Picture source={image ? { uri: image } : undefined} />
      <Text style={styles.title} numberOfLines={2}>
        {clip(title)}
      </Text>
    </Pressable>
  );
}

/** An attempted exam; `navigation` is what a tap runs. */
export function Card({
  title,
  image,
  navigation,
}: {
  title: string;
  /** Absent when the exam has no picture: the card shows its title alone. */
  image: ImageSourcePropType | undefined;
  navigation: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={clip(title)}
      onPress={navigation}
      style={styles.examCard}
      testID="home-exam-card"
    >
      <Picture source={image} />
      <Text style={styles.title} numberOfLines={2}>
        {clip(title)}
      </Text>
    </Pressable>
  );
}

/** 72 by 72 in a circle; a missing or broken picture leaves the circle plain so the rows keep their rhythm. */
function Picture({ source }: { source: ImageSourcePropType | undefined }) {
  const [failed, setFailed] = useState<ImageSourcePropType | null>(null);
  if (!source || failed === source) return <View style={[styles.circle, styles.blank]} testID="card-picture-blank" />;
  return (
    <Image
      source={source}
      style={styles.circle}
      resizeMode="cover"
      onError={() => setFailed(source)}
      accessibilityIgnoresInvertColors
      testID="card-picture"
    />
  );
}

const CIRCLE = 72;

const styles = StyleSheet.create({
  categoryCell: {
    width: '48%',
    alignItems: 'center',
    paddingVertical: 12,
    marginBottom: 12,
    borderRadius: 16,
    backgroundColor: Colour.defaultCategoryCardBackgroundColour,
    borderWidth: 1,
    borderColor: '#EEE6F1',
  },
  examCard: {
    width: '48%',
    // Grows with the phone's font scale rather than clipping a two-line title.
    minHeight: 150,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderRadius: 16,
    backgroundColor: Colour.defaultSmallCardBackgroundColour,
  },
  circle: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2 },
  blank: { backgroundColor: Colour.defaultBackgroundColour, borderWidth: 1, borderColor: '#DFE1E7' },
  title: {
    marginTop: 8,
    textAlign: 'center',
    fontFamily: PlayfairFonts.PlayfairDisplaySemiBold,
    fontSize: 14,
    color: Colour.defaultTextColour,
  },
});
