/*
 * Pins down how a chart's time range reacts when the user picks a new start or end. A pick can
 * move one end, pull the other end along to keep a one-day span, or reset the range to the last
 * day. NOW is passed into every call, so the results don't depend on the real clock, and most
 * cases compare the two Date ends.
 */
import { lastDay, makeRange, pickEnd, pickStart } from './chartRange';

/** A moment of December 2026 on the plant's clock (UTC+7), whatever the device's zone. */
const at = (day: number, hour = 12, minute = 0) =>
  new Date(Date.UTC(2026, 11, day, hour - 7, minute));
const NOW = at(23, 12, 0);
/** A range of 23 Dec 12:00 back to the given start and end days. */
const range = (startDay: number, endDay: number) => makeRange(at(startDay), at(endDay));
const ends = (r: ReturnType<typeof makeRange>) => [r.tgbd_1, r.tgkt_1];

describe('the chart range', () => {
  it('starts as the last day, in all three forms', () => {
    expect(lastDay(NOW)).toEqual({
      tgbd: '202612221200',
      tgkt: '202612231200',
      txtpicker_tgbd: '2026-12-22 12:00',
      txtpicker_tgkt: '2026-12-23 12:00',
      tgbd_1: at(22),
      tgkt_1: NOW,
    });
  });

  it('keeps whole minutes, as the pickers show them', () => {
    // 42 seconds and 5 milliseconds past the minute must be dropped, or the ends would differ from
    // the minutes shown.
    const range = lastDay(new Date(NOW.getTime() + 42_005));
    expect(ends(range)).toEqual([at(22), NOW]);
    expect(ends(pickStart(range, at(20), NOW))).toEqual([at(20), NOW]);
  });

  // Less than a day before NOW resets the range, so 02:00 on the 23rd does, while exactly a day
  // passes. The three-day limit is inclusive: from the 17th at 12:00 to the 20th at 12:00 the end
  // stays, and one minute earlier it moves to a day after the start.
  it.each([
    ['10 hours before now → the last day', range(18, 19), at(23, 2), [at(22), NOW]],
    ['in the future → the last day', range(18, 19), at(25), [at(22), NOW]],
    ['exactly a day before now → rule 2 against the end', range(21, 22), at(22), [at(22), at(22)]],
    ['2 days before the end → only the start', range(19, 20), at(18), [at(18), at(20)]],
    ['exactly 3 days before the end → only the start', range(19, 20), at(17), [at(17), at(20)]],
    [
      'a minute more than 3 days → a day from it',
      range(19, 20),
      at(17, 11, 59),
      [at(17, 11, 59), at(18, 11, 59)],
    ],
    ['5 days before the end → a day from it', range(19, 20), at(15), [at(15), at(16)]],
    ['after the end → a day from it', range(15, 16), at(19), [at(19), at(20)]],
  ])('a start %s', (_case, current, start, expected) => {
    expect(ends(pickStart(current, start, NOW))).toEqual(expected);
  });

  // The mirror of the start's rules, but NOW itself is accepted as an end. Past three days it is
  // the start that moves: 15 to 19 December becomes 18 to 19.
  it.each([
    ['in the future → the last day', range(18, 19), at(23, 13), [at(22), NOW]],
    ['exactly now → only the end', range(21, 22), NOW, [at(21), NOW]],
    ['2 days after the start → only the end', range(18, 19), at(20), [at(18), at(20)]],
    ['exactly 3 days after the start → only the end', range(18, 19), at(21), [at(18), at(21)]],
    ['4 days after the start → a day up to it', range(15, 16), at(19), [at(18), at(19)]],
    ['before the start → a day up to it', range(18, 19), at(16), [at(15), at(16)]],
  ])('an end %s', (_case, current, end, expected) => {
    expect(ends(pickEnd(current, end, NOW))).toEqual(expected);
  });

  it('a second start compares with the end set by the first', () => {
    // The 10th lies ten days before the end, so the end drops to the 11th. The 9th is then two
    // days before that new end, which stays; measured against the old end it would have become the
    // 10th.
    const first = pickStart(range(19, 20), at(10), NOW);
    expect(ends(first)).toEqual([at(10), at(11)]);
    expect(ends(pickStart(first, at(9), NOW))).toEqual([at(9), at(11)]);
  });

  it('writes every form of a changed end', () => {
    const next = pickEnd(range(18, 19), at(20, 7, 5), NOW);
    expect(next).toMatchObject({ tgkt: '202612200705', txtpicker_tgkt: '2026-12-20 07:05' });
  });
});
