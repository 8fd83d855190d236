import type { Feedback } from '../../api/profile';

// JavaScript's \s is the whitespace of these rules: space, tab, the line breaks, no-break space,
// every Unicode space separator, the line and paragraph separators and the byte-order mark.
const NAME = /^[A-Za-z\s]+$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The first rule the feedback breaks, as the alert's message; null when it may be sent. */
export function feedbackProblem({ fullName, senderEmail, message }: Feedback): string | null {
  // Taken as typed: a field of spaces is not empty.
  if (fullName === '' || senderEmail === '' || message === '') return 'Please fill in all the fields.';
  if (!NAME.test(fullName)) return 'Name can only contain alphabets and spaces.';
  if (!EMAIL.test(senderEmail)) return 'Please enter a valid email address.';
  return null;
}
