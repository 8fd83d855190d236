/*
 * Checks the scoring arithmetic alone, with no server or database: first that a rounded percentage
 * still leads back to the exact count, then how marks add up over a few small exams.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { NOT_ANSWERED, percentage, scoreAttempt } from './scoring.ts';

// For 1 of 3 the stored 33.33 gives 0.9999, which rounds back to 1.
test('the percentage always gives back the correct count the app derives from it', () => {
  // The progress screen derives the correct count as round(percentage ÷ 100 × total).
  for (let total = 1; total <= 30; total++)
    for (let correct = 0; correct <= total; correct++)
      assert.equal(Math.round((percentage(correct, total) / 100) * total), correct, `${correct} of ${total}`);
  // An exam without questions must give 0, not the NaN of 0 ÷ 0.
  assert.equal(percentage(0, 0), 0);
  assert.equal(percentage(1, 3), 33.33);
});

test('marks: a right answer earns its marks, a wrong one costs its negative marks, an unanswered one nothing', () => {
  // Option A is always the right one; marks left out fall back to 1 and 0.
  const question = (text: string, marks: { marksCorrect?: number; marksWrong?: number } = {}) => ({
    id: text,
    text,
    options: ['A', 'B'],
    correctIndex: 0,
    ...marks,
  });
  const answers = (...chosen: string[]) =>
    chosen.map((selected_option, index) => ({ question_title: `q${index}`, selected_option }));
  const negative = { marksCorrect: 1, marksWrong: -0.33 };
  // Expected values are marks secured, total marks, has_marks and percentage. In the last case 4 −
  // 0.33 = 3.67 of 4 + 1 + 1 = 6, the empty answer costs nothing, and one right of three is 33.33.
  const cases: [string, ReturnType<typeof question>[], string[], [number, number, boolean, number]][] = [
    ['one mark a right answer', [question('q0'), question('q1')], ['A', 'B'], [1, 2, false, 50]],
    [
      'negative marking, without float dust',
      [question('q0', negative), question('q1', negative), question('q2', negative), question('q3', negative)],
      ['B', 'B', 'B', NOT_ANSWERED],
      [-0.99, 4, true, 0],
    ],
    [
      "a question's own marks beside the exam's",
      [question('q0', { marksCorrect: 4, marksWrong: -1 }), question('q1', negative), question('q2', negative)],
      ['A', 'B', ''],
      [3.67, 6, true, 33.33],
    ],
  ];
  for (const [what, questions, chosen, expected] of cases) {
    const score = scoreAttempt(questions, answers(...chosen));
    assert.deepEqual(
      [score.marks_secured, score.total_marks, score.has_marks, score.percentage_correct],
      expected,
      what,
    );
  }
});
