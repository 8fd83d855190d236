/*
 * Pins down the arithmetic behind the progress and results views by calling pure functions with
 * literal inputs, so no case depends on another or on any setup. Tables of inputs and expected
 * values cover the counts built from a backend answer, the rounding beneath them, and the texts
 * and ring arcs drawn from such numbers. Many rows sit on a boundary: an exact half, a zero total,
 * a value of the wrong type.
 */
import {
  arcDash,
  buildResultRecord,
  fractionOf,
  percentText,
  RING_CIRCUMFERENCE,
  roundHalfUp,
  scorePercentage,
  shortName,
} from './resultRecord';

describe('result record', () => {
  test.each([
    [
      '65% of 10 with 8 attempted: 6.5 goes up',
      { total_questions: 10, attempted_questions: 8, percentage_correct: 65 },
      [10, 8, 2, 7, 1],
    ],
    [
      'no percentage: nothing correct, nothing incorrect',
      { total_questions: 10, attempted_questions: 8 },
      [10, 8, 2, 0, 0],
    ],
    ['no total', { attempted_questions: 3, percentage_correct: 50 }, [0, 3, -3, 0, 0]],
    ['a total of 0', { total_questions: 0, attempted_questions: 0, percentage_correct: 0 }, [0, 0, 0, 0, 0]],
    [
      'numbers that disagree: a negative incorrect count',
      { total_questions: 10, attempted_questions: 2, percentage_correct: 50 },
      [10, 2, 8, 5, -3],
    ],
    [
      'a percentage sent as text',
      { total_questions: 10, attempted_questions: 8, percentage_correct: '65' },
      [10, 8, 2, 0, 0],
    ],
    [
      'two-decimal percentages give back the count',
      { total_questions: 3, attempted_questions: 3, percentage_correct: 33.33 },
      [3, 3, 0, 1, 2],
    ],
  ])('%s', (_name, result, [total, attempted, unattempted, correct, incorrect]) => {
    // The empty attempt leaves out review entries, since counts come from the result alone. In the
    // first row 65 * 10 / 100 = 6.5 rounds to 7 correct, leaving 8 - 7 = 1 incorrect; 33.33% of 3
    // is 0.9999, which rounds back to 1.
    const record = buildResultRecord(result, {});
    expect([
      record.total_questions,
      record.attempted_questions,
      record.unattempted_questions,
      record.correct_questions,
      record.incorrect_questions,
    ]).toEqual([total, attempted, unattempted, correct, incorrect]);
  });

  // Three inputs give two entries: the string is filtered out, while the empty record stays and
  // gets empty defaults.
  test('review entries keep their order and fall back member by member', () => {
    const { questions } = buildResultRecord(
      {},
      {
        exam_questions: [
          { question_title: '<b>Q1</b>', options: ['a', 2], selected_option: 'a', correct_answer: 'b' },
          'not a record',
          {},
        ],
      },
    );
    expect(questions).toEqual([
      { question_title: '<b>Q1</b>', options: ['a', '2'], selected_option: 'a', correct_option: 'b' },
      { question_title: '', options: [], selected_option: '', correct_option: '' },
    ]);
  });
});

describe('rounding', () => {
  test.each([
    [6.5, 7],
    [6.4999999999999, 7], // a half computed in binary
    [6.49, 6],
    [0.5, 1],
    [-2.5, -2],
  ])('%p rounds to %p', (value, expected) => expect(roundHalfUp(value)).toBe(expected));

  // One of 8 is 12.5, which goes up to 13; a total of 0 returns 0 before any division.
  test.each([
    [7, 10, 70],
    [1, 8, 13],
    [2, 3, 67],
    [5, 0, 0],
  ])('%p of %p correct is %p%', (correct, total, expected) => expect(scorePercentage(correct, total)).toBe(expected));

  test.each([
    [87.5, '87.50%'],
    [100, '100.00%'],
    [0, '0.00%'],
    [1.005, '1.01%'], // toFixed alone gives 1.00
    [33.335, '33.34%'],
    ['87.5', '0.00%'],
    [undefined, '0.00%'],
    [Number.NaN, '0.00%'],
  ])('the percentage %p is written %p', (value, expected) => expect(percentText(value)).toBe(expected));
});

// The first name is exactly 15 units and stays whole. The emoji name has 16, so the cut keeps
// seven and half of the eighth.
test.each([
  ['Venkata Lakshmi', 'Venkata Lakshmi'],
  ['Venkata Lakshmi N', 'Venkata Lakshmi...'],
  ['Venkata Lakshmi Narasimhan', 'Venkata Lakshmi...'],
  // Counted in UTF-16 units: each of these emoji is two.
  ['😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀\ud83d...'],
])('the name %p is listed as %p', (name, shown) => expect(shortName(name)).toBe(shown));

describe('ring arcs', () => {
  test.each([
    [0.25, 0.25],
    [0.7, 0.7],
    [0, 0],
    [1, 1],
    [1.4, 1], // above 1: the full circle
    [-0.2, 0],
  ])('a fraction of %p dashes %p of the circle, the gap being the whole circumference', (fraction, share) => {
    // The radius 40 is written out, so changing the ring's radius fails here.
    const { length, dashArray } = arcDash(fraction);
    expect(length).toBeCloseTo(share * 2 * Math.PI * 40);
    expect(dashArray).toEqual([length, RING_CIRCUMFERENCE]);
  });

  // Twelve of 10 gives 1.2, cut to 1; a negative count is raised to 0.
  test.each([
    [7, 10, 0.7],
    [12, 10, 1],
    [3, 0, 0],
    [-1, 10, 0],
  ])('%p of %p questions is the fraction %p', (count, total, fraction) =>
    expect(fractionOf(count, total)).toBeCloseTo(fraction),
  );
});
