import { memo, useRef } from 'react';
import { Platform, Pressable, type PressableProps, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { Colour, PlayfairFonts } from '../../app/components/theme';
import { HtmlView } from '../../platform/HtmlView';
import type { QuestionRecord } from './exam';
import { clip, PASSAGE, WHOLE } from '../../api/clip';
import { useColumnWidth } from '../../app/components/PhoneColumn';

/** Background of the chosen option and of the current palette number. */
export const CHOSEN_TINT = 'rgba(203, 99, 234, 0.4)';

/**
 * The question text as handed to the renderer: no-break spaces become plain spaces and lower-case
 * line-break tags become newlines. Other entities and upper-case tags are left to the renderer.
 */
export function cleanQuestionText(text: string): string {
  return text.replace(/&nbsp;/g, ' ').replace(/<br\s*\/?>/g, '\n');
}

type Props = {
  question: QuestionRecord;
  /** Position of the chosen option, or undefined when unanswered. */
  selectedOption: number | undefined;
  onOptionSelect: (questionText: string, position: number) => void;
};

/** One question: its text laid out as HTML, then its options as plain text numbered from 1. */
export const Question = memo(function Question({ question, selectedOption, onOptionSelect }: Props) {
  const width = useColumnWidth();
  const options = useRef<(View | null)[]>([]);
  const count = question.options.length;
  // One tab stop for the group: the chosen option, else the first.
  const tabStop = selectedOption !== undefined && selectedOption < count ? selectedOption : 0;

  // The web's radio group: the arrows move to the next or the previous option and choose it, Space
  // chooses the one in focus. Enter and taps keep their toggle, which clears a chosen option.
  const keys = (position: number): PressableProps => {
    if (Platform.OS !== 'web') return {};
    const onKeyDown = (event: { key?: string; nativeEvent?: { key?: string }; preventDefault(): void }) => {
      const key = event.key ?? event.nativeEvent?.key;
      const step = key === 'ArrowDown' || key === 'ArrowRight' ? 1 : key === 'ArrowUp' || key === 'ArrowLeft' ? -1 : 0;
      if (step === 0 && key !== ' ') return;
      event.preventDefault();
      const target = (position + step + count) % count;
      if (step !== 0) options.current[target]?.focus();
      if (selectedOption !== target) onOptionSelect(question.question_text, target);
    };
    return { tabIndex: position === tabStop ? 0 : -1, onKeyDown } as PressableProps;
  };

  return (
    <View>
      <View style={styles.text} testID="question-text">
        <HtmlView
          html={clip(cleanQuestionText(question.question_text), PASSAGE)}
          contentWidth={width}
          baseStyle={QUESTION_STYLE}
        />
      </View>
      <View role="radiogroup" accessibilityLabel="Options">
        {question.options.map((option, position) => {
          const chosen = selectedOption === position;
          const label = `${position + 1}. ${clip(option, WHOLE)}`;
          return (
            <Pressable
              // Options may repeat within a question; their position tells them apart.
              key={position}
              ref={(view) => {
                options.current[position] = view;
              }}
              {...keys(position)}
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={chosen}
              onPress={() => onOptionSelect(question.question_text, position)}
              style={[styles.option, chosen && styles.chosen]}
            >
              <Text style={styles.optionText}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

// The clean-up turns line-break tags into newlines; keeping white space as written lets them show.
export const QUESTION_STYLE = {
  color: Colour.defaultTextColour,
  fontFamily: PlayfairFonts.PlayfairDisplaySemiBold,
  fontSize: 17,
  lineHeight: 24,
  whiteSpace: 'pre',
} as TextStyle;

const styles = StyleSheet.create({
  text: { marginBottom: 16 },
  option: {
    minHeight: 44,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: Colour.defaultBorderColor,
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginBottom: 10,
    backgroundColor: Colour.defaultBackgroundColour,
  },
  chosen: { backgroundColor: CHOSEN_TINT },
  optionText: { color: Colour.defaultTextColour, fontFamily: PlayfairFonts.PlayfairDisplayMedium, fontSize: 15 },
});
