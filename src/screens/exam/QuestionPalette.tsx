import { memo } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useColumnWidth } from '../../app/components/PhoneColumn';
import { Colour, PlayfairFonts } from '../../app/components/theme';
import { windowPositions, type PaletteWindow } from './paletteWindow';
import { CHOSEN_TINT } from './Question';

// A button may not carry aria-selected in a browser; there the current number is aria-current.
const currentMark = (isCurrent: boolean) =>
  Platform.OS === 'web'
    ? { 'aria-current': isCurrent ? ('true' as const) : undefined }
    : { 'aria-selected': isCurrent };

/**
 * The component is memoised with a shallow comparison, so the window object and the three
 * callbacks must keep their identity between renders for a repeat render to be skipped.
 */
type Props = {
  count: number;
  /**
   * The left arrow is marked disabled when `start` is 0 or less, the right one when `end` reaches
   * `count`. With 12 questions, an `end` of 15 also counts as the end.
   */
  window: PaletteWindow;
  /**
   * May lie outside the window; then no visible number is highlighted.
   */
  current: number;
  /**
   * Receives the 0-based position: pressing the button labelled 6 passes 5.
   */
  onQuestionPress: (position: number) => void;
  /**
   * Still called when the arrow is marked disabled, since `aria-disabled` only informs readers.
   * The parent has to cope with a press at either end.
   */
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
  // Two arrows and five numbers, each a finger wide, fit a narrow phone when the gaps give way.
  const spare = useColumnWidth() - 7 * FINGER;
  const edge = Math.max(0, Math.min(12, (spare - 20) / 2));
  const gap = Math.max(1, Math.min(5, (spare - 2 * edge) / 10));
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={[styles.strip, { paddingHorizontal: edge }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Previous questions"
        // At either end an arrow does nothing; readers are told so.
        aria-disabled={window.start <= 0}
        onPress={onLeftArrowPress}
        style={styles.arrowButton}
      >
        <Image source={require('../../../assets/icons/left.png')} style={styles.arrow} aria-hidden />
      </Pressable>
      {windowPositions(window, count).map((position) => (
        <Pressable
          key={position}
          accessibilityRole="button"
          accessibilityLabel={`Question ${position + 1}`}
          {...currentMark(position === current)}
          onPress={() => onQuestionPress(position)}
          style={[styles.number, { marginHorizontal: gap }, position === current && styles.current]}
        >
          <Text style={styles.numberText}>{position + 1}</Text>
        </Pressable>
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Next questions"
        aria-disabled={window.end >= count}
        onPress={onRightArrowPress}
        style={styles.arrowButton}
      >
        <Image source={require('../../../assets/icons/right.png')} style={styles.arrow} aria-hidden />
      </Pressable>
    </ScrollView>
  );
});

const FINGER = 44;

const styles = StyleSheet.create({
  strip: { alignItems: 'center', paddingVertical: 8, flexGrow: 1, justifyContent: 'center' },
  arrowButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  arrow: { width: 32, height: 32, resizeMode: 'contain' },
  // At least a finger's width, and free to grow with the phone's text size.
  number: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 4,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: Colour.defaultBorderColor,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colour.defaultBackgroundColour,
  },
  current: { backgroundColor: CHOSEN_TINT },
  numberText: { color: Colour.defaultTextColour, fontFamily: PlayfairFonts.PlayfairDisplayBold, fontSize: 15 },
});
