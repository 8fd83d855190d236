// Attempt times are shown in Indian time whatever zone the phone is set to.

let formatter: Intl.DateTimeFormat | null | undefined;

function kolkataFormatter(): Intl.DateTimeFormat | null {
  if (formatter === undefined) {
    try {
      formatter = new Intl.DateTimeFormat('en-IN', {
        dateStyle: 'full',
        timeStyle: 'short',
        timeZone: 'Asia/Kolkata',
      });
    } catch {
      // An engine without time-zone data refuses the zone; the hand-made form below stands in.
      formatter = null;
    }
  }
  return formatter;
}

const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
// India keeps UTC+05:30 all year.
const KOLKATA_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

/** The en-IN full date and short time in Asia/Kolkata, written out without Intl. */
export function formatKolkataByHand(moment: Date): string {
  const local = new Date(moment.getTime() + KOLKATA_OFFSET_MS);
  const hours = local.getUTCHours();
  const minutes = String(local.getUTCMinutes()).padStart(2, '0');
  const date = `${DAYS[local.getUTCDay()]}, ${local.getUTCDate()} ${MONTHS[local.getUTCMonth()]} ${local.getUTCFullYear()}`;
  return `${date} at ${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'am' : 'pm'}`;
}

// A date-time without an offset would otherwise be read in the phone's own zone; the backend means UTC.
const WITHOUT_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/;

/** The moment as "Monday, 16 June 2025 at 1:30 am" in Asia/Kolkata, or null when it is not a date-time. */
export function formatAttemptDate(iso: string): string | null {
  const text = iso.trim();
  if (text === '') return null;
  const moment = new Date(WITHOUT_OFFSET.test(text) ? `${text}Z` : text);
  if (Number.isNaN(moment.getTime())) return null;
  return kolkataFormatter()?.format(moment) ?? formatKolkataByHand(moment);
}
