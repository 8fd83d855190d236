import { useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CardRecord } from '../../api/currentAffairs';
import { Colour, PlayfairFonts } from '../../app/components/theme';
import { CurrentAffairsSheet, eventDate } from './CurrentAffairsSheet';
import { decorative, TOUCH_TARGET } from '../../app/components/a11y';
import { clip } from '../../api/clip';

/** One current-affairs item as the feed shows it. */

export const CARD_WIDTH = 222;
export const CARD_HEIGHT = 272;
const CARD_GAP = 16;

/** A category's cards side by side; "Read More" opens the card in the detail sheet. */
export function HorizontalSlider({ itemList }: { itemList: CardRecord[] }) {
  const [selectedItem, setSelectedItem] = useState<CardRecord | null>(null);
  const [visible, setVisible] = useState(false);

  const handleReadMore = (item: CardRecord) => {
    setSelectedItem(item);
    setVisible(true);
  };

  return (
    <View>
      <FlatList
        horizontal
        data={itemList}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ item }) => <Card item={item} onReadMore={handleReadMore} />}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        initialNumToRender={3}
        windowSize={5}
        getItemLayout={(_data, index) => ({
          length: CARD_WIDTH + CARD_GAP,
          offset: (CARD_WIDTH + CARD_GAP) * index,
          index,
        })}
      />
      <CurrentAffairsSheet item={selectedItem} visible={visible} onClose={() => setVisible(false)} />
    </View>
  );
}

function Card({ item, onReadMore }: { item: CardRecord; onReadMore: (item: CardRecord) => void }) {
  const date = clip(eventDate(item.date_of_event));
  // Both are clamped to two lines: a bounded prefix is all they can show.
  const title = clip(item.title);
  return (
    // A named group: a label on a view without a role is read by no screen reader in browsers.
    <View style={styles.card} testID="news-card" role="group" accessibilityLabel={title}>
      {/* The backend gives no words for the picture; the title beside it says what it is of. */}
      {item.image ? (
        <Image source={{ uri: item.image }} style={styles.picture} resizeMode="cover" {...decorative} />
      ) : null}
      <View style={styles.veil} />
      <View style={styles.text}>
        <Text numberOfLines={2} style={styles.title}>
          {title}
        </Text>
        {date ? <Text style={styles.date}>{date}</Text> : null}
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.description}>
          {clip(item.description)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Read More: ${title}`}
          aria-haspopup="dialog"
          onPress={() => onReadMore(item)}
          style={styles.readMoreTarget}
        >
          <Text style={styles.readMore}>Read More</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { paddingRight: CARD_GAP },
  card: {
    width: CARD_WIDTH,
    // At least the card's height: a large font scale grows the card instead of clipping its text.
    minHeight: CARD_HEIGHT,
    borderRadius: 12,
    marginLeft: CARD_GAP,
    overflow: 'hidden',
    backgroundColor: Colour.defaultSmallCardBackgroundColour,
    justifyContent: 'flex-end',
  },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  text: { padding: 12 },
  title: { fontFamily: PlayfairFonts.PlayfairDisplayBold, fontSize: 16, color: Colour.defaultTextWhiteColour },
  date: {
    fontFamily: PlayfairFonts.PlayfairDisplayItalic,
    fontStyle: 'italic',
    fontSize: 12,
    color: '#d0d0d0',
    marginTop: 4,
  },
  description: {
    fontFamily: PlayfairFonts.PlayfairDisplayRegular,
    fontSize: 13,
    color: Colour.defaultTextWhiteColour,
    marginTop: 4,
  },
  readMore: {
    fontFamily: PlayfairFonts.PlayfairDisplayBold,
    fontSize: 14,
    color: Colour.defaultTextWhiteColour,
    textDecorationLine: 'underline',
  },
  readMoreTarget: { minHeight: TOUCH_TARGET, justifyContent: 'center', alignSelf: 'flex-start' },
});
