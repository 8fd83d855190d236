/*
 * Shows one card's whole content in a modal sheet that rises from the bottom of the window. The
 * parent owns the open state and the card: it passes both in and is told through onClose when the
 * reader wants to leave. The description takes a separate path, cut into parts and turned into
 * text and links, so that a very long one does not have to be laid out at once. How much of it is
 * shown is the one piece of state kept here.
 */
import { useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { breakBefore, clip, WHOLE } from '../../api/clip';
import type { CardRecord } from '../../api/currentAffairs';
import { BRAND_PURPLE, Colour, PlayfairFonts, SECONDARY_TEXT } from '../../app/components/theme';
import { renderDescriptionWithLinks } from './descriptionLinks';
import { decorative, sectionHeading, TOUCH_TARGET } from '../../app/components/a11y';
import { PHONE_COLUMN_WIDTH } from '../../app/components/PhoneColumn';

/** The part of `date_of_event` before the first "T"; a value without one is shown whole. */
export function eventDate(dateOfEvent: string): string {
  // Plain text cutting with no time zone conversion: "2025-06-12T21:00:00+05:30" gives
  // "2025-06-12", the day as the backend wrote it. Splitting always yields a first element, so an
  // empty value gives an empty string.
  return dateOfEvent.split('T')[0]!;
}

/**
 * A null item leaves the sheet with just its close button. Being open and having an item are
 * separate, so a parent can keep the item while the sheet slides away.
 */
type Props = { item: CardRecord | null; visible: boolean; onClose: () => void };

/** Pages of a few screens' worth: laying out a huge text at once would stall the app for minutes. */
const DESCRIPTION_PART = 5000;

/** The description from its start, one part more on each "Show more", its links live. */
function Description({ text }: { text: string }) {
  // Back to the first part whenever another item's description comes in.
  const [shown, setShown] = useState({ text, length: DESCRIPTION_PART });
  // The length counts only for the text it was stored with. Comparing during render, rather than
  // resetting in an effect, means a new item never gets laid out at the old, longer length, not
  // even for one frame.
  const length = shown.text === text ? shown.length : DESCRIPTION_PART;
  // The cut may fall short of the asked length so as not to split a word. The next part is counted
  // from the cut itself: one at 4,996 asks for 9,996 next. Once the cut reaches the text's length,
  // the note and the button go.
  const end = breakBefore(text, length);
  return (
    <>
      {renderDescriptionWithLinks(text.slice(0, end))}
      {end < text.length ? (
        <>
          <Text style={styles.note}>This text is long: its beginning is shown.</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Show more"
            onPress={() => setShown({ text, length: end + DESCRIPTION_PART })}
            style={styles.more}
          >
            <Text style={styles.moreText}>Show more</Text>
          </Pressable>
        </>
      ) : null}
    </>
  );
}

/** A card in full, sliding up over a dark veil; "✕" and the system back action close it. */
export function CurrentAffairsSheet({ item, visible, onClose }: Props) {
  // Read through the hook so that the sheet follows rotation and resizing; it takes four fifths of
  // the window, 640 of 800 points.
  const { height } = useWindowDimensions();
  // Clipped because a value without a "T" comes back whole, whatever its length. An empty result
  // leaves the date line out.
  const date = item ? clip(eventDate(item.date_of_event)) : '';
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.veil}>
        <View style={[styles.sheet, { height: height * 0.8 }]} testID="news-sheet">
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close}>
            <Text style={styles.closeMark} {...decorative}>
              ✕
            </Text>
          </Pressable>
          {item && (
            <ScrollView showsVerticalScrollIndicator={false}>
              <Text {...sectionHeading} style={styles.title}>
                {clip(item.title, WHOLE)}
              </Text>
              {item.image ? (
                <Image source={{ uri: item.image }} style={styles.picture} resizeMode="cover" {...decorative} />
              ) : null}
              {date ? <Text style={styles.date}>{date}</Text> : null}
              <Text accessibilityRole="header" aria-level={3} style={styles.heading}>
                Description
              </Text>
              <ScrollView style={styles.description} nestedScrollEnabled testID="news-description">
                <Description text={item.description} />
              </ScrollView>
            </ScrollView>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The veil pushes the sheet to the bottom edge. The description is capped at 200 points and
 * scrolls by itself within the scrolling sheet, which on Android needs nested scrolling switched
 * on.
 */
const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', justifyContent: 'flex-end' },
  // Inside the app's column on a wide browser window.
  sheet: {
    width: '100%',
    maxWidth: PHONE_COLUMN_WIDTH,
    alignSelf: 'center',
    backgroundColor: Colour.defaultBackgroundColour,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 16,
  },
  close: {
    alignSelf: 'flex-end',
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeMark: { fontSize: 22, color: Colour.defaultTextColour },
  title: {
    fontFamily: PlayfairFonts.PlayfairDisplayBold,
    fontSize: 20,
    color: Colour.defaultTextColour,
    marginBottom: 12,
  },
  picture: { width: '100%', height: 272, borderRadius: 12 },
  date: {
    fontFamily: PlayfairFonts.PlayfairDisplayItalic,
    fontStyle: 'italic',
    fontSize: 13,
    color: SECONDARY_TEXT,
    marginTop: 8,
  },
  heading: {
    fontFamily: PlayfairFonts.PlayfairDisplayBold,
    fontSize: 17,
    color: Colour.defaultTextColour,
    marginTop: 16,
    marginBottom: 6,
  },
  description: { maxHeight: 200, marginBottom: 24 },
  note: {
    fontFamily: PlayfairFonts.PlayfairDisplayItalic,
    fontStyle: 'italic',
    fontSize: 13,
    color: SECONDARY_TEXT,
    marginTop: 8,
  },
  more: { minHeight: TOUCH_TARGET, justifyContent: 'center', alignSelf: 'flex-start' },
  moreText: {
    fontFamily: PlayfairFonts.PlayfairDisplayBold,
    fontSize: 15,
    color: BRAND_PURPLE,
    textDecorationLine: 'underline',
  },
});
