/*
 * Checks that rounding to two decimals loses no correct count for exams of 1 to 30 questions.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { percentage } from './scoring.ts';

test('the percentage always gives back the correct count the app derives from it', () => {
  // The progress screen derives the correct count as round(percentage ÷ 100 × total).
  for (let total = 1; total <= 30; total++)
    for (let correct = 0; correct <= total; correct++)
      assert.equal(Math.round((percentage(correct, total) / 100) * total), correct, `${correct} of ${total}`);
  // An empty exam gives 0, not the NaN of 0 / 0.
  assert.equal(percentage(0, 0), 0);
  assert.equal(percentage(1, 3), 33.33);
});
