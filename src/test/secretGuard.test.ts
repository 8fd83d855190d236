/*
 * Feeds hand-made console calls to findLeak and checks whether a leak is reported, not which line.
 */
import { findLeak } from './secretGuard';

const TOKEN = 'tok-abcdef-123';

// The nested header sits two objects down, within the depth of 6 findLeak prints.
test.each([
  ['a plain line', [['Error fetching user data:', `Bearer ${TOKEN}`]], true],
  ['an error whose message holds it', [['Error submitting exam:', new Error(`refused ${TOKEN}`)]], true],
  ['a request record nested deep', [['request', { init: { headers: { Authorization: `Bearer ${TOKEN}` } } }]], true],
  ['a line without it', [['Error fetching user data:', new Error('HTTP 401')]], false],
])('%s: found %p', (_name, calls, found) => {
  expect(findLeak(calls, [TOKEN]) !== undefined).toBe(found);
});
