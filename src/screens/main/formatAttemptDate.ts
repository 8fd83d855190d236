// Attempt times are shown in Indian time whatever zone the phone is set to.

let formatter: Intl.DateTimeFormat | undefined;

function kolkataFormatter(): Intl.DateTimeFormat {
  formatter ??= new Intl.DateTimeFormat('en-IN', { dateStyle: 'full', timeStyle: 'short', timeZone: 'Asia/Kolkata' });
  return formatter;
}

// A date-time without an offset would otherwise be read in the phone's own zone; the backend means UTC.
const WITHOUT_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/;

/** The moment as "Monday, 16 June 2025 at 1:30 am" in Asia/Kolkata, or null when it is not a date-time. */
export function formatAttemptDate(iso: string): string | null {
  const text = iso.trim();
  if (text === '') return null;
  const moment = new Date(WITHOUT_OFFSET.test(text) ? `${text}Z` : text);
  if (Number.isNaN(moment.getTime())) return null;
  return kolkataFormatter().format(moment);
}
