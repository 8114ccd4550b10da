import dayjs from 'dayjs';

import { wallOfText } from '../../util/plantTime';

/** The pattern in which date-time fields show and hand over their value. */
export const DATE_TIME_PATTERN = 'YYYY-MM-DD HH:mm';

/** The field's text of a local date-time. */
export function toFieldText(date: Date): string {
  return dayjs(date).format(DATE_TIME_PATTERN);
}

/**
 * The local date-time of a field text ("YYYY-MM-DD HH:mm", or the browser's "YYYY-MM-DDTHH:mm");
 * null when the text is no such date-time.
 */
export function fromFieldText(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hour, minute);
  const same =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute;
  return same ? date : null;
}

/**
 * The value of a browser `datetime-local` input for a field text; empty when it has none. The
 * text is the plant's wall clock: it is carried over as written, even where the device's own
 * clock skips that hour.
 */
export function toInputValue(text: string): string {
  const wall = /[ T]\d{2}:\d{2}$/.test(text.trim()) ? wallOfText(text) : null;
  return wall ? wall.format('YYYY-MM-DDTHH:mm') : '';
}
