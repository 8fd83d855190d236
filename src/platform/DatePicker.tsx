// Resolved per platform: DatePicker.native.tsx (the phone's modal picker) and DatePicker.web.tsx (a dialog
// around the browser's own date field). This file gives the shared props to the type checker.

export type DatePickerProps = {
  visible: boolean;
  /** The date the picker opens on (YYYY-MM-DD); empty opens on today. */
  value: string;
  /** What the picker is for, e.g. "Select Start Date". */
  title: string;
  /** The calendar date, in UTC, of the chosen moment (YYYY-MM-DD). */
  onConfirm: (date: string) => void;
  onCancel: () => void;
};

export { DatePicker, utcDateOf } from './DatePicker.native';
