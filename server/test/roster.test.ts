/** The roster's rules as a table of cases, on the plant's clock (Asia/Ho_Chi_Minh, UTC+7). */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  ALL_REGIONS,
  daysMask,
  dutyAt,
  onCallAt,
  type Override,
  type Roster,
  shiftOf,
  takeoverSpan,
  type WeeklyShift,
  zoneClock,
} from '../src/oncall/roster';

/**
 * Every moment made from this clock is in seconds since 1970, as the comparison with
 * `Date.UTC(...) / 1000` further down shows.
 */
const clock = zoneClock('Asia/Ho_Chi_Minh');
// 21 December 2026 is a Monday.
const MON = 20261221;
const TUE = 20261222;
const WED = 20261223;
const FRI = 20261225;
const NEXT_MON = 20261228;

/**
 * Needs two digits for the hour: '22:00' gives 22 * 60 + 0 = 1320. '24:00' gives 1440, the end of
 * the day, which the cases use as an exclusive limit.
 */
const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));
const at = (day: number, hhmm: string) => clock.momentOf(day, minutes(hhmm));

/**
 * Shared by shifts and overrides, so no two entries of a roster have the same id.
 */
let ids = 0;
/**
 * Weekdays run from 1 for Monday to 7 for Sunday. An end earlier than the start means that the
 * shift runs into the next day.
 */
function shift(
  account: string,
  days: number[],
  start: string,
  end: string,
  region = 'Long Xuyên',
): WeeklyShift {
  return {
    id: ++ids,
    region,
    account,
    days: daysMask(days),
    start: minutes(start),
    end: minutes(end),
  };
}

/**
 * `from` and `until` are moments in seconds, unlike the minutes of a shift. A null `account` puts
 * nobody on call; a null `replaces` sets aside everyone on call, while a name there swaps out only
 * that person.
 */
function override(
  from: number,
  until: number,
  account: string | null,
  replaces: string | null = null,
  region = 'Long Xuyên',
): Override {
  return { id: ++ids, kind: 'exception', region, from, until, account, replaces };
}

/**
 * Belongs to Monday although it ends on Tuesday at 06:00, so Tuesday at 02:00 is covered and
 * Tuesday at 23:00 is not.
 */
const night = shift('an', [1], '22:00', '06:00');
const dayShift = shift('bình', [2], '08:00', '17:00');
const everywhere = shift('giám.sát', [3], '08:00', '17:00', ALL_REGIONS);
const pairA = shift('an', [5], '08:00', '17:00');
const pairB = shift('cường', [5], '08:00', '17:00');
const weekly: Roster = { shifts: [night, dayShift, everywhere, pairA, pairB], overrides: [] };

describe('who is on call', () => {
  // Each case is a name, a roster, a region, a moment and the accounts expected, in that order.
  // The order of the accounts is compared as well.
  const cases: [string, Roster, string, number, string[]][] = [
    ['a night shift, before midnight', weekly, 'Long Xuyên', at(MON, '23:00'), ['an']],
    [
      'a night shift, after midnight of the next day',
      weekly,
      'Long Xuyên',
      at(TUE, '02:00'),
      ['an'],
    ],
    ['the minute a night shift starts', weekly, 'Long Xuyên', at(MON, '22:00'), ['an']],
    ['the minute before', weekly, 'Long Xuyên', at(MON, '21:59'), []],
    ['the minute it ends', weekly, 'Long Xuyên', at(TUE, '06:00'), []],
    ['a night that is not its weekday', weekly, 'Long Xuyên', at(TUE, '23:00'), []],
    ['the same night a week later', weekly, 'Long Xuyên', at(NEXT_MON, '23:30'), ['an']],
    ['another region has none of it', weekly, 'Cần Thơ', at(MON, '23:00'), []],
    ['a shift of every region', weekly, 'Cần Thơ', at(WED, '09:00'), ['giám.sát']],
    ['two people on call', weekly, 'Long Xuyên', at(FRI, '12:00'), ['an', 'cường']],
    [
      'a holiday with nobody on call',
      { ...weekly, overrides: [override(at(FRI, '00:00'), at(FRI, '24:00'), null)] },
      'Long Xuyên',
      at(FRI, '12:00'),
      [],
    ],
    [
      'a swap of one of two',
      { ...weekly, overrides: [override(at(FRI, '08:00'), at(FRI, '17:00'), 'dũng', 'an')] },
      'Long Xuyên',
      at(FRI, '12:00'),
      ['cường', 'dũng'],
    ],
    [
      'a swap for someone who is not on call changes nothing',
      { ...weekly, overrides: [override(at(FRI, '08:00'), at(FRI, '17:00'), 'dũng', 'bình')] },
      'Long Xuyên',
      at(FRI, '12:00'),
      ['an', 'cường'],
    ],
    [
      'a swap of a night shift holds after midnight',
      { ...weekly, overrides: [override(at(MON, '22:00'), at(TUE, '06:00'), 'dũng', 'an')] },
      'Long Xuyên',
      at(TUE, '03:00'),
      ['dũng'],
    ],
    [
      'the later of two overrides wins',
      {
        ...weekly,
        overrides: [
          override(at(FRI, '00:00'), at(FRI, '24:00'), null),
          override(at(FRI, '10:00'), at(FRI, '14:00'), 'dũng'),
        ],
      },
      'Long Xuyên',
      at(FRI, '12:00'),
      ['dũng'],
    ],
    [
      'an override of every region',
      {
        ...weekly,
        overrides: [override(at(WED, '00:00'), at(WED, '24:00'), null, null, ALL_REGIONS)],
      },
      'Cần Thơ',
      at(WED, '09:00'),
      [],
    ],
  ];
  for (const [name, roster, region, t, expected] of cases) {
    test(name, () => assert.deepEqual(onCallAt(roster, region, t, clock), expected));
  }

  test('the plant clock, not the machine clock, starts the night', () => {
    // 23:00 in the plant is 16:00 UTC: the night shift holds whatever zone the machine is in.
    assert.equal(at(MON, '23:00'), Date.UTC(2026, 11, 21, 16, 0) / 1000);
    // The same moment is 17:00 in Berlin, five hours before the night shift would start on that
    // clock.
    const berlin = zoneClock('Europe/Berlin');
    assert.deepEqual(onCallAt(weekly, 'Long Xuyên', at(MON, '23:00'), berlin), []);
  });

  test('a night across a change of the clocks lasts the wall-clock hours', () => {
    // New York leaves daylight time at 02:00 on Sunday 1 November 2026: 22:00–06:00 is 9 hours.
    const newYork = zoneClock('America/New_York');
    const saturday = shift('an', [6], '22:00', '06:00');
    const start = newYork.momentOf(20261031, minutes('22:00'));
    const roster = { shifts: [saturday], overrides: [] };
    // Asked one hour into the shift. Two hours to midnight, six on the clock after it and the hour
    // that is repeated make 9 * 3600 seconds.
    const { now } = dutyAt(roster, 'Long Xuyên', start + 3600, newYork);
    assert.equal(now.until - now.from, 9 * 3600);
  });
});

describe('now, next, takeovers and a shift of one person', () => {
  test('now and next across a night', () => {
    const { now, next } = dutyAt(weekly, 'Long Xuyên', at(TUE, '02:00'), clock);
    // `from` reaches back to the evening before, although the question is asked on Tuesday.
    assert.deepEqual(now, { accounts: ['an'], from: at(MON, '22:00'), until: at(TUE, '06:00') });
    // A gap before the next people on call is passed over.
    assert.deepEqual(next, {
      accounts: ['bình'],
      from: at(TUE, '08:00'),
      until: at(TUE, '17:00'),
    });
  });

  test('a night after a day of the same person is a shift of its own', () => {
    const days = shift('an', [1, 2, 3, 4, 5, 6, 7], '07:00', '19:00');
    const nights = shift('an', [1, 2, 3, 4, 5, 6, 7], '19:00', '07:00');
    const { now, next } = dutyAt(
      { shifts: [days, nights], overrides: [] },
      'Long Xuyên',
      at(TUE, '10:00'),
      clock,
    );
    // The accounts are the same on both sides of 19:00, yet the duty ends there. Joined by account
    // alone, these shifts would form one duty without an end.
    assert.deepEqual(now, { accounts: ['an'], from: at(TUE, '07:00'), until: at(TUE, '19:00') });
    assert.deepEqual(next, { accounts: ['an'], from: at(TUE, '19:00'), until: at(WED, '07:00') });
  });

  test('nobody on call, and nobody next', () => {
    const { now, next } = dutyAt(
      { shifts: [], overrides: [] },
      'Long Xuyên',
      at(MON, '12:00'),
      clock,
    );
    // With an empty roster `now` is still an object, only without accounts, while `next` is null;
    // callers have to tell the two apart.
    assert.deepEqual(now.accounts, []);
    assert.equal(next, null);
  });

  // The longest takeover is 12 * 3600 = 43,200 seconds.
  const span = (t: number, roster: Roster = weekly) =>
    takeoverSpan(roster, 'Long Xuyên', t, 12 * 3600, clock);
  test('a takeover lasts to the end of the current shift, or covers the gap to the next', () => {
    assert.deepEqual(span(at(MON, '23:00')), { from: at(MON, '23:00'), until: at(TUE, '06:00') });
    // Nobody is on call between 06:00 and 08:00, so the takeover ends when the next shift begins.
    assert.deepEqual(span(at(TUE, '07:00')), { from: at(TUE, '07:00'), until: at(TUE, '08:00') });
    // Without anybody to come, it lasts at most the longest takeover.
    const empty = { shifts: [], overrides: [] };
    assert.deepEqual(span(at(MON, '12:00'), empty), {
      from: at(MON, '12:00'),
      until: at(MON, '24:00'),
    });
  });

  test('a takeover replaces everyone on call', () => {
    const { from, until } = span(at(FRI, '10:00'));
    // The helper makes an exception that replaces everyone; only its kind is changed here. The
    // span runs from 10:00 to 17:00, the end of the shift that an and cường share.
    const taken = {
      ...weekly,
      overrides: [{ ...override(from, until, 'dũng'), kind: 'takeover' as const }],
    };
    assert.deepEqual(onCallAt(taken, 'Long Xuyên', at(FRI, '16:59'), clock), ['dũng']);
    // The end is exclusive: at 17:00 the takeover and the shifts beneath it are both over.
    assert.deepEqual(onCallAt(taken, 'Long Xuyên', at(FRI, '17:00'), clock), []);
  });

  test('the shift of one person: the one that holds, or the one that just ended', () => {
    const holding = shiftOf(weekly, 'Long Xuyên', 'an', at(TUE, '02:00'), 12 * 3600, clock);
    assert.deepEqual(holding, { from: at(MON, '22:00'), until: at(TUE, '06:00') });
    // The shift ended an hour and a half earlier, within the 12 hours that the call looks back.
    const ended = shiftOf(weekly, 'Long Xuyên', 'an', at(TUE, '07:30'), 12 * 3600, clock);
    assert.deepEqual(ended, { from: at(MON, '22:00'), until: at(TUE, '06:00') });
    // By Wednesday noon the shift has been over for 30 hours, so it no longer counts, and the
    // person's Friday shift is not offered in its place.
    assert.equal(shiftOf(weekly, 'Long Xuyên', 'an', at(WED, '12:00'), 12 * 3600, clock), null);
  });
});
