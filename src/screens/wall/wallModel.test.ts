/*
 * These tests pin the pure functions behind the wall: the order of the alarms, the counters by
 * region, the rule for stale data and the newest reading. Each case hands plain records straight
 * to a function and compares the whole result, so no store, server or rendering takes part. The
 * clock is a fixed number passed as an argument, which lets the limits be tested to the
 * millisecond.
 */
import { alarmFixture } from '../../testing/alarms';
import { station } from '../../testing/stations';
import { newestReading, regionCounters, wallAlarms, wallFreshness } from './wallModel';

describe('the wall’s alarms', () => {
  const alarm = (id: number, severity: string, raisedAt: string, more: object = {}) =>
    alarmFixture({ id, severity: severity as never, raisedAt, ...more });

  it('keeps the standing ones, the most severe first, then the newest', () => {
    const alarms = [
      alarm(1, 'warning', '2026-12-24T09:00:00'),
      alarm(2, 'critical', '2026-12-24T07:00:00'),
      alarm(3, 'major', '2026-12-24T08:00:00'),
      alarm(4, 'critical', '2026-12-24T08:30:00'),
      alarm(5, 'major', '2026-12-24T08:00:00'),
      alarm(6, 'minor', '2026-12-24T10:00:00', { state: 'active_ack', acknowledged: true }),
      // Neither cleared ones nor shelved ones stand on the wall.
      alarm(7, 'critical', '2026-12-24T10:00:00', { state: 'cleared_unack', active: false }),
      alarm(8, 'critical', '2026-12-24T10:00:00', { shelved: true }),
    ];
    // Alarms 4 and 2 are both critical, so the later time wins; 5 and 3 also share their time, so
    // the higher id goes first. Alarm 6 is acknowledged but still stands, and precedes the older
    // warning because severity counts before time.
    expect(wallAlarms(alarms).map((each) => each.id)).toEqual([4, 2, 5, 3, 6, 1]);
  });
});

describe('the wall’s region counters', () => {
  it('counts each region and the network', () => {
    const groups = [
      {
        id: 'Long Xuyên',
        data: [
          station({ idnode: 'A', tt: 0, ca: 3.5 }),
          station({ idnode: 'B', tt: 1, ca: 0.5 }),
          station({ idnode: 'C', tt: 0, ca: -1 }),
        ],
      },
      { id: 'Châu Đốc', data: [station({ idnode: 'D', tt: 0, ca: 2 })] },
    ];
    // Station B is lost, and its level of 0.5 enters none of the three level counts. C has a
    // negative level and still counts as connected and low.
    const { regions, total } = regionCounters(groups);
    expect(regions).toEqual([
      { region: 'Long Xuyên', counts: { connected: 2, lost: 1, high: 1, medium: 0, low: 1 } },
      { region: 'Châu Đốc', counts: { connected: 1, lost: 0, high: 0, medium: 1, low: 0 } },
    ]);
    expect(total).toEqual({ connected: 3, lost: 1, high: 1, medium: 1, low: 1 });
  });
});

describe('whether the wall is current', () => {
  const tickMs = 300_000;
  const now = 10_000_000;
  it.each([
    // feed, down since, last list → stale?
    ['live', 0, now - 60_000, { stale: false }],
    ['live', 0, now - 2 * tickMs, { stale: false }],
    ['live', 0, now - 2 * tickMs - 1, { stale: true, reason: 'list', since: now - 2 * tickMs - 1 }],
    ['connecting', 0, now - 1000, { stale: false }],
    ['down', now - 5000, now - 1000, { stale: true, reason: 'feed', since: now - 5000 }],
    ['down', 0, now - 1000, { stale: true, reason: 'feed', since: now }],
    // Before the first list nothing is old yet.
    ['live', 0, 0, { stale: false }],
  ] as const)('feed %s (down at %d), list at %d: %j', (feedStatus, feedDownAt, listAt, fresh) => {
    // Two ticks are 600,000 ms, so a list from 9,400,000 is still current and one from 9,399,999
    // is stale. A feed that is down without a known time counts as down since now.
    expect(wallFreshness({ feedStatus, feedDownAt, listAt, now, tickMs })).toEqual(fresh);
  });
});

describe('the newest reading of a list', () => {
  it.each([
    [[], ''],
    [['2027-01-04T04:30:00', '2027-01-04T04:35:00', '2027-01-03T16:05:00'], '2027-01-04T04:35:00'],
  ])('%j → %j', (times, newest) => {
    // Times are compared as text, which follows time order only because they share one format,
    // year first.
    expect(newestReading(times.map((tg, i) => station({ idnode: `S${i}`, tg })))).toBe(newest);
  });
});
