/*
 * Draws the ranking of a category as one row per user, with position, picture, shortened name and
 * number of attempts. The list is drawn in the order given and is not sorted here, so the caller
 * has to pass it best first with ranks counted from 1. TopAttempters chooses between the empty
 * text and the rows, and RankerRow looks up the medal by rank and fills in what a user lacks.
 */
import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { Colour, PlayfairFonts, SECONDARY_TEXT } from '../../app/components/theme';
import { decorative, sectionHeading } from '../../app/components/a11y';
import { clip } from '../../api/clip';

/**
 * rank has to be unique within a list, as it is the row's React key; two equal ranks would make
 * React confuse the rows.
 */
export type Ranker = { name: string; profile_image: string; attempted_exams: string; rank: number };

/** Shown for a ranker the backend sent without a name. */
export const NO_NAME = 'N/A';

const NAME_LIMIT = 15;

/** A name longer than 15 UTF-16 code units keeps its first 15 and gets "...". */
export function cutName(name: string): string {
  // "Abhishek Kumar S" has 16 units and becomes "Abhishek Kumar ...", while a name of exactly 15
  // stays whole. The dots are added to the 15, so a cut name is 18 long.
  return name.length > NAME_LIMIT ? `${name.slice(0, NAME_LIMIT)}...` : name;
}

/**
 * Keyed by rank and not by array index, so it starts at 1. From rank 4 on the lookup gives
 * undefined and no medal is drawn.
 */
const rankIcons: Record<number, ImageSourcePropType> = {
  1: require('../../../assets/icons/gold.png'),
  2: require('../../../assets/icons/silver.png'),
  3: require('../../../assets/icons/bronze.png'),
};

/**
 * Must have the same keys as rankIcons; a medal without an entry here would have no name for a
 * screen reader.
 */
const MEDAL_NAMES: Record<number, string> = { 1: 'Gold medal', 2: 'Silver medal', 3: 'Bronze medal' };

/** The category's top attempters, best first, with medals for the first three. */
export function TopAttempters({ topUsers }: { topUsers: Ranker[] }) {
  // The heading stays even when there are no rankers, so the section does not vanish from the
  // page.
  return (
    <View style={styles.section}>
      <Text {...sectionHeading} style={styles.heading}>
        Top Attempters
      </Text>
      {topUsers.length === 0 ? (
        <Text style={styles.empty}>No rankers available</Text>
      ) : (
        topUsers.map((user) => <RankerRow key={user.rank} user={user} />)
      )}
    </View>
  );
}

function RankerRow({ user }: { user: Ranker }) {
  const medal = rankIcons[user.rank];
  // An empty picture address falls back to the bundled placeholder, since an empty uri would load
  // no image. The picture is marked decorative because the name stands beside it, while the medal
  // carries information of its own and so gets a label. NO_NAME is put in before the name is cut
  // and is short enough to pass unchanged.
  return (
    <View style={styles.row} testID="ranker-row">
      <View style={styles.ring}>
        <Text style={styles.rank}>{user.rank}</Text>
      </View>
      <Image
        source={user.profile_image ? { uri: user.profile_image } : require('../../../assets/icons/resultDefault.png')}
        style={styles.picture}
        {...decorative}
      />
      <View style={styles.middle}>
        <Text style={styles.name}>{cutName(user.name || NO_NAME)}</Text>
        <Text style={styles.attempted}>{`Attempted: ${clip(user.attempted_exams)}`}</Text>
      </View>
      {medal ? (
        <Image
          source={medal}
          style={styles.medal}
          accessible
          accessibilityRole="image"
          accessibilityLabel={MEDAL_NAMES[user.rank]}
        />
      ) : null}
    </View>
  );
}

/**
 * The ring has minimum sizes, not fixed ones, so it can grow with a larger font or a longer rank.
 * The middle column takes the free width and pushes the medal to the right edge.
 */
const styles = StyleSheet.create({
  section: { marginTop: 20 },
  heading: {
    fontFamily: PlayfairFonts.PlayfairDisplayBold,
    fontSize: 18,
    color: Colour.defaultTextColour,
    marginBottom: 10,
  },
  empty: { fontFamily: PlayfairFonts.PlayfairDisplayRegular, fontSize: 14, color: SECONDARY_TEXT },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 10,
    marginBottom: 8,
    borderRadius: 12,
    backgroundColor: Colour.defaultSmallCardBackgroundColour,
  },
  ring: {
    minWidth: 28,
    minHeight: 28,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: Colour.defaultButtonColour,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  rank: { fontFamily: PlayfairFonts.PlayfairDisplayBold, fontSize: 13, color: Colour.defaultTextColour },
  picture: { width: 40, height: 40, borderRadius: 20, marginRight: 10 },
  middle: { flex: 1 },
  name: { fontFamily: PlayfairFonts.PlayfairDisplaySemiBold, fontSize: 15, color: Colour.defaultTextColour },
  attempted: {
    fontFamily: PlayfairFonts.PlayfairDisplayRegular,
    fontSize: 13,
    color: SECONDARY_TEXT,
    marginTop: 2,
  },
  medal: { width: 28, height: 28, resizeMode: 'contain' },
});
