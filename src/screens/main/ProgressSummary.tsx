/*
 * Turns the attempted and available counts into a percentage and draws it as a bar above the
 * counts and the rank. filledPercent does the arithmetic and keeps the bar within its track, while
 * the lines of text show the counts as they came, so 8 of 5 reads 8 and 5 beside a full bar.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BRAND_PURPLE, Colour, PlayfairFonts } from '../../app/components/theme';
import { sectionHeading } from '../../app/components/a11y';
import { clip } from '../../api/clip';

type Props = { attemptedCount: number; totalExams: number; userRank: string };

/** The share of the category's exams attempted, 0 to 100; a count beyond the total fills the bar. */
export function filledPercent(attemptedCount: number, totalExams: number): number {
  // Written as a negation so that NaN, for which every comparison is false, gives 0 as well as
  // zero and negative totals.
  if (!(totalExams > 0)) return 0;
  // 4 of 10 gives 40, 8 of 5 gives 160 and is cut to 100, and a negative count ends at 0.
  return Math.min(100, Math.max(0, (attemptedCount / totalExams) * 100));
}

/** Attempted out of available, as a bar and three lines. Shown only when the category has exams. */
export function ProgressSummary({ attemptedCount, totalExams, userRank }: Props) {
  // The width uses the exact value and the screen reader gets a rounded one: 1 of 3 is drawn at
  // 33.33…% and announced as 33.
  const percent = filledPercent(attemptedCount, totalExams);
  return (
    <View style={styles.card} testID="progress-summary">
      <Text {...sectionHeading} style={styles.heading}>
        Progress Bar
      </Text>
      <View
        style={styles.track}
        role="progressbar"
        aria-label="Appeared exams"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(percent)}
      >
        <View style={[styles.fill, { width: `${percent}%` }]} testID="progress-fill" />
      </View>
      <Text style={styles.line}>{`Number of Appeared Exams : ${attemptedCount}`}</Text>
      <Text style={styles.line}>{`Number of Available Exams : ${totalExams}`}</Text>
      <Text style={styles.line}>{`Your Rank : ${clip(userRank)}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    padding: 16,
    backgroundColor: Colour.defaultSmallCardBackgroundColour,
  },
  heading: {
    fontFamily: PlayfairFonts.PlayfairDisplayBold,
    fontSize: 18,
    color: Colour.defaultTextColour,
    marginBottom: 12,
  },
  track: { width: '100%', height: 12, borderRadius: 6, backgroundColor: '#D9D9D9', overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 6, backgroundColor: BRAND_PURPLE },
  line: {
    fontFamily: PlayfairFonts.PlayfairDisplayMedium,
    fontSize: 15,
    color: Colour.defaultTextColour,
    marginTop: 8,
  },
});
