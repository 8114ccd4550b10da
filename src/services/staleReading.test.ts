/*
 * Checks isStaleReading against one fixed instant passed in as `now`, so no result depends on the
 * real clock. The first table walks the edge of the limit with times given as numbers and as
 * plant-time text, and the second passes values that give no time at all.
 */
import { isStaleReading } from './staleReading';

// 14:00 on the plant's clock (UTC+7), whatever the device's zone.
const NOW = Date.UTC(2026, 11, 23, 7, 0, 0);
const minutesAgo = (m: number) => NOW - m * 60_000;

describe('a reading is stale once it is older than the setting', () => {
  // The comparison is strict: a limit of 30 gives 1,800,000 ms, and an age of exactly that is
  // still fresh while 1,801,000 ms is stale. A future time gives a negative age, which cannot
  // exceed the limit. The text 13:29 lies 31 minutes before 14:00 on the plant's clock.
  it.each([
    ['29 min 59 s ago', minutesAgo(30) + 1000, 30, false],
    ['exactly 30 min ago', minutesAgo(30), 30, false],
    ['30 min 1 s ago', minutesAgo(30) - 1000, 30, true],
    ['two hours ago', minutesAgo(120), 30, true],
    ['two hours ago, with a limit of three hours', minutesAgo(120), 180, false],
    ['in the future', NOW + 3_600_000, 30, false],
    ['written as plant time, 31 min ago', '2026-12-23T13:29:00', 30, true],
    ['written as plant time, 5 min ago', '2026-12-23T13:55:00', 30, false],
  ])('%s', (_case, tg, limit, stale) => {
    expect(isStaleReading(tg, NOW, limit)).toBe(stale);
  });

  it.each([
    ['no time', undefined],
    ['an empty text', ''],
    ['a text that is no date', 'chưa có'],
    ['a record', { tg: 1 }],
  ])('is never stale with %s', (_case, tg) => {
    expect(isStaleReading(tg, NOW, 30)).toBe(false);
  });
});
