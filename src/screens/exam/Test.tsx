import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { envelope, envelopeOk } from '../../api/client';
import { isRec, str } from '../../api/read';
import { GLOBAL_HEADER_HEIGHT, GlobalHeader } from '../../app/components/GlobalHeader';
import { bannerSpace, ImageHeader } from '../../app/components/ImageHeader';
import { Colour, PlayfairFonts } from '../../app/components/theme';
import type { AppStackScreenProps, ExamId } from '../../app/routes';
import { firstTestOnboardExamId } from '../../app/screenHooks';
import { showAlert } from '../../platform/alert';
import { onBackOnline } from '../../platform/network';
import { every } from '../../platform/timers';
import { abandonAttempt } from '../../api/exam';
import {
  type AnswerSaver,
  answersFromEntries,
  createAnswerSaver,
  resumeServerAttempt,
  type ServerAttempt,
  startServerAttempt,
} from './attempt';
import { useCountdown, useTimeAtZero } from './countdown';
import { durationOf, type QuestionRecord, questionsOf, requestExam } from './exam';
import { forgetAttempt, type KeptAttempt, keepAttempt, keepExam, keptExamOf } from './keptAttempt';
import { FIRST_WINDOW, type PaletteWindow, windowLeft, windowRight } from './paletteWindow';
import { Question } from './Question';
import { QuestionPalette } from './QuestionPalette';
import SubmitModal from './SubmitModal';
import { mainRegion } from '../../app/components/a11y';
import { TimeRow } from './TimeRow';
import { VisuallyHidden } from './VisuallyHidden';
import {
  answerEntries,
  chosenFor,
  noNetwork,
  retryHandIn,
  type SelectedOptions,
  submitTest,
  WAITING_TEXT,
} from './submission';
import { useLeaveConfirmation } from './useLeaveConfirmation';

const BANNER = require('../../../assets/icons/testHeaderImage.png');

function examIdOf(value: unknown): ExamId | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/** Tells the backend the candidate left the test, so it is never handed in; a failure is only logged. */
function leaveServerAttempt(attemptId: string) {
  abandonAttempt(attemptId).catch((error: unknown) => console.warn('Could not leave the test on the server:', error));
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

/** The palette window that shows the question at `position`. */
function windowOf(position: number, count: number): PaletteWindow {
  const start = Math.floor(position / 5) * 5;
  return start === 0 ? FIRST_WINDOW : { start, end: Math.min(start + 5, count) };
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
  const [kept, setKept] = useState<Omit<KeptAttempt, 'selectedOptions' | 'current' | 'changedAt'> | null>(null);
  // The backend's attempt: its id, the clock difference and the saver that sends the answers as they change.
  const attempt = useRef<{ id: string; clockOffset: number; saver: AnswerSaver } | null>(null);
  const [attemptId, setAttemptId] = useState<string | null>(null);
  const changedAt = useRef<number | null>(resume?.changedAt ?? null);
  const touched = useRef(false);
  // A hand-in that found no network, with what it hands in, until it arrives.
  const [waiting, setWaiting] = useState(false);
  const pending = useRef<{ questions: readonly QuestionRecord[]; selectedOptions: SelectedOptions } | null>(null);
  const ended = useRef(false);
  const endAttempt = useCallback(() => {
    ended.current = true;
    pending.current = null;
    setWaiting(false);
    attempt.current?.saver.stop();
    void forgetAttempt();
  }, []);
  // A screen that has gone neither keeps nor hands in what arrives for it later.
  useEffect(
    () => () => {
      ended.current = true;
      attempt.current?.saver.stop();
    },
    [],
  );

  // What the automatic submission works on is read at the moment it starts.
  // Declared before the expiry rule, so it is up to date when that runs.
  const latest = useRef({ questions, selectedOptions, examId, modalVisible });
  useEffect(() => {
    latest.current = { questions, selectedOptions, examId, modalVisible };
  });

  // Every change of an answer (or of the question on display) is kept at once and sent soon; a tick does neither.
  useEffect(() => {
    if (!kept || ended.current) return;
    const server = attempt.current;
    if (touched.current) {
      touched.current = false;
      changedAt.current = Date.now() + (server?.clockOffset ?? 0);
      server?.saver.changed({
        answers: answerEntries(latest.current.questions, selectedOptions),
        current,
        changedAt: changedAt.current,
      });
    }
    void keepAttempt({ ...kept, selectedOptions, current, changedAt: changedAt.current });
  }, [kept, selectedOptions, current]);

  const waitForNetwork = useCallback(() => {
    if (ended.current || pending.current) return;
    pending.current = { questions: latest.current.questions, selectedOptions: latest.current.selectedOptions };
    setWaiting(true);
    setKept((record) => (record ? { ...record, handInPending: true } : record));
  }, []);

  // A waiting hand-in goes again when the network returns, and every little while in case no event says so.
  const retrying = useRef(false);
  const retry = useCallback(async () => {
    const handing = pending.current;
    const server = attempt.current;
    if (!handing || !server || retrying.current || ended.current) return;
    retrying.current = true;
    try {
      const outcome = await retryHandIn({
        ...handing,
        examId: latest.current.examId,
        attemptId: server.id,
        navigation,
        onHandedIn: endAttempt,
      });
      if (outcome === 'refused') endAttempt();
    } finally {
      retrying.current = false;
    }
  }, [navigation, endAttempt]);
  useEffect(() => {
    if (!waiting) return;
    const stopListening = onBackOnline(() => void retry());
    const stopTimer = every(HAND_IN_RETRY_MS, () => void retry());
    return () => {
      stopListening();
      stopTimer();
    };
  }, [waiting, retry]);

  useEffect(() => {
    const fetchQuestions = async () => {
      try {
        const stackExamId = firstTestOnboardExamId(navigation);
        const useStackId = stackExamId !== null && stackExamId !== '';
        // The backend records the start beside the load; a resume opens its attempt again instead.
        const resumedId = resume?.attemptId ?? null;
        const resumed = resumedId ? resumeServerAttempt(resumedId) : null;
        let serverRequest: Promise<ServerAttempt | null> | null = resumed
          ? resumed.then((answer) => (answer === 'no network' ? null : answer))
          : !resume && useStackId
            ? startServerAttempt(stackExamId)
            : null;
        // A kept test goes on from the copy of its questions when the network cannot give them.
        const copy = resume
          ? keptExamOf({
              examId: useStackId ? stackExamId : (route.params?.examId ?? null),
              attemptId: resumedId,
              userId: resume.userId ?? '',
            })
          : null;
        let result: Awaited<ReturnType<typeof requestExam>> | null = null;
        let loadError: unknown;
        try {
          result = await requestExam(stackExamId, selectedSubject);
        } catch (error) {
          if (!copy || !noNetwork(error)) throw error;
          loadError = error;
        }
        const offline = copy && (result === null || (await resumed) === 'no network') ? await copy : null;
        if (result === null && !offline) throw loadError;
        const abandonStarted = () => {
          if (resumedId || !serverRequest) return;
          void serverRequest.then((started) => started && leaveServerAttempt(started.attemptId));
        };
        if (!offline && result && !envelopeOk(result)) {
          console.error('Error fetching questions:', envelope(result.body).message);
          abandonStarted();
          return;
        }
        // A screen left before its exam arrived has nothing to keep and nothing to hand in.
        if (ended.current) {
          abandonStarted();
          return;
        }
        const data = offline || !result ? undefined : envelope(result.body).data;
        const id = offline
          ? offline.examId
          : useStackId
            ? stackExamId
            : examIdOf(isRec(data) ? data.exam_id : undefined);
        if (!serverRequest && !resume && id !== null && id !== '') serverRequest = startServerAttempt(id);
        // Offline, the attempt is the one kept: its id, and the clock difference measured when it was loaded.
        const server: ServerAttempt | null =
          offline && resumedId
            ? {
                attemptId: resumedId,
                userId: offline.userId,
                deadline: resume?.deadline ?? null,
                clockOffset: offline.clockOffset,
                questions: offline.questions,
              }
            : serverRequest
              ? await serverRequest
              : null;
        if (ended.current) {
          abandonStarted();
          return;
        }
        // The attempt's own copy of the questions is what its hand-in is scored against.
        const loaded = offline
          ? offline.questions
          : server && server.questions.length > 0
            ? server.questions
            : questionsOf(data);
        const fromServer = server?.saved;
        const serverNewer =
          fromServer !== undefined &&
          fromServer.changedAt !== null &&
          (resume?.changedAt == null || fromServer.changedAt > resume.changedAt);
        const answers = serverNewer
          ? answersFromEntries(fromServer.answers, loaded)
          : resume
            ? restoredAnswers(resume.selectedOptions, loaded)
            : {};
        const position = Math.min(
          Math.max(0, (serverNewer ? fromServer.current : resume?.current) ?? 0),
          Math.max(0, loaded.length - 1),
        );
        if (serverNewer) changedAt.current = fromServer.changedAt;
        if (server) {
          attempt.current = {
            id: server.attemptId,
            clockOffset: server.clockOffset,
            saver: createAnswerSaver(server.attemptId, () => {}),
          };
          setAttemptId(server.attemptId);
        }
        setExamId(id);
        setQuestions(loaded);
        if (resume) {
          setSelectedOptions(answers);
          setCurrent(position);
          setPaletteWindow(windowOf(position, loaded.length));
        }
        let deadline: number | null;
        if (server && server.deadline !== null) {
          deadline = server.deadline;
          countdown.resume(deadline);
        } else if (resume) {
          deadline = resume.deadline;
          countdown.resume(deadline);
        } else {
          deadline = countdown.start(durationOf(data));
        }
        if (loaded.length > 0 && id !== null && id !== '') {
          const userId = server?.userId ?? resume?.userId ?? '';
          if (!offline) {
            void keepExam({
              examId: id,
              attemptId: server?.attemptId ?? null,
              userId,
              clockOffset: server?.clockOffset ?? 0,
              questions: loaded,
            });
          }
          setKept({
            examId: id,
            selectedSubject: selectedSubject ?? null,
            examName: examName || (isRec(data) ? str(data.exam_name) : ''),
            deadline,
            attemptId: server?.attemptId ?? null,
            userId,
            handInPending: false,
          });
        } else {
          // Nothing to resume by: no older attempt stays kept in its place.
          void forgetAttempt();
        }
        if (!resume) return;
        if (resume.handInPending && server) {
          // Handed in before the app closed: it goes again by itself.
          pending.current = { questions: loaded, selectedOptions: answers };
          setWaiting(true);
          setKept((record) => (record ? { ...record, handInPending: true } : record));
          void retry();
        } else if (countdown.get() !== 0) {
          showAlert('Test resumed', 'Your answers and the remaining time were kept.');
        } else if (!latest.current.modalVisible) {
          // The time ran out while the app was closed: handed in as if it had run out on screen.
          void submitTest('automatic', {
            questions: loaded,
            selectedOptions: answers,
            examId: id,
            attemptId: server?.attemptId ?? null,
            navigation,
            onHandedIn: endAttempt,
            onNoNetwork: waitForNetwork,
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
    void submitTest('automatic', {
      ...latest.current,
      attemptId: attempt.current?.id ?? null,
      navigation,
      onHandedIn: endAttempt,
      onNoNetwork: waitForNetwork,
    });
  }, [navigation, endAttempt, waitForNetwork]);

  useLeaveConfirmation(navigation, {
    running: () => latest.current.questions.length > 0 && !ended.current,
    dialogOpen: () => latest.current.modalVisible,
    closeDialog: () => setModalVisible(false),
    onLeave: () => {
      const left = attempt.current?.id;
      endAttempt();
      // Leaving loses the answers: the backend must not hand the test in later.
      if (left) leaveServerAttempt(left);
    },
  });

  // Expiry rule: time at 0 with the dialog hidden hands the test in (also once on first show).
  useEffect(() => {
    if (timeAtZero && !modalVisible && !pending.current) handleSubmit();
  }, [timeAtZero, modalVisible, handleSubmit]);

  const count = questions.length;

  const handleOptionSelect = useCallback((questionText: string, position: number) => {
    // What is being handed in stays as it was handed in.
    if (pending.current) return;
    touched.current = true;
    setSelectedOptions((options) => {
      if (options[questionText] === position) {
        const { [questionText]: _cleared, ...rest } = options;
        return rest;
      }
      return { ...options, [questionText]: position };
    });
  }, []);

  const handleQuestionPress = useCallback((position: number) => {
    touched.current = true;
    setCurrent(position);
  }, []);
  const handleLeftArrowPress = useCallback(() => setPaletteWindow(windowLeft), []);
  const handleRightArrowPress = useCallback(() => setPaletteWindow((window) => windowRight(window, count)), [count]);

  const handlePrevious = () => {
    if (current <= 0) return;
    const position = current - 1;
    touched.current = true;
    setCurrent(position);
    if (position < paletteWindow.start) setPaletteWindow(windowLeft(paletteWindow));
  };

  const handleNext = () => {
    if (current < count - 1) {
      const position = current + 1;
      touched.current = true;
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
            {waiting ? (
              <Text style={styles.waiting} accessibilityLiveRegion="polite" role="status">
                {WAITING_TEXT}
              </Text>
            ) : null}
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
        attemptId={attemptId}
        waiting={waiting}
        onNoNetwork={waitForNetwork}
        onSubmit={handleSubmit}
        onHandedIn={endAttempt}
      />
    </View>
  );
}

/** A waiting hand-in tries again this often when no network event comes. */
const HAND_IN_RETRY_MS = 15_000;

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
  waiting: {
    marginHorizontal: 16,
    marginVertical: 4,
    fontFamily: PlayfairFonts.PlayfairDisplaySemiBold,
    fontSize: 14,
    color: Colour.defaultTextColour,
  },
  moveText: { fontFamily: PlayfairFonts.PlayfairDisplaySemiBold, fontSize: 16, color: Colour.defaultTextColour },
});
