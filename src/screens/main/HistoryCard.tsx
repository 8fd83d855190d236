import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colour, PlayfairFonts } from '../../app/components/theme';
import { formatAttemptDate } from './formatAttemptDate';

type Props = {
  examTitle: string;
  /** The attempt's moment as an ISO 8601 date-time. */
  examDate: string;
  /** What a tap on the card does. */
  navigation: () => void;
};

/** Shown in place of the date of an attempt that has none the app can read. */
export const NO_DATE = 'N/A';

/** One attempt of the history: exam icon, name, when it was taken, arrow. */
export function HistoryCard({ examTitle, examDate, navigation }: Props) {
  const shownDate = formatAttemptDate(examDate) ?? NO_DATE;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${examTitle}, ${shownDate}`}
      onPress={navigation}
      style={styles.card}
      testID="history-card"
    >
      <Image source={require('../../../assets/icons/exam.png')} style={styles.icon} />
      <View style={styles.middle}>
        <Text style={styles.title}>{examTitle}</Text>
        <Text style={styles.date}>{shownDate}</Text>
      </View>
      <Image source={require('../../../assets/icons/ArrowRight.png')} style={styles.arrow} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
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
  title: { fontFamily: PlayfairFonts.PlayfairDisplaySemiBold, fontSize: 16, color: Colour.defaultTextColour },
  date: {
    fontFamily: PlayfairFonts.PlayfairDisplayRegular,
    fontSize: 13,
    color: Colour.defaultPlaceholderTextColour,
    marginTop: 4,
  },
  arrow: { width: 20, height: 20, marginLeft: 8, resizeMode: 'contain' },
});
