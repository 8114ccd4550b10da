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

/**
 * The field text that a finished edit hands over: the draft read as a date-time, in the field's
 * pattern; null when there is nothing to hand over (no draft, a partial or wrong text, or the
 * value the field already shows). Partial texts typed on the way to a value are never handed
 * over, so that the rules a screen applies to a choice see only the finished one.
 */
export function committedText(draft: string | null, value: string): string | null {
  if (draft === null) return null;
  // Read on the plant's wall clock, like the value it replaces: a plant time that the device's
  // own clock skips is still a time of the plant.
  const match = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})/.exec(draft.trim());
  const wall = match ? wallOfText(`${match[1]} ${match[2]}`) : null;
  if (!wall) return null;
  const text = wall.format(DATE_TIME_PATTERN);
  return text === value ? null : text;
}
