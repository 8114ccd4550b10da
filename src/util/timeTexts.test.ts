/*
 * Checks that `formatTime` brings the forms of a server time to the plant's clock in the screens'
 * patterns. A text without offset keeps its digits, 07:05:09Z gains seven hours, and a value that
 * reads as no time gives an empty text.
 */
import { formatTime, TIME_PATTERNS } from './timeTexts';

it.each([
  ['2020-07-03T14:05:09', TIME_PATTERNS.card, '14:05 03/07/2020'],
  ['2020-07-03T14:05:09', TIME_PATTERNS.detail, '03/07/2020 14:05:09'],
  ['2020-07-03T04:05:00', TIME_PATTERNS.report, '04:05 03-07-2020'],
  // Milliseconds are a moment: 07:05 UTC is 14:05 on the plant's clock (UTC+7).
  [Date.UTC(2020, 6, 3, 7, 5), TIME_PATTERNS.card, '14:05 03/07/2020'],
  ['2020-07-03T07:05:09Z', TIME_PATTERNS.card, '14:05 03/07/2020'],
  ['2020-07-03T14:05:09+07:00', TIME_PATTERNS.detail, '03/07/2020 14:05:09'],
  ['không phải ngày', TIME_PATTERNS.card, ''],
  [null, TIME_PATTERNS.card, ''],
  [undefined, TIME_PATTERNS.card, ''],
])('%j in %s → %j', (value, pattern, text) => {
  expect(formatTime(value, pattern)).toBe(text);
});
