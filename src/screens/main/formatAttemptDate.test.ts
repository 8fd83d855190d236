import { formatAttemptDate, formatKolkataByHand } from './formatAttemptDate';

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

test('the stand-in for engines without time-zone data writes what Intl writes', () => {
  const intl = new Intl.DateTimeFormat('en-IN', { dateStyle: 'full', timeStyle: 'short', timeZone: 'Asia/Kolkata' });
  // Midnight, noon, month and year ends in Indian time, a leap day, and a spread of ordinary moments.
  const moments = [
    '2025-06-15T20:00:00Z',
    '2025-06-15T18:30:00Z',
    '2025-06-15T06:30:00Z',
    '2024-12-31T18:29:00Z',
    '2024-12-31T18:30:00Z',
    '2024-02-28T19:05:00Z',
    ...Array.from({ length: 40 }, (_, i) => new Date(Date.UTC(2023, 0, 1) + i * 9_876_543_210).toISOString()),
  ].map((iso) => new Date(iso));
  expect(moments.map(formatKolkataByHand)).toEqual(moments.map((moment) => intl.format(moment)));
});
