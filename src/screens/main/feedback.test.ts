/*
 * Exercises feedbackProblem as a pure function, with no screen involved. Each table row overrides
 * one field of a valid sample, so the result can be put down to that field alone, and the last
 * test breaks several fields at once to fix which message wins.
 */
import { feedbackProblem } from './feedback';

/**
 * Compared with toBe, so a change of wording in feedback.ts must be repeated here.
 */
const EMPTY = 'Please fill in all the fields.';
const NAME = 'Name can only contain alphabets and spaces.';
const EMAIL = 'Please enter a valid email address.';

const valid = { fullName: 'Asha Verma', senderEmail: 'asha@example.com', message: 'Hello' };

test.each([
  ['a name of spaces only', { fullName: '   ' }],
  ['a name with tabs, line breaks and a no-break space', { fullName: 'Asha\tV\u00a0Verma\n' }],
  ['the shortest address', { senderEmail: 'a@b.c' }],
  ['an address with several dots after the @', { senderEmail: 'a.b@mail.example.co.in' }],
  ['fields of spaces only', { message: '  ' }],
])('%s passes', (_name, change) => {
  expect(feedbackProblem({ ...valid, ...change })).toBeNull();
});

// The address rows each break one part of the pattern: "a@.bc" has nothing between the @ and its
// only dot, and "a@bc." has nothing after it.
test.each([
  ['an empty name', { fullName: '' }, EMPTY],
  ['an empty address', { senderEmail: '' }, EMPTY],
  ['an empty message', { message: '' }, EMPTY],
  ['a digit', { fullName: 'Asha 2' }, NAME],
  ['a hyphen', { fullName: 'Asha-Verma' }, NAME],
  ['an apostrophe', { fullName: "D'Souza" }, NAME],
  ['an accented letter', { fullName: 'José' }, NAME],
  ['no dot after the @', { senderEmail: 'a@bc' }, EMAIL],
  ['a dot right after the @', { senderEmail: 'a@.bc' }, EMAIL],
  ['a dot ending the address', { senderEmail: 'a@bc.' }, EMAIL],
  ['a space', { senderEmail: 'a b@c.d' }, EMAIL],
  ['a no-break space', { senderEmail: 'ab@c.d\u00a0' }, EMAIL],
  ['two @', { senderEmail: 'a@b@c.d' }, EMAIL],
])('%s fails with its message', (_name, change, problem) => {
  expect(feedbackProblem({ ...valid, ...change })).toBe(problem);
});

test('the rules apply in order: emptiness, then the name, then the address', () => {
  // All three rules are broken here. Filling in the message leaves the digits in "R2D2" to be
  // reported, and "R D" then leaves only the address.
  expect(feedbackProblem({ fullName: 'R2D2', senderEmail: 'bad', message: '' })).toBe(EMPTY);
  expect(feedbackProblem({ fullName: 'R2D2', senderEmail: 'bad', message: 'x' })).toBe(NAME);
  expect(feedbackProblem({ fullName: 'R D', senderEmail: 'bad', message: 'x' })).toBe(EMAIL);
});
