/*
 * Draws a horizontal row of numbered buttons with an arrow at each end. It holds no state: the
 * parent supplies the window and the current position, and every press goes back through a
 * callback, so the strip changes only when new props arrive. windowPositions decides which numbers
 * appear.
 */
import { memo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { Colour, PlayfairFonts } from '../../app/components/theme';
import { windowPositions, type PaletteWindow } from './paletteWindow';
import { CHOSEN_TINT } from './Question';

/**
 * The component is memoised with a shallow comparison, so a handler or window object recreated on
 * each parent render makes the strip draw again.
 */
type Props = {
  count: number;
  window: PaletteWindow;
  /**
   * Zero-based, like the positions passed to onQuestionPress; only the label and the drawn text
   * add one, so position 4 reads "Question 5". If it lies outside the window, no button is
   * highlighted.
   */
  current: number;
  onQuestionPress: (position: number) => void;
  onLeftArrowPress: () => void;
  onRightArrowPress: () => void;
};

/** The strip of question numbers, five at a time, between its two arrows. */
export const QuestionPalette = memo(function QuestionPalette({
  count,
  window,
  current,
  onQuestionPress,
  onLeftArrowPress,
  onRightArrowPress,
}: Props) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
      <Pressable accessibilityRole="button" accessibilityLabel="Previous questions" onPress={onLeftArrowPress}>
        <Image source={require('../../../assets/icons/left.png')} style={styles.arrow} />
      </Pressable>
      {windowPositions(window, count).map((position) => (
        <Pressable
          key={position}
          accessibilityRole="button"
          accessibilityLabel={`Question ${position + 1}`}
          aria-selected={position === current}
          onPress={() => onQuestionPress(position)}
          style={[styles.number, position === current && styles.current]}
        >
          <Text style={styles.numberText}>{position + 1}</Text>
        </Pressable>
      ))}
      <Pressable accessibilityRole="button" accessibilityLabel="Next questions" onPress={onRightArrowPress}>
        <Image source={require('../../../assets/icons/right.png')} style={styles.arrow} />
      </Pressable>
    </ScrollView>
  );
});

/**
 * flexGrow lets the content fill the scroll view, so a strip narrower than the screen is centred
 * while a wider one still scrolls.
 */
const styles = StyleSheet.create({
  strip: { alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, flexGrow: 1, justifyContent: 'center' },
  arrow: { width: 32, height: 32, resizeMode: 'contain' },
  number: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Colour.defaultBorderColor,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 5,
    backgroundColor: Colour.defaultBackgroundColour,
  },
  current: { backgroundColor: CHOSEN_TINT },
  numberText: { color: Colour.defaultTextColour, fontFamily: PlayfairFonts.PlayfairDisplayBold, fontSize: 15 },
});
