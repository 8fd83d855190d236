import { memo, type ReactElement, startTransition, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { decorative } from '../../app/components/a11y';
import { GlobalHeader } from '../../app/components/GlobalHeader';
import { SearchBar } from '../../app/components/SearchBar';
import { Colour, PlayfairFonts, SECONDARY_TEXT } from '../../app/components/theme';
import type { openRoute } from '../../app/openRoute';
import { ScreenFrame } from './ScreenFrame';
import { clip } from '../../api/clip';

type PageProps<T> = {
  navigation: Parameters<typeof openRoute>[0];
  heading: string;
  /** Shown in place of the grid when no card passes the search. */
  emptyText: string;
  onSearch: (text: string) => void;
  /** What the cards show, in the order shown; none means the empty text. */
  items: readonly T[];
  /** A key that stays with its item while the search narrows the list. */
  keyOf: (item: T, index: number) => string;
  renderCard: (item: T) => ReactElement;
  testID?: string;
};

/**
 * The two category screens once loaded: header, search bar, heading, and the grid or its empty
 * text. The grid is a virtualized list two cards wide: only the rows near the screen are drawn,
 * so a keystroke in the search redraws a screenful, not every category.
 */
export function CategoryGridPage<T>({
  navigation,
  heading,
  emptyText,
  onSearch,
  items,
  keyOf,
  renderCard,
  testID,
}: PageProps<T>) {
  return (
    <ScreenFrame testID={testID}>
      <GlobalHeader navigation={navigation} />
      <View style={styles.searchRow}>
        {/* The field draws each keystroke at once; narrowing the grid is a transition that waits for it. */}
        <SearchBar onSearch={(text) => startTransition(() => onSearch(text))} />
      </View>
      <FlatList
        data={items}
        keyExtractor={keyOf}
        renderItem={({ item }) => renderCard(item)}
        numColumns={2}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.scroll}
        ListHeaderComponent={
          <Text accessibilityRole="header" style={styles.gridHeading}>
            {heading}
          </Text>
        }
        ListEmptyComponent={<Text style={styles.emptyText}>{emptyText}</Text>}
        initialNumToRender={8}
        windowSize={5}
      />
    </ScreenFrame>
  );
}

type Props = {
  caption: string;
  /** Address of the picture; empty when the backend gave none. */
  picture: string;
  /** Given the caption: one handler serves every card, so the cards' props stay the same. */
  onPress: (caption: string) => void;
  testID?: string;
};

/**
 * A category card: the picture cut to a circle above its caption; the whole card is one tap target.
 * Memoized: a card whose props are unchanged is not redrawn when the search narrows the grid.
 */
export const CircleCard = memo(function CircleCard({ caption, picture, onPress, testID }: Props) {
  // Remembers which address failed, so a new address gets its own try.
  const [failedPicture, setFailedPicture] = useState<string | null>(null);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={clip(caption)}
      onPress={() => onPress(caption)}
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
          {...decorative}
        />
      ) : (
        // A missing or broken picture leaves a plain circle, so the grid keeps its rhythm.
        <View testID="card-picture-placeholder" style={[styles.circle, styles.placeholder]} />
      )}
      <Text style={styles.caption} numberOfLines={2}>
        {clip(caption)}
      </Text>
    </Pressable>
  );
});

const CIRCLE = 96;

const styles = StyleSheet.create({
  searchRow: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 8 },
  scroll: { paddingHorizontal: 8, paddingBottom: 24 },
  gridHeading: {
    fontFamily: PlayfairFonts.PlayfairDisplayBold,
    fontSize: 20,
    color: Colour.defaultTextColour,
    marginHorizontal: 8,
    marginTop: 8,
    marginBottom: 4,
  },
  emptyText: {
    textAlign: 'center',
    marginTop: 32,
    fontFamily: PlayfairFonts.PlayfairDisplayRegular,
    fontSize: 16,
    color: SECONDARY_TEXT,
  },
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
