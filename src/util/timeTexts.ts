import { formatServerTime } from './plantTime';

/** Time patterns of the screens. */
export const TIME_PATTERNS = {
  /** Station cards: 14:05 03/07/2020. */
  card: 'HH:mm DD/MM/YYYY',
  /** Station detail: 03/07/2020 14:05:09. */
  detail: 'DD/MM/YYYY HH:mm:ss',
  /** Report rows: 14:05 03-07-2020. */
  report: 'HH:mm DD-MM-YYYY',
} as const;

/**
 * A server time (ISO 8601 date-time of the plant's clock, or milliseconds since 1970) in a
 * pattern on the plant's clock; a value that reads as no date gives an empty text.
 */
export function formatTime(value: unknown, pattern: string): string {
  return formatServerTime(value, pattern);
}
