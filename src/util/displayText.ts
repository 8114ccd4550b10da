/**
 * A record field as the text a screen draws: texts as they are, finite numbers in digits,
 * anything else (a record, a list, null where a name belongs) as no text, so that an odd
 * server answer shows a blank instead of breaking the screen.
 */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
