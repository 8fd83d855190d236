import { fireEvent, screen } from '@testing-library/react-native';

import ProgressRecord from '../../screens/exam/ProgressRecord';
import Test from '../../screens/exam/Test';
import TestOnboard from '../../screens/exam/TestOnboard';
import { fuzzEach, me } from './cases';
import type { Endpoint, ScreenCase } from './checkScreen';

// The road of a test: onboarding, the test with both hand-ins, and the progress record.

const USER = '/api/v1/app/user';
const TITLE = { selectedTitle: 'IBPS PO' };
const ON_TEST: ScreenCase['routes'] = [
  'BottomNavigation',
  'ExamList',
  ['TestOnboard', { exam_id: 'e1' }],
  ['Test', { examName: 'Mock', examId: 'e1' }],
];
const questions = [
  { question_text: '<b>Rs.&nbsp;500</b> lent', options: ['5%', '6%'], question_id: 'q1' },
  { question_text: 'Second', options: ['a', 'b', 'c', 'd'], question_id: 'q2' },
];

const examById = (sample: unknown, extra: Partial<Endpoint> = {}): Endpoint => ({
  method: 'POST',
  path: `${USER}/get-exam-by-exam-id`,
  sample,
  body: (body) => expect(body).toEqual({ exam_id: 'e1' }),
  ...extra,
});

/** Whatever the exam and the user lookup answered, a hand-in names a user and holds one text pair per entry. */
const submit = (extra: Partial<Endpoint> = {}): Endpoint => ({
  method: 'POST',
  path: `${USER}/submit-answers`,
  sample: { total_questions: 2, attempted_questions: 1 },
  body: (body) => {
    expect(body).toEqual({ user_id: expect.any(String), exam_id: 'e1', answers: expect.any(Array) });
    const { user_id, answers } = body as { user_id: string; answers: unknown[] };
    expect(user_id).not.toBe('');
    for (const entry of answers)
      expect(entry).toEqual({ question_title: expect.any(String), selected_option: expect.any(String) });
  },
  ...extra,
});

const forExam = (name: string): Endpoint => ({
  method: 'POST',
  path: `${USER}/${name}`,
  sample: {},
  body: (body) => expect(body).toEqual({ exam_id: 'e1' }),
});

const cases: ScreenCase[] = [
  {
    name: 'TestOnboard',
    screens: { TestOnboard },
    routes: ['BottomNavigation', 'ExamList', ['TestOnboard', { exam_id: 'e1' }]],
    store: TITLE,
    endpoints: [me, examById({ exam_name: 'IBPS PO Mock 1', duration: 3600, questions })],
  },
  {
    name: 'Test, its load',
    screens: { Test },
    routes: ON_TEST,
    store: TITLE,
    endpoints: [me, examById({ exam_name: 'Mock', duration: 600, questions })],
  },
  {
    // At 0 s each closing of the dialog hands the test in: the user lookup, then the answers.
    name: 'Test, the automatic hand-in',
    screens: { Test },
    routes: ON_TEST,
    store: TITLE,
    // The user lookup answers well, so that every hand-in reaches its own answer.
    endpoints: [examById({ duration: 0, questions }), { ...me, fixed: true }, submit({ onAct: true })],
    act: async () => {
      // Next up to the last question opens the dialog, unless the exam is far too long to walk.
      for (let step = 0; step < 5 && !screen.queryByRole('button', { name: 'Cancel' }); step += 1)
        fireEvent.press(screen.getByRole('button', { name: 'Next' }));
      const cancel = screen.queryByRole('button', { name: 'Cancel' });
      if (cancel) fireEvent.press(cancel);
    },
  },
  {
    // Here the user lookup gets every answer; the hand-in's own answer has had its turn above.
    name: "SubmitModal's Submit",
    screens: { Test },
    routes: ON_TEST,
    store: TITLE,
    endpoints: [
      examById({ duration: 600, questions: questions.slice(0, 1) }, { fixed: true }),
      { ...me, onAct: true },
      submit({ onAct: true }),
    ],
    act: async () => {
      fireEvent.press(screen.getByRole('radio', { name: '2. 6%' }));
      fireEvent.press(screen.getByRole('button', { name: 'Next' }));
      fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    },
  },
  {
    name: 'ProgressRecord',
    screens: { ProgressRecord },
    routes: [
      ...ON_TEST,
      ['Results', { results: { totalQuestions: 2, questionsAttempted: 1, questionsSkipped: 1, examId: 'e1' } }],
      ['ProgressRecord', { examId: 'e1' }],
    ],
    endpoints: [
      me,
      {
        ...forExam('results'),
        sample: {
          exam_name: 'IBPS PO Mock 1',
          result: {
            total_questions: 10,
            attempted_questions: 8,
            percentage_correct: 65,
            total_marks: 10,
            marks_secured: 7,
          },
          attempt: {
            exam_questions: [
              {
                question_title: 'Capital of <b>India</b>?',
                options: ['Delhi', 'Mumbai'],
                selected_option: 'Delhi',
                correct_answer: 'Delhi',
              },
            ],
          },
        },
      },
      {
        ...forExam('get-rankers'),
        sample: {
          topRankers: [
            { rank: 1, name: 'Venkata Lakshmi', profile_image: 'http://localhost/v.png', percentage_correct: 87.5 },
          ],
          userRankInfo: { rank: 12, name: 'Asha', percentage_correct: 33.335 },
        },
      },
    ],
  },
];

fuzzEach(cases);
