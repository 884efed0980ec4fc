/*
 * Opens the shared date picker overlay and passes the chosen day, or null on cancel, to the
 * caller. `pick` fills the `datePicker` state and then installs handlers belonging to that call.
 * Missing or invalid options fall back to 1900-01-01, 2100-12-31 and today.
 */
import type { DatePickerPort } from '../../ports';
import { datePicker, datePickerHandlers } from './overlays';

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" as a local date; null when it is not a real calendar date. */
export function parseDay(text: string | undefined): Date | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec((text ?? '').trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // `Date` rolls impossible parts over: 2023-02-29 becomes 1 March, so month and day no longer
  // match and the result is null.
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

export function formatDay(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export function createDatePicker(): DatePickerPort {
  return {
    pick(options, done) {
      const min = parseDay(options.start) ?? new Date(1900, 0, 1);
      const max = parseDay(options.end) ?? new Date(2100, 11, 31);
      let value = parseDay(options.value) ?? new Date();
      if (value < min) value = min;
      if (value > max) value = max;
      datePicker.minDate = min;
      datePicker.maxDate = max;
      datePicker.value = [String(value.getFullYear()), two(value.getMonth() + 1), two(value.getDate())];
      datePicker.show = true;
      // Local to this call, so a cancel arriving after a confirm cannot answer `done` twice.
      let settled = false;
      const once = (result: string | null) => {
        if (settled) return;
        settled = true;
        datePicker.show = false;
        done(result);
      };
      datePickerHandlers.value = { confirm: (picked) => once(picked), cancel: () => once(null) };
    },
  };
}
