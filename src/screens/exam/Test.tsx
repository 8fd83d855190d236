import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { envelope, envelopeOk } from '../../api/client';
import { isRec } from '../../api/read';
import { LocalStore } from '../../api/store';
import { GLOBAL_HEADER_HEIGHT, GlobalHeader } from '../../app/components/GlobalHeader';
import { bannerSpace, ImageHeader } from '../../app/components/ImageHeader';
import { Colour, PlayfairFonts } from '../../app/components/theme';
import type { AppStackScreenProps, ExamId } from '../../app/routes';
import { firstTestOnboardExamId } from '../../app/screenHooks';
import { showAlert } from '../../platform/alert';
import { useCountdown, useTimeAtZero } from './countdown';
import { durationOf, type QuestionRecord, questionsOf, requestExam } from './exam';
import { forgetAttempt, type KeptAttempt, keepAttempt } from './keptAttempt';
import { FIRST_WINDOW, type PaletteWindow, windowLeft, windowRight } from './paletteWindow';
import { Question } from './Question';
import { QuestionPalette } from './QuestionPalette';
import SubmitModal from './SubmitModal';
import { mainRegion } from '../../app/components/a11y';
import { TimeRow } from './TimeRow';
import { VisuallyHidden } from './VisuallyHidden';
import { chosenFor, type SelectedOptions, submitTest } from './submission';
import { useLeaveConfirmation } from './useLeaveConfirmation';

const BANNER = require('../../../assets/icons/testHeaderImage.png');

function examIdOf(value: unknown): ExamId | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/** The kept answers whose questions are still in the test, with a position that is one of its options. */
export function restoredAnswers(kept: SelectedOptions, questions: readonly QuestionRecord[]): SelectedOptions {
  const restored: Record<string, number> = {};
  for (const [text, position] of Object.entries(kept)) {
    const question = questions.find((candidate) => candidate.question_text === text);
    if (question && position < question.options.length) restored[text] = position;
  }
  return restored;
}

/** The timed test: one question at a time, a palette of numbers and the countdown. */
export default function Test({ navigation, route }: AppStackScreenProps<'Test'>) {
  const selectedSubject = route.params?.selectedSubject;
  const examName = route.params?.examName;
  const resume = route.params?.resume;
  const [questions, setQuestions] = useState<QuestionRecord[]>([]);
  const [examId, setExamId] = useState<ExamId | null>(null);
  const [current, setCurrent] = useState(0);
  const short = useWindowDimensions().height < SHORT_WINDOW;
  const [selectedOptions, setSelectedOptions] = useState<SelectedOptions>({});
  const [modalVisible, setModalVisible] = useState(false);
  const [paletteWindow, setPaletteWindow] = useState<PaletteWindow>(FIRST_WINDOW);
  const countdown = useCountdown();
  const timeAtZero = useTimeAtZero(countdown);
  // The attempt is kept in the local store from the load until it is handed in or left.
  const [kept, setKept] = useState<Omit<KeptAttempt, 'selectedOptions'> | null>(null);
  const ended = useRef(false);
  const endAttempt = useCallback(() => {
    ended.current = true;
    void forgetAttempt();
  }, []);
  // A screen that has gone neither keeps nor hands in what arrives for it later.
  useEffect(
    () => () => {
      ended.current = true;
    },
    [],
  );

  // What the automatic submission works on is read at the moment it starts.
  // Declared before the expiry rule, so it is up to date when that runs.
  const latest = useRef({ questions, selectedOptions, examId, modalVisible });
  useEffect(() => {
    latest.current = { questions, selectedOptions, examId, modalVisible };
  });

  // Every change of an answer is written at once; a tick writes nothing.
  useEffect(() => {
    if (kept && !ended.current) void keepAttempt({ ...kept, selectedOptions });
  }, [kept, selectedOptions]);

  useEffect(() => {
    const fetchQuestions = async () => {
      try {
        const stackExamId = firstTestOnboardExamId(navigation);
        const email = LocalStore.getItem('email').catch(() => null);
        const result = await requestExam(stackExamId, selectedSubject);
        if (!envelopeOk(result)) {
          console.error('Error fetching questions:', envelope(result.body).message);
          return;
        }
        // A screen left before its exam arrived has nothing to keep and nothing to hand in.
        if (ended.current) return;
        const data = envelope(result.body).data;
        const useStackId = stackExamId !== null && stackExamId !== '';
        const id = useStackId ? stackExamId : examIdOf(isRec(data) ? data.exam_id : undefined);
        const loaded = questionsOf(data);
        const answers = resume ? restoredAnswers(resume.selectedOptions, loaded) : {};
        setExamId(id);
        setQuestions(loaded);
        if (resume) setSelectedOptions(answers);
        let deadline: number | null;
        if (resume) {
          deadline = resume.deadline;
          countdown.resume(deadline);
        } else {
          deadline = countdown.start(durationOf(data));
        }
        if (loaded.length > 0 && id !== null && id !== '') {
          setKept({
            examId: id,
            selectedSubject: selectedSubject ?? null,
            examName: examName ?? '',
            deadline,
            email: (await email) ?? '',
          });
        } else {
          // Nothing to resume by: no older attempt stays kept in its place.
          void forgetAttempt();
        }
        if (!resume) return;
        if (countdown.get() !== 0) {
          showAlert('Test resumed', 'Your answers and the remaining time were kept.');
        } else if (!latest.current.modalVisible) {
          // The time ran out while the app was closed: handed in as if it had run out on screen.
          void submitTest('automatic', {
            questions: loaded,
            selectedOptions: answers,
            examId: id,
            navigation,
            onHandedIn: endAttempt,
          });
        }
      } catch (error) {
        console.error('Error fetching questions:', error);
      }
    };
    void fetchQuestions();
    // Loaded once, on first show.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleSubmit = useCallback(() => {
    void submitTest('automatic', { ...latest.current, navigation, onHandedIn: endAttempt });
  }, [navigation, endAttempt]);

  useLeaveConfirmation(navigation, {
    running: () => latest.current.questions.length > 0 && !ended.current,
    dialogOpen: () => latest.current.modalVisible,
    closeDialog: () => setModalVisible(false),
    onLeave: endAttempt,
  });

  // Expiry rule: time at 0 with the dialog hidden hands the test in (also once on first show).
  useEffect(() => {
    if (timeAtZero && !modalVisible) handleSubmit();
  }, [timeAtZero, modalVisible, handleSubmit]);

  const count = questions.length;

  const handleOptionSelect = useCallback((questionText: string, position: number) => {
    setSelectedOptions((options) => {
      if (options[questionText] === position) {
        const { [questionText]: _cleared, ...rest } = options;
        return rest;
      }
      return { ...options, [questionText]: position };
    });
  }, []);

  const handleQuestionPress = useCallback((position: number) => setCurrent(position), []);
  const handleLeftArrowPress = useCallback(() => setPaletteWindow(windowLeft), []);
  const handleRightArrowPress = useCallback(() => setPaletteWindow((window) => windowRight(window, count)), [count]);

  const handlePrevious = () => {
    if (current <= 0) return;
    const position = current - 1;
    setCurrent(position);
    if (position < paletteWindow.start) setPaletteWindow(windowLeft(paletteWindow));
  };

  const handleNext = () => {
    if (current < count - 1) {
      const position = current + 1;
      setCurrent(position);
      if (position >= paletteWindow.end) setPaletteWindow(windowRight(paletteWindow, count));
    } else {
      setModalVisible(true);
    }
  };

  const question = questions[current];
  const first = current === 0;

  return (
    <View style={styles.screen} testID="test-screen">
      <GlobalHeader navigation={navigation} />
      <ImageHeader imageSource={BANNER} />
      <View style={styles.main} {...mainRegion}>
        {/* The content starts on the banner's white strip, under its picture; in a short window (a
            phone turned sideways) right under the header, so the question shows with the clock above it. */}
        <View style={{ height: short ? 0 : bannerSpace(BANNER, GLOBAL_HEADER_HEIGHT) }} />
        {/* Opaque, so that the picture shows only above it. */}
        <View style={[styles.sheet, styles.area]}>
          {/* The exam's name is not shown here; readers still get a heading to land on. */}
          <VisuallyHidden accessibilityRole="header">{examName || 'Test'}</VisuallyHidden>
          <View style={short && styles.slimRow}>
            <TimeRow countdown={countdown} />
            <View style={styles.palette}>
              <QuestionPalette
                count={count}
                window={paletteWindow}
                current={current}
                onQuestionPress={handleQuestionPress}
                onLeftArrowPress={handleLeftArrowPress}
                onRightArrowPress={handleRightArrowPress}
              />
            </View>
          </View>
          {question ? (
            <ScrollView style={styles.area} showsVerticalScrollIndicator={false}>
              <View style={styles.areaContent}>
                <Question
                  question={question}
                  selectedOption={chosenFor(selectedOptions, question.question_text)}
                  onOptionSelect={handleOptionSelect}
                />
              </View>
            </ScrollView>
          ) : null}
        </View>
        <View style={styles.bottom}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Previous"
            disabled={first}
            aria-disabled={first}
            onPress={handlePrevious}
            style={[styles.move, first && styles.disabled]}
          >
            <Image source={require('../../../assets/icons/previous.png')} style={styles.moveIcon} aria-hidden />
            <Text style={styles.moveText}>Previous</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Next" onPress={handleNext} style={styles.move}>
            <Text style={styles.moveText}>Next</Text>
            <Image source={require('../../../assets/icons/next.png')} style={styles.moveIcon} aria-hidden />
          </Pressable>
        </View>
      </View>
      <SubmitModal
        modalVisible={modalVisible}
        setModalVisible={setModalVisible}
        navigation={navigation}
        selectedOptions={selectedOptions}
        questions={questions}
        examId={examId}
        onSubmit={handleSubmit}
        onHandedIn={endAttempt}
      />
    </View>
  );
}

/** Below this height the banner's picture gives its room to the question. */
const SHORT_WINDOW = 640;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colour.defaultBackgroundColour },
  main: { flex: 1 },
  palette: { flexGrow: 0 },
  // The clock and the palette side by side where the width allows, else one slim row each.
  slimRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  area: { flex: 1 },
  sheet: { backgroundColor: Colour.defaultBackgroundColour, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  areaContent: { padding: 16 },
  bottom: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  move: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 6, minWidth: 44, minHeight: 44 },
  disabled: { opacity: 0.4 },
  moveIcon: { width: 32, height: 32, resizeMode: 'contain' },
  moveText: { fontFamily: PlayfairFonts.PlayfairDisplaySemiBold, fontSize: 16, color: Colour.defaultTextColour },
});
