/*
 * Draws one question of a finished test for reading only: it holds no state and takes no input.
 * The verdict comes from comparing the chosen text with the correct text, and that one result
 * decides both the verdict row and whether the correct option gets its own mark. The title goes
 * through the HTML view while options are drawn as plain text, both cut by clip first.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Colour, PlayfairFonts } from '../../app/components/theme';
import { HtmlView } from '../../platform/HtmlView';
import type { ReviewEntry } from './resultRecord';
import { VisuallyHidden } from './VisuallyHidden';
import { clip, PASSAGE, WHOLE } from '../../api/clip';

/**
 * Kept outside the component so that each render hands HtmlView the same object. The const
 * assertion keeps fontWeight as the literal '600', not a general string.
 */
const TITLE_STYLE = { fontFamily: PlayfairFonts.PlayfairDisplaySemiBold, fontWeight: '600', fontSize: 16 } as const;

/** One reviewed question: the title as HTML, the options with the user's choice, the verdict. */
export const ReviewBlock = memo(function ReviewBlock({
  number,
  entry,
  contentWidth,
}: {
  number: number;
  /**
   * The memo compares props by identity, so a changed entry must arrive as a new object; one
   * altered in place would not be drawn again.
   */
  entry: ReviewEntry;
  contentWidth: number;
}) {
  // Exact comparisons of texts: an unanswered question's choice matches no option.
  const right = entry.selected_option === entry.correct_option;
  // An entry without options shows its title alone. The verdict sits inside the same condition, so
  // it disappears together with the options.
  return (
    <View style={styles.block} testID="review-block">
      <View style={styles.titleRow}>
        <Text style={styles.number}>{number}.</Text>
        <View style={styles.title}>
          <HtmlView html={clip(entry.question_title, PASSAGE)} contentWidth={contentWidth} baseStyle={TITLE_STYLE} />
        </View>
      </View>
      {entry.options.length > 0 ? (
        <>
          {entry.options.map((option, index) => {
            // The choice is found by text, not by position. With the options 'a', 'b', 'a' and the
            // choice 'a', rows 1 and 3 are both tinted. That is also why the key is the index:
            // equal texts would give equal keys. The check mark on an option appears just for a
            // wrong answer, since for a right one the verdict row already carries it.
            const chosen = option === entry.selected_option;
            return (
              <View key={index} style={[styles.option, chosen && styles.chosen]} testID="review-option">
                <Text style={styles.optionText}>
                  {index + 1}. {clip(option, WHOLE)}
                </Text>
                {/* The tint alone does not reach a screen reader. */}
                {chosen ? <VisuallyHidden>Your answer</VisuallyHidden> : null}
                {!right && option === entry.correct_option ? (
                  <Image
                    source={require('../../../assets/icons/check.png')}
                    style={styles.mark}
                    accessible
                    accessibilityRole="image"
                    accessibilityLabel="Correct option"
                  />
                ) : null}
              </View>
            );
          })}
          <View style={[styles.verdict, right ? styles.verdictRight : styles.verdictWrong]}>
            <Image
              source={right ? require('../../../assets/icons/check.png') : require('../../../assets/icons/wrong.png')}
              style={styles.mark}
              // The verdict's text beside it says the same.
              aria-hidden
            />
            <Text style={styles.verdictText}>{right ? 'Correct Answer' : 'Wrong Answer'}</Text>
          </View>
        </>
      ) : null}
    </View>
  );
});

/**
 * The fixed width of the number keeps the titles of successive blocks on one left edge, whether
 * the number has one digit or two.
 */
const styles = StyleSheet.create({
  block: { marginBottom: 16, paddingHorizontal: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 8 },
  number: {
    fontFamily: PlayfairFonts.PlayfairDisplaySemiBold,
    fontSize: 16,
    color: Colour.defaultTextColour,
    marginRight: 6,
    width: 28,
  },
  title: { flex: 1 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#E5E5E5',
    backgroundColor: 'white',
  },
  chosen: { backgroundColor: '#d5a4e2' },
  optionText: {
    flex: 1,
    fontFamily: PlayfairFonts.PlayfairDisplayMedium,
    fontSize: 15,
    color: Colour.defaultTextColour,
  },
  mark: { width: 20, height: 20, resizeMode: 'contain', marginLeft: 8 },
  verdict: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
  },
  verdictRight: { backgroundColor: '#DFF5E3', borderColor: '#28A745' },
  verdictWrong: { backgroundColor: '#FDE7E7', borderColor: '#DC3545' },
  verdictText: { fontFamily: PlayfairFonts.PlayfairDisplaySemiBold, fontSize: 15, marginLeft: 8 },
});
