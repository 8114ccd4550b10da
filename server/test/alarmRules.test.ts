/** The alarm rules and the alarm life cycle, as tables of cases. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEFAULT_ALARM_SETTINGS } from '../src/alarms/defaults';
import {
  type AlarmLimits,
  type AlarmType,
  evaluateStation,
  type StationSnapshot,
} from '../src/alarms/rules';
import { readAlarmSettings } from '../src/alarms/settings';
import {
  acknowledge,
  type Alarm,
  type AlarmState,
  applyCondition,
  isShelved,
  raise,
  shelve,
  unshelve,
} from '../src/alarms/states';
import { ConfigError } from '../src/config';
import { pressureClassOf } from '../../contract/pressureClass';

/**
 * Written out here and not taken from the defaults, so the cases below keep their meaning when a
 * default changes.
 */
const LIMITS: AlarmLimits = { pressureHighBar: 6, batteryLowVolts: 3.3, staleMinutes: 30 };
/**
 * A fixed time in Unix seconds. The rules get the time as an argument, so no case depends on the
 * clock.
 */
const NOW = 1_800_000_000;
/**
 * Normal in every respect, so a case that overrides one field shows the effect of that field
 * alone.
 */
const POINT: StationSnapshot = { loai: 1, tt: 0, ca: 2, battery: 3.5, lastReadingAt: NOW };
const PLANT: StationSnapshot = { loai: 0, tt: 0, ca: 2, lastReadingAt: NOW };

/**
 * `evaluateStation` also returns conditions that do not hold, hence the filter. The order of the
 * rules is kept and compared, so a case that expects several types must list them in that order.
 */
const active = (snapshot: StationSnapshot, now = NOW) =>
  evaluateStation(snapshot, LIMITS, now)
    .filter((c) => c.active)
    .map((c) => c.type);

describe('alarm rules', () => {
  const cases: [string, StationSnapshot, AlarmType[], number?][] = [
    ['a normal point', POINT, []],
    ['connection lost (tt 1)', { ...POINT, tt: 1 }, ['connection_lost']],
    ['any tt but 0 is lost, as the cards draw it', { ...POINT, tt: 2 }, ['connection_lost']],
    ['pressure 0.99 bar is low', { ...POINT, ca: 0.99 }, ['pressure_low']],
    ['pressure exactly 1 bar is medium: no alarm', { ...POINT, ca: 1 }, []],
    ['pressure 0 is low', { ...POINT, ca: 0 }, ['pressure_low']],
    ['pressure -0.5 is low, as the cards draw it', { ...POINT, ca: -0.5 }, ['pressure_low']],
    ['pressure -1 is no reading: no alarm', { ...POINT, ca: -1 }, []],
    ['no pressure reading at all: no alarm', { ...POINT, ca: undefined }, []],
    ['pressure 4 bar is high but within the limit', { ...POINT, ca: 4 }, []],
    ['pressure exactly at the high limit: no alarm', { ...POINT, ca: 6 }, []],
    ['pressure 6.01 bar is too high', { ...POINT, ca: 6.01 }, ['pressure_high']],
    ['battery 3.29 V is low', { ...POINT, battery: 3.29 }, ['battery_low']],
    ['battery exactly 3.3 V: no alarm', { ...POINT, battery: 3.3 }, []],
    ['battery -1 is no reading', { ...POINT, battery: -1 }, []],
    ['a plant has no battery alarm', { ...PLANT, battery: 1 }, []],
    [
      'a reading exactly 30 minutes old is still fresh',
      { ...POINT, lastReadingAt: NOW - 1800 },
      [],
    ],
    [
      'a reading 30 minutes and 1 s old is silent',
      { ...POINT, lastReadingAt: NOW - 1801 },
      ['no_data'],
    ],
    [
      'a lost station is not also silent',
      { ...POINT, tt: 1, lastReadingAt: NOW - 86_400 },
      ['connection_lost'],
    ],
    ['never read: not silent', { ...POINT, lastReadingAt: undefined }, []],
    [
      'several at once',
      { ...POINT, ca: 0.5, battery: 3, lastReadingAt: NOW - 3600 },
      ['pressure_low', 'battery_low', 'no_data'],
    ],
  ];
  for (const [name, snapshot, expected] of cases) {
    test(name, () => assert.deepEqual(active(snapshot), expected));
  }

  test('the low-pressure alarm holds exactly where the card is drawn low: below 1 bar', () => {
    // Rounding to hundredths at each step keeps the sum from drifting. Without it the loop could
    // miss -1, 1 and 6 exactly, which are the values where the result changes.
    for (let ca = -1.5; ca <= 7; ca = Math.round((ca + 0.01) * 100) / 100) {
      // The card is red below 1 bar; -1 is no reading. Too high is above the limit, 6 bar.
      const drawnLow = ca !== -1 && ca < 1;
      const types = active({ ...POINT, ca });
      // The card and the alarm are held against the same expected value, so a change to one of
      // them alone fails here.
      assert.equal(pressureClassOf(ca) === 'low', drawnLow, `card at ${ca}`);
      assert.equal(types.includes('pressure_low'), drawnLow, `alarm at ${ca}`);
      assert.equal(types.includes('pressure_high'), ca > 6, `alarm at ${ca}`);
      // Checked in one direction only, since the card turns high at a lower pressure than the
      // alarm: 4 bar is drawn high but raises nothing.
      if (ca > 6) assert.equal(pressureClassOf(ca), 'high', `card at ${ca}`);
    }
  });

  test('the value at raise is the pressure, the battery voltage or the silent minutes', () => {
    const byType = new Map(
      evaluateStation(
        { ...POINT, ca: 0.4, battery: 3.1, lastReadingAt: NOW - 3630 },
        LIMITS,
        NOW,
      ).map((c) => [c.type, c.value]),
    );
    assert.equal(byType.get('pressure_low'), 0.4);
    assert.equal(byType.get('battery_low'), 3.1);
    // The last reading is 3630 seconds old, which is 60.5 minutes. The value counts whole minutes,
    // so the half is dropped.
    assert.equal(byType.get('no_data'), 60);
  });
});

describe('alarm settings', () => {
  test('defaults, and variables that override them', () => {
    assert.deepEqual(readAlarmSettings({}), DEFAULT_ALARM_SETTINGS);
    const s = readAlarmSettings({
      ALARM_PRESSURE_HIGH_BAR: '5.5',
      ALARM_BATTERY_LOW_V: '3.25',
      ALARM_STALE_MINUTES: '20',
      ALARM_TEST_HOOKS: '1',
    });
    assert.equal(s.pressureHighBar, 5.5);
    assert.equal(s.batteryLowVolts, 3.25);
    assert.equal(s.staleMinutes, 20);
    assert.equal(s.testHooks, true);
  });

  // Variables and the settings they must give. The rows cover spaces around a value, the outermost
  // values still allowed (100 bar, 0 and 43200 minutes) and each spelling of the switch.
  const good: [Record<string, string>, Partial<ReturnType<typeof readAlarmSettings>>][] = [
    [
      { ALARM_PRESSURE_HIGH_BAR: ' 5.5 ', ALARM_STALE_MINUTES: ' 20 ' },
      { pressureHighBar: 5.5, staleMinutes: 20 },
    ],
    [
      { ALARM_PRESSURE_HIGH_BAR: '100', ALARM_BATTERY_LOW_V: '12.25' },
      { pressureHighBar: 100, batteryLowVolts: 12.25 },
    ],
    [
      { ALARM_REOPEN_MINUTES: '0', ALARM_MAX_SHELF_MINUTES: '43200' },
      { reopenMinutes: 0, maxShelfMinutes: 43_200 },
    ],
    [{ ALARM_TEST_HOOKS: 'true' }, { testHooks: true }],
    [{ ALARM_TEST_HOOKS: ' 1 ' }, { testHooks: true }],
    [{ ALARM_TEST_HOOKS: '0' }, { testHooks: false }],
    [{ ALARM_TEST_HOOKS: 'false' }, { testHooks: false }],
  ];
  for (const [env, read] of good) {
    test(`takes ${JSON.stringify(env)}`, () => {
      const settings = readAlarmSettings(env);
      // Laying the expected fields over the settings changes nothing if they already have those
      // values. Fields that a row does not name are not checked.
      assert.deepEqual({ ...settings, ...read }, settings);
    });
  }

  // Variables and the message that must refuse them. Some rows lie just outside a bound, such as
  // 10081 for a highest value of 10080. Others put a letter before or after a number, so a parser
  // that stops at the first odd character would fail. The high-pressure limit must be above 3, so
  // 3 itself is refused.
  const bad: [Record<string, string>, RegExp][] = [
    [{ ALARM_PRESSURE_HIGH_BAR: '3' }, /ALARM_PRESSURE_HIGH_BAR must lie above 3/],
    [
      { ALARM_PRESSURE_HIGH_BAR: '100.5' },
      /ALARM_PRESSURE_HIGH_BAR must lie above 3 .* at most 100/,
    ],
    [{ ALARM_PRESSURE_HIGH_BAR: 'high' }, /ALARM_PRESSURE_HIGH_BAR must be a number/],
    [{ ALARM_PRESSURE_HIGH_BAR: 'x5.5' }, /ALARM_PRESSURE_HIGH_BAR must be a number/],
    [{ ALARM_PRESSURE_HIGH_BAR: '5.5x' }, /ALARM_PRESSURE_HIGH_BAR must be a number/],
    [{ ALARM_PRESSURE_HIGH_BAR: '-5' }, /ALARM_PRESSURE_HIGH_BAR must be a number/],
    [{ ALARM_STALE_MINUTES: '0' }, /ALARM_STALE_MINUTES must lie between/],
    [{ ALARM_STALE_MINUTES: '1.5' }, /ALARM_STALE_MINUTES must be a whole number/],
    [{ ALARM_STALE_MINUTES: 'x20' }, /ALARM_STALE_MINUTES must be a whole number/],
    [{ ALARM_STALE_MINUTES: '20x' }, /ALARM_STALE_MINUTES must be a whole number/],
    [{ ALARM_STALE_MINUTES: '10081' }, /ALARM_STALE_MINUTES must lie between 1 and 10080/],
    [{ ALARM_MAX_SHELF_MINUTES: '43201' }, /ALARM_MAX_SHELF_MINUTES must lie between 1 and 43200/],
    [{ ALARM_TEST_HOOKS: 'yes' }, /ALARM_TEST_HOOKS must be 1 or 0/],
  ];
  for (const [env, message] of bad) {
    test(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(
        () => readAlarmSettings(env),
        (e: unknown) => {
          // The class is checked as well as the text, so an unrelated error thrown while reading
          // does not pass as a refusal.
          assert.ok(e instanceof ConfigError);
          assert.match(e.message, message);
          // `assert.throws` takes the check as passed only if this function returns true.
          return true;
        },
      );
    });
  }
});

/**
 * The minimum clear time in seconds, 30 minutes. An alarm that comes back sooner after closing is
 * the same alarm.
 */
const REOPEN = 1800;
const LOW = { type: 'pressure_low' as const, active: true, value: 0.5 };
const OK = { type: 'pressure_low' as const, active: false, value: 1.5 };

/**
 * Builds an alarm whose times and names agree with its state: raised 600 seconds before NOW,
 * acknowledged 400 before and cleared 300 before, the last two only where the state implies them.
 * The id 3 tells this alarm from a newly raised one, which has id 0. Fields in `extra` win over
 * all of these.
 */
function alarmIn(state: AlarmState, extra: Partial<Alarm> = {}): Alarm {
  // A closed alarm is both cleared and acknowledged, so it appears in this line and in the next.
  const cleared = state === 'cleared_unack' || state === 'closed';
  const acked = state === 'active_ack' || state === 'closed';
  return {
    ...raise(7, LOW, NOW - 600),
    id: 3,
    state,
    clearedAt: cleared ? NOW - 300 : null,
    ackedBy: acked ? 'demo' : null,
    ackedAt: acked ? NOW - 400 : null,
    ...extra,
  };
}

describe('alarm life cycle', () => {
  // The rows around the minimum clear time count from the clearing at NOW - 300. A return 1799
  // seconds after it reopens the alarm, and one at 1800 seconds raises a new one. The limit
  // applies to closed alarms only: an unacknowledged one returns as itself even a day later.
  const conditions: [
    string,
    Alarm | null,
    typeof LOW,
    number,
    AlarmState | null,
    string | null,
    number?,
  ][] = [
    // name, before, condition, at, state after, change, count after
    ['nothing and nothing wrong', null, OK, NOW, null, null],
    ['nothing, then a condition: raised', null, LOW, NOW, 'active_unack', 'raised', 1],
    ['active, still active: no change', alarmIn('active_unack'), LOW, NOW, 'active_unack', null, 1],
    [
      'active unacknowledged clears',
      alarmIn('active_unack'),
      OK,
      NOW,
      'cleared_unack',
      'cleared',
      1,
    ],
    [
      'active acknowledged clears and closes',
      alarmIn('active_ack'),
      OK,
      NOW,
      'closed',
      'cleared',
      1,
    ],
    [
      'cleared unacknowledged returns: same alarm',
      alarmIn('cleared_unack'),
      LOW,
      NOW,
      'active_unack',
      'returned',
      2,
    ],
    [
      'cleared unacknowledged returns even long after: same alarm',
      alarmIn('cleared_unack'),
      LOW,
      NOW + 86_400,
      'active_unack',
      'returned',
      2,
    ],
    [
      'closed, returns within the minimum clear time: same alarm, still acknowledged',
      alarmIn('closed'),
      LOW,
      NOW - 300 + REOPEN - 1,
      'active_ack',
      'returned',
      2,
    ],
    [
      'closed, returns exactly at the minimum clear time: a new alarm',
      alarmIn('closed'),
      LOW,
      NOW - 300 + REOPEN,
      'active_unack',
      'raised',
      1,
    ],
    ['closed, stays clear: no change', alarmIn('closed'), OK, NOW, 'closed', null, 1],
    [
      'cleared, stays clear: no change',
      alarmIn('cleared_unack'),
      OK,
      NOW,
      'cleared_unack',
      null,
      1,
    ],
  ];
  for (const [name, before, condition, at, state, change, count] of conditions) {
    test(name, () => {
      const step = applyCondition(before, 7, condition, at, REOPEN);
      assert.equal(step.change, change);
      // A step without an alarm is read as null, so that it can be compared with the null in the
      // table.
      assert.equal(step.alarm?.state ?? null, state);
      if (count !== undefined) assert.equal(step.alarm?.count, count);
      if (change === 'raised') {
        // A raised alarm starts afresh: it has id 0 and takes its time and value from the
        // condition, even when a closed alarm came before it.
        assert.equal(step.alarm?.id, 0);
        assert.equal(step.alarm?.raisedAt, at);
        assert.equal(step.alarm?.raisedValue, 0.5);
      }
      if (change === 'returned') {
        // A returned alarm keeps its id and its first raise time. Only the time of the last
        // occurrence moves on, and the clearing time is emptied because the condition holds again.
        assert.equal(step.alarm?.id, 3);
        assert.equal(step.alarm?.lastAt, at);
        assert.equal(step.alarm?.raisedAt, NOW - 600);
        assert.equal(step.alarm?.clearedAt, null);
      }
      if (change === 'cleared') assert.equal(step.alarm?.clearedAt, at);
    });
  }

  test('a value hovering at the limit makes one alarm, however often it crosses', () => {
    let alarm: Alarm | null = null;
    let raised = 0;
    for (let i = 0; i < 24; i++) {
      const condition = i % 2 === 0 ? LOW : OK;
      // Readings come every 300 seconds and the even ones are low. The first raises the alarm, and
      // each later low one comes 300 seconds after a clearing, well within 1800. Of the 24
      // readings 12 are low, which gives one raise and a count of 12.
      const step = applyCondition(alarm, 7, condition, NOW + i * 300, REOPEN);
      if (step.change === 'raised') raised++;
      alarm = step.alarm;
      // At the fourth reading the alarm is cleared but not acknowledged, so this closes it. From
      // here on the test goes through the reopening of closed alarms as well.
      if (i === 3 && alarm) alarm = acknowledge(alarm, 'demo', NOW + i * 300, null).alarm;
    }
    assert.equal(raised, 1);
    assert.equal(alarm?.count, 12);
  });

  // State before, state after, and whether the acknowledgement counts as a change.
  const acks: [AlarmState, AlarmState, boolean][] = [
    ['active_unack', 'active_ack', true],
    ['cleared_unack', 'closed', true],
    ['active_ack', 'active_ack', false],
    ['closed', 'closed', false],
  ];
  for (const [before, after, changes] of acks) {
    test(`acknowledging ${before} leaves it ${after}`, () => {
      const alarm = alarmIn(before);
      const step = acknowledge(alarm, 'vận.hành', NOW, 'đã kiểm tra');
      assert.equal(step.alarm?.state, after);
      assert.equal(step.change, changes ? 'acknowledged' : null);
      // A second acknowledgement must not replace the name on record: for an alarm already
      // acknowledged the first user stays and the new comment is not taken.
      assert.equal(step.alarm?.ackedBy, changes ? 'vận.hành' : alarm.ackedBy);
      assert.equal(step.alarm?.comment, changes ? 'đã kiểm tra' : null);
    });
  }

  test('a shelf runs until its end, then ends by itself; unshelving ends it early', () => {
    const alarm = alarmIn('active_unack');
    // The end equals the current time, and a shelf must end later than now, so nothing changes.
    assert.equal(shelve(alarm, 'demo', NOW, 'bảo trì', NOW).change, null, 'an end in the past');
    const shelved = shelve(alarm, 'demo', NOW + 3600, 'bảo trì', NOW);
    assert.equal(shelved.change, 'shelved');
    const s = shelved.alarm as Alarm;
    assert.equal(s.state, 'active_unack', 'shelving does not acknowledge');
    assert.deepEqual([s.shelvedBy, s.shelveReason], ['demo', 'bảo trì']);
    // The end itself no longer belongs to the shelf: at 3599 seconds the alarm is shelved, at 3600
    // it is not.
    assert.equal(isShelved(s, NOW + 3599), true);
    assert.equal(isShelved(s, NOW + 3600), false);
    const early = unshelve(s, NOW + 60);
    assert.equal(early.change, 'unshelved');
    // Ending early moves the end to the present instead of emptying it, so `isShelved` is false
    // from this moment on.
    assert.equal(early.alarm?.shelvedUntil, NOW + 60);
    assert.equal(early.alarm?.shelvedBy, 'demo', 'who shelved it stays on record');
    assert.equal(unshelve(s, NOW + 3600).change, null, 'a shelf that ran out has ended already');
  });

  test('a new alarm of a shelved kind stays shelved until the shelf ends', () => {
    const closed = {
      ...alarmIn('closed'),
      shelvedBy: 'demo',
      shelvedUntil: NOW + 7200,
      shelveReason: 'x',
    };
    // This is 3900 seconds after the clearing, beyond the 1800 for a return, so the alarm is a new
    // one. The shelf still has an hour to run and is carried over from the closed alarm.
    const step = applyCondition(closed, 7, LOW, NOW + 3600, REOPEN);
    assert.equal(step.change, 'raised');
    assert.equal(step.alarm?.shelvedUntil, NOW + 7200);
    // Exactly at the end of the shelf nothing is carried over, and the new alarm starts unshelved.
    const later = applyCondition(closed, 7, LOW, NOW + 7200, REOPEN);
    assert.equal(later.alarm?.shelvedUntil, null);
  });
});
