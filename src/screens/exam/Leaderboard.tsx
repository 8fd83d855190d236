/*
 * Draws the leaderboard of an exam result: one row for each top ranker in the order received, then
 * a highlighted row for the user if there is a record for it. Everything comes in through props,
 * and nothing is stored or sorted here. The records are loosely typed, so small helpers check a
 * field before it is shown and supply a fallback, which keeps a partial record drawable. Medals,
 * percentages and shortened names come from resultRecord.
 */
import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import type { Rec } from '../../api/read';
import { sectionHeading } from '../../app/components/a11y';
import { Colour, PlayfairFonts } from '../../app/components/theme';
import { type Medal, medalFor, percentText, shortName } from './resultRecord';
import { clip, WHOLE } from '../../api/clip';

/**
 * Typing the table by Medal makes the compiler demand an entry for each kind. The label is what a
 * screen reader says, as the medal has no text beside it.
 */
const MEDALS: Record<Medal, { source: ImageSourcePropType; label: string }> = {
  gold: { source: require('../../../assets/icons/gold.png'), label: 'Gold medal' },
  silver: { source: require('../../../assets/icons/silver.png'), label: 'Silver medal' },
  bronze: { source: require('../../../assets/icons/bronze.png'), label: 'Bronze medal' },
};

/**
 * A missing, empty or non-string name becomes "Anonymous"; a name made of spaces counts as a name.
 */
const nameOf = (ranker: Rec) => (typeof ranker.name === 'string' && ranker.name !== '' ? ranker.name : 'Anonymous');
/**
 * NaN, Infinity and a rank sent as text such as '3' give an empty circle, while 0 is shown as "0".
 */
const rankOf = (ranker: Rec) =>
  typeof ranker.rank === 'number' && Number.isFinite(ranker.rank) ? String(ranker.rank) : '';

/**
 * An empty string counts as no picture, so Image does not get an empty uri. The caller chooses the
 * fallback, as ranker rows and the own row use different ones.
 */
function picture(ranker: Rec, fallback: ImageSourcePropType): ImageSourcePropType {
  return typeof ranker.profile_image === 'string' && ranker.profile_image !== ''
    ? { uri: ranker.profile_image }
    : fallback;
}

function RankerRow({ ranker }: { ranker: Rec }) {
  // The medal follows the rank in the record, not the row's position: two rankers who share rank 2
  // both get silver, and a rank without a medal draws no image.
  const medal = medalFor(ranker.rank);
  return (
    <View style={styles.row} testID="ranker-row">
      <View style={styles.rankCircle}>
        <Text style={styles.rank}>{rankOf(ranker)}</Text>
      </View>
      <Image
        source={picture(ranker, require('../../../assets/icons/resultDefault.png'))}
        style={styles.picture}
        aria-hidden
      />
      <View style={styles.texts}>
        <Text style={styles.name}>{shortName(nameOf(ranker))}</Text>
        <Text style={styles.percent}>{percentText(ranker.percentage_correct)}</Text>
      </View>
      {medal ? (
        <Image
          source={MEDALS[medal].source}
          style={styles.medal}
          accessible
          accessibilityRole="image"
          accessibilityLabel={MEDALS[medal].label}
        />
      ) : null}
    </View>
  );
}

/** The exam's top rankers and, under them, the signed-in user's own standing. */
export function Leaderboard({ topRankers, ownRank }: { topRankers: Rec[]; ownRank: Rec | null }) {
  // The index serves as key because ranks can tie and names can repeat; the rows hold no state
  // that a changed order could mix up. The own row is written out here instead of using RankerRow,
  // since it shows no medal at any rank and does not shorten the name.
  return (
    <View style={styles.section}>
      <Text {...sectionHeading} style={styles.heading}>
        Leaderboard
      </Text>
      {topRankers.map((ranker, index) => (
        <RankerRow key={index} ranker={ranker} />
      ))}
      {ownRank ? (
        <View style={[styles.row, styles.ownRow]} testID="own-rank-row" role="group" aria-label="Your rank">
          <View style={styles.rankCircle}>
            <Text style={styles.rank}>{rankOf(ownRank)}</Text>
          </View>
          <Image
            source={picture(ownRank, require('../../../assets/icons/profile.png'))}
            style={styles.picture}
            aria-hidden
          />
          <View style={styles.texts}>
            {/* The own name is shown whole. */}
            <Text style={styles.name}>{clip(nameOf(ownRank), WHOLE)}</Text>
            <Text style={styles.percent}>{percentText(ownRank.percentage_correct)}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * ownRow comes after row in the style array, so its colours win while the border width stays and
 * both kinds of row keep the same size. A rankCircle of 30 by 30 with radius 15 is round, and a
 * longer rank widens it into a pill. The flex on texts pushes the medal to the right edge.
 */
const styles = StyleSheet.create({
  section: { marginTop: 24, paddingHorizontal: 16 },
  heading: {
    fontFamily: PlayfairFonts.PlayfairDisplayBold,
    fontSize: 20,
    color: Colour.defaultTextColour,
    marginBottom: 12,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 10,
    marginBottom: 8,
    borderRadius: 12,
    backgroundColor: Colour.defaultBackgroundColour,
    borderWidth: 1,
    borderColor: '#EEE',
  },
  ownRow: { backgroundColor: 'rgba(203, 99, 234, 0.4)', borderColor: 'transparent' },
  rankCircle: {
    minWidth: 30,
    minHeight: 30,
    paddingHorizontal: 4,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colour.defaultSmallCardBackgroundColour,
  },
  rank: { fontFamily: PlayfairFonts.PlayfairDisplayBold, fontSize: 13, color: Colour.defaultTextColour },
  picture: { width: 40, height: 40, borderRadius: 20, marginHorizontal: 10 },
  texts: { flex: 1 },
  name: { fontFamily: PlayfairFonts.PlayfairDisplaySemiBold, fontSize: 15, color: Colour.defaultTextColour },
  percent: { fontFamily: PlayfairFonts.PlayfairDisplayRegular, fontSize: 13, color: '#555' },
  medal: { width: 32, height: 32, resizeMode: 'contain' },
});
