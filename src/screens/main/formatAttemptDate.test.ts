import { formatAttemptDate } from './formatAttemptDate';

// The phone is somewhere far from India: the shown time must not follow it.
process.env.TZ = 'America/Los_Angeles';

test('the process really runs in another zone than India', () => {
  expect(new Date('2025-06-15T20:00:00Z').getTimezoneOffset()).not.toBe(-330);
});

test.each([
  ['20:00 UTC is the next day at 1:30 am', '2025-06-15T20:00:00.000Z', 'Monday, 16 June 2025 at 1:30 am'],
  ['an offset is honoured', '2025-06-16T01:30:00+05:30', 'Monday, 16 June 2025 at 1:30 am'],
  ['noon in India is 12:00 pm', '2025-01-01T06:30:00Z', 'Wednesday, 1 January 2025 at 12:00 pm'],
  ['a time without an offset is UTC, not the phone’s zone', '2025-06-15T20:00:00', 'Monday, 16 June 2025 at 1:30 am'],
])('%s', (_name, iso, shown) => {
  expect(formatAttemptDate(iso)).toBe(shown);
});

test.each([[''], ['   '], ['yesterday'], ['2025-13-45T99:00:00Z']])('%j is not a date-time', (iso) => {
  expect(formatAttemptDate(iso)).toBeNull();
});
