import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { CardRecord } from '../../api/currentAffairs';
import { Colour, PlayfairFonts, SECONDARY_TEXT } from '../../app/components/theme';
import { renderDescriptionWithLinks } from './descriptionLinks';
import { decorative, sectionHeading, TOUCH_TARGET } from '../../app/components/a11y';

/** The part of `date_of_event` before the first "T"; a value without one is shown whole. */
export function eventDate(dateOfEvent: string): string {
  return dateOfEvent.split('T')[0]!;
}

type Props = { item: CardRecord | null; visible: boolean; onClose: () => void };

/** A card in full, sliding up over a dark veil; "✕" and the system back action close it. */
export function CurrentAffairsSheet({ item, visible, onClose }: Props) {
  const { height } = useWindowDimensions();
  const date = item ? eventDate(item.date_of_event) : '';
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
                {item.title}
              </Text>
              {item.image ? (
                <Image source={{ uri: item.image }} style={styles.picture} resizeMode="cover" {...decorative} />
              ) : null}
              {date ? <Text style={styles.date}>{date}</Text> : null}
              <Text accessibilityRole="header" aria-level={3} style={styles.heading}>
                Description
              </Text>
              <ScrollView style={styles.description} nestedScrollEnabled testID="news-description">
                {renderDescriptionWithLinks(item.description)}
              </ScrollView>
            </ScrollView>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', justifyContent: 'flex-end' },
  sheet: {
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
});
