/**
 * Escalation: the policy as a table of pure cases, then the alarm engine with a clock of its own
 * over a kept database, stopped and started again in between.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEFAULT_ALARM_SETTINGS } from '../src/alarms/defaults';
import { type AlarmEvent, AlarmService } from '../src/alarms/service';
import type { AlarmState } from '../src/alarms/states';
import { syncAccounts } from '../src/auth/authenticator';
import {
  afterChange,
  type Escalation,
  type EscalationStep,
  escalate,
  type Level,
  type NoticeReason,
  startEscalation,
} from '../src/oncall/escalation';
import { OnCall } from '../src/oncall/onCall';
import { DEFAULT_ONCALL_SETTINGS, type OnCallSettings } from '../src/oncall/settings';
import { keptDatabase } from './helpers';

/**
 * Level 1 waits 300 s before level 2, level 2 another 300 s before level 3, and the top level is
 * told again after 900 s without an answer.
 */
const CRITICAL = { afterSeconds: 300, remindSeconds: 900 };
/**
 * Zeros switch escalation off rather than making it immediate: the case that uses this is still at
 * level 1, with no steps, after a whole day.
 */
const NONE = { afterSeconds: 0, remindSeconds: 0 };
/**
 * Seconds since 1970, equal to 15 January 2027, 08:00 UTC. The exception test at the end depends
 * on the calendar date, so moving this value changes its outcome.
 */
const T0 = 1_800_000_000;

/**
 * Turns a table into the recipients function that the policy asks. A level left out gives an empty
 * list, which the policy treats as having nobody to tell.
 */
const people = (levels: Partial<Record<Level, string[]>>) => (level: Level) => levels[level] ?? [];
const everyone = people({ 1: ['trực'], 2: ['giám.sát'], 3: ['trực', 'giám.sát', 'khác'] });
const active = { state: 'active_unack' as AlarmState, shelved: false };
/**
 * An escalation already under way. It starts at T0 whatever the level, while since sets when the
 * level was reached, so the two times can differ: at(2, T0 + 300) seen at T0 + 600 has waited 300
 * s at its level but 600 s in all.
 */
const at = (level: 0 | Level, since: number, remindedAt: number | null = null): Escalation => ({
  alarm: 1,
  level,
  startedAt: T0,
  levelAt: since,
  remindedAt,
  done: false,
});
const notified = (level: Level, to: string[], reason: NoticeReason): EscalationStep => ({
  kind: 'notified',
  level,
  to,
  reason,
});

describe('the escalation policy', () => {
  // Each case lists its name, the escalation before, the alarm, the time, the policy, the
  // recipients and what is expected. An expected step names just the fields that matter to the
  // case, so a field left out goes unchecked.
  const cases: [
    string,
    Escalation,
    { state: AlarmState; shelved: boolean },
    number,
    typeof CRITICAL,
    (level: Level) => string[],
    { level: number; done?: boolean; steps: Record<string, unknown>[] },
  ][] = [
    [
      'a new alarm goes to the people on call',
      startEscalation(1, T0),
      active,
      T0,
      CRITICAL,
      everyone,
      { level: 1, steps: [notified(1, ['trực'], 'raised')] },
    ],
    [
      'nobody on call: straight to level 2',
      startEscalation(1, T0),
      active,
      T0,
      CRITICAL,
      people({ 2: ['giám.sát'] }),
      {
        level: 2,
        steps: [
          { kind: 'escalated', level: 2, to: ['giám.sát'], seconds: 0, reason: 'nobody' },
          notified(2, ['giám.sát'], 'raised'),
        ],
      },
    ],
    [
      'nobody on call and no supervisors: every staff account',
      startEscalation(1, T0),
      active,
      T0,
      CRITICAL,
      people({ 3: ['khác'] }),
      {
        level: 3,
        steps: [
          { kind: 'escalated', level: 2, reason: 'nobody' },
          { kind: 'escalated', level: 3, reason: 'nobody' },
          notified(3, ['khác'], 'raised'),
        ],
      },
    ],
    [
      'at 4 min 59 s nothing yet',
      at(1, T0),
      active,
      T0 + 299,
      CRITICAL,
      everyone,
      { level: 1, steps: [] },
    ],
    [
      'at 5 min level 2',
      at(1, T0),
      active,
      T0 + 300,
      CRITICAL,
      everyone,
      {
        level: 2,
        steps: [
          { kind: 'escalated', level: 2, seconds: 300, reason: 'unacknowledged' },
          notified(2, ['giám.sát'], 'escalated'),
        ],
      },
    ],
    [
      'level 3 five minutes after level 2',
      at(2, T0 + 300),
      active,
      T0 + 600,
      CRITICAL,
      everyone,
      {
        level: 3,
        steps: [
          { kind: 'escalated', level: 3, seconds: 600 },
          notified(3, ['trực', 'giám.sát', 'khác'], 'escalated'),
        ],
      },
    ],
    [
      'the top level is reminded',
      at(3, T0 + 600),
      active,
      T0 + 1500,
      CRITICAL,
      everyone,
      { level: 3, steps: [notified(3, ['trực', 'giám.sát', 'khác'], 'reminder')] },
    ],
    [
      'not twice within the reminder time',
      at(3, T0 + 600, T0 + 1500),
      active,
      T0 + 2000,
      CRITICAL,
      everyone,
      { level: 3, steps: [] },
    ],
    [
      'an acknowledged alarm ends it',
      at(1, T0),
      { state: 'active_ack', shelved: false },
      T0 + 300,
      CRITICAL,
      everyone,
      { level: 1, done: true, steps: [] },
    ],
    [
      'a shelved alarm waits',
      at(1, T0),
      { state: 'active_unack', shelved: true },
      T0 + 3000,
      CRITICAL,
      everyone,
      { level: 1, steps: [] },
    ],
    [
      'a cleared, unacknowledged alarm waits',
      at(1, T0),
      { state: 'cleared_unack', shelved: false },
      T0 + 3000,
      CRITICAL,
      everyone,
      { level: 1, steps: [] },
    ],
    [
      'a severity without escalation stays at level 1',
      at(1, T0),
      active,
      T0 + 86_400,
      NONE,
      everyone,
      { level: 1, steps: [] },
    ],
  ];
  for (const [name, escalation, alarm, now, policy, recipients, expected] of cases) {
    test(name, () => {
      // The policy gets its time and recipients as arguments, so no case needs a database or has
      // to wait.
      const result = escalate(escalation, alarm, now, policy, recipients);
      assert.equal(result.escalation.level, expected.level);
      assert.equal(result.escalation.done, expected.done ?? false);
      // The loop below walks the expected steps, so an extra step would pass unnoticed without
      // this count. The message prints the steps that came.
      assert.equal(result.steps.length, expected.steps.length, JSON.stringify(result.steps));
      // Laying the expected fields over the actual step changes nothing if they all agree, so this
      // compares the named fields and ignores the rest.
      expected.steps.forEach((step, i) =>
        assert.deepEqual({ ...result.steps[i], ...step }, result.steps[i]),
      );
    });
  }

  test('a return tells the level again; a shelf that ends starts the wait anew', () => {
    // Level 2 was reached at T0 + 300 and the return comes 100 s later. The same people are told
    // again, but levelAt stays, so repeated returns can't put off level 3.
    const back = afterChange(at(2, T0 + 300), active, 'returned', T0 + 400, everyone);
    assert.deepEqual(back.steps, [notified(2, ['giám.sát'], 'returned')]);
    assert.equal(back.escalation.levelAt, T0 + 300, 'its time to answer runs on');
    // The end of a shelf tells nobody by itself. It moves the start to T0 + 5000, otherwise the
    // 5000 s since T0 would make level 2 due at once.
    const unshelved = afterChange(at(1, T0), active, 'unshelved', T0 + 5000, everyone);
    assert.deepEqual(unshelved.steps, []);
    assert.equal(unshelved.escalation.startedAt, T0 + 5000);
    // 299 s after the new start is one second short of the wait; the next check, at 300 s, reaches
    // level 2.
    assert.equal(
      escalate(unshelved.escalation, active, T0 + 5299, CRITICAL, everyone).steps.length,
      0,
    );
    assert.equal(
      escalate(unshelved.escalation, active, T0 + 5300, CRITICAL, everyone).escalation.level,
      2,
    );
  });
});

type Kept = Awaited<ReturnType<typeof keptDatabase>>;

/** One run of the server's alarm engine with escalation, over a kept database. */
async function engineOf(database: Kept, clock: { now: number }, settings: OnCallSettings) {
  // Each run opens a store of its own over the same data, so whatever a later run knows of earlier
  // alarms comes from the database.
  const store = await database.open();
  // The clock is read through a function at each use, so a test moves the engine's time by
  // assigning clock.now.
  const alarms = new AlarmService(store, DEFAULT_ALARM_SETTINGS, () => clock.now);
  const events: AlarmEvent[] = [];
  // Subscribed before either start, because steps that fell due while stopped are taken during the
  // start and a later subscriber would miss their events.
  alarms.subscribe((batch) => events.push(...batch));
  const oncall = new OnCall(store, alarms, settings, 'Asia/Ho_Chi_Minh', 90);
  await oncall.start();
  await alarms.start();
  return { store, alarms, oncall, events };
}

// The tests share one clock, one database and the current run, and they go in order: each uses a
// station of its own and a later time than the one before.
describe('escalation in the alarm engine', () => {
  const clock = { now: T0 };
  const settings = { ...DEFAULT_ONCALL_SETTINGS, supervisors: ['giám.sát'] };
  let database: Kept;
  // Replaced at each restart. The helpers below read it when called, so they must not keep an
  // older run's store or alarms.
  let run: Awaited<ReturnType<typeof engineOf>>;

  before(async () => {
    database = await keptDatabase('vesk-escalation-');
    const store = await database.open();
    // Stations 1 to 3 lie in Vùng A and 4 to 6 in Vùng B. The region decides whether an alarm
    // finds somebody on call.
    await store.db
      .insertInto('stations')
      .values(
        [1, 2, 3, 4, 5, 6].map((i) => ({
          station: i,
          idnode: `ST${i}`,
          id: `S${i}`,
          tennode: `Trạm ${i}`,
          tenvung: i <= 3 ? 'Vùng A' : 'Vùng B',
          loai: 0,
          tt: 0,
          toadox: 10,
          toadoy: 106,
          iddonvi: 1,
        })),
      )
      .execute();
    await syncAccounts(store, [
      { userName: 'trực', password: 'x', role: 'staff' },
      { userName: 'giám.sát', password: 'x', role: 'staff' },
    ]);
    // The seeding store is closed before the engine opens the same database.
    await store.close();
    run = await engineOf(database, clock, settings);
    // Only "trực" is on call, for Vùng A, all week round the clock; Vùng B has nobody.
    for (const shift of await run.oncall.roster.shifts())
      await run.oncall.roster.removeShift('giám.sát', shift.id);
    await run.oncall.roster.addShift('giám.sát', {
      region: 'Vùng A',
      account: 'trực',
      days: [1, 2, 3, 4, 5, 6, 7],
      start: 0,
      end: 0,
    });
  });

  // Reads run when the hook fires, so it closes the store of the last restart and not the first
  // one.
  after(() => run.store.close());

  /** Stops the engine and starts it again over the same database, as a restart of the server does. */
  async function restart() {
    // The old store must be closed before the database is opened again. The new run begins with an
    // empty events list, while alarm ids and journals carry over.
    await run.store.close();
    run = await engineOf(database, clock, settings);
  }

  // Reduces an alarm's history to lines such as "escalated 2 giám.sát", leaving out other kinds of
  // entry. It reads the stored history, so a step taken twice across a restart shows up as an
  // extra line. An unknown alarm gives undefined.
  const journal = async (alarmId: number) =>
    (await run.alarms.detail(alarmId))?.history
      .filter((entry) => entry.kind === 'notified' || entry.kind === 'escalated')
      .map((entry) => `${entry.kind} ${entry.level} ${(entry.to ?? []).join(',')}`);

  // Raises an alarm by forcing tt to 1 and returns its id. Events pile up over a run, so the
  // newest raised event of the station is the one wanted.
  async function raise(station: number): Promise<number> {
    await run.alarms.force(station, { tt: 1 });
    const raised = run.events.findLast(
      (e) => e.kind === 'raised' && e.alarm.station.idnode === `ST${station}`,
    );
    assert.ok(raised);
    return raised.alarm.id;
  }

  test('a critical alarm unacknowledged for 5 min reaches level 2 once, across a restart', async () => {
    clock.now = T0;
    const id = await raise(1);
    assert.deepEqual(await journal(id), ['notified 1 trực']);
    clock.now = T0 + 180;
    await run.alarms.expire();
    // Restarted 180 s into the wait. If the wait began anew here, level 2 would come at T0 + 480
    // instead of T0 + 300.
    await restart();
    clock.now = T0 + 299;
    await run.alarms.expire();
    assert.deepEqual(await journal(id), ['notified 1 trực'], 'not before its time');
    clock.now = T0 + 300;
    await run.alarms.expire();
    // Another pass 5 s later, then a restart and one more pass: none may repeat the step already
    // journaled.
    clock.now = T0 + 305;
    await run.alarms.expire();
    await restart();
    await run.alarms.expire();
    assert.deepEqual(await journal(id), [
      'notified 1 trực',
      'escalated 2 giám.sát',
      'notified 2 giám.sát',
    ]);
    const level = (await run.alarms.listRows({ escalated: true, limit: 10 })).map(
      (r) => r.record.id,
    );
    assert.deepEqual(level, [id]);
    assert.equal((await run.alarms.detail(id))?.escalationLevel, 2);
    // Ends the alarm. Left active, it would climb further as later tests advance the clock, and
    // its escalated event could be the one the next test finds.
    await run.alarms.force(1, { tt: 0 });
  });

  test('a step that fell due while the server was stopped is taken at the start, once', async () => {
    clock.now = T0 + 10_000;
    const id = await raise(2);
    // Closed by hand instead of through restart(), so that the clock can move on while no engine
    // runs.
    await run.store.close();
    clock.now += 420;
    run = await engineOf(database, clock, settings);
    assert.deepEqual(await journal(id), [
      'notified 1 trực',
      'escalated 2 giám.sát',
      'notified 2 giám.sát',
    ]);
    const escalated = run.events.find((e) => e.kind === 'escalated');
    // The seconds are the real time since the alarm was raised, 420, and not the 300 s after which
    // the step was due.
    assert.equal(escalated?.seconds, 420);
    await restart();
    assert.equal((await journal(id))?.length, 3);
    await run.alarms.force(2, { tt: 0 });
  });

  test('an acknowledgement at 4 min 59 s stops it', async () => {
    clock.now = T0 + 20_000;
    const id = await raise(3);
    clock.now += 299;
    // One second before level 2 is due.
    await run.alarms.acknowledge(id, 'trực', null);
    // The steps add up: the passes run 300, 600 and 4200 s after the alarm was raised, each late
    // enough for a step if the acknowledgement had not ended the escalation.
    for (const later of [1, 300, 3600]) {
      clock.now += later;
      await run.alarms.expire();
    }
    assert.deepEqual(await journal(id), ['notified 1 trực']);
    await run.alarms.force(3, { tt: 0 });
  });

  test('nobody on call for the region: straight to level 2', async () => {
    clock.now = T0 + 30_000;
    // Station 4 is in Vùng B, where nobody has a shift, so both entries are written at the raise
    // without any wait.
    const id = await raise(4);
    assert.deepEqual(await journal(id), ['escalated 2 giám.sát', 'notified 2 giám.sát']);
    await run.alarms.force(4, { tt: 0 });
  });

  test('a shelf holds it, and its end starts the wait anew', async () => {
    clock.now = T0 + 40_000;
    const id = await raise(5);
    // Shelved for 10 minutes. Station 5 is in Vùng B too, so the alarm already stands at level 2
    // and the next step would be level 3.
    await run.alarms.shelve(id, 'giám.sát', 10, 'đang sửa');
    // 599 s is well past the 300 s wait, yet the shelf has one second left and holds the step.
    clock.now += 599;
    await run.alarms.expire();
    assert.deepEqual(await journal(id), ['escalated 2 giám.sát', 'notified 2 giám.sát']);
    clock.now += 1;
    // The shelf runs out: the engine announces its end, and the wait starts from there.
    await run.alarms.expire();
    // 299 s after the shelf ended, though 899 s after the raise: still nothing new. One more
    // second completes the wait and brings level 3.
    clock.now += 299;
    await run.alarms.expire();
    assert.equal((await journal(id))?.length, 2);
    clock.now += 1;
    await run.alarms.expire();
    assert.deepEqual((await journal(id))?.slice(2), [
      'escalated 3 giám.sát,trực',
      'notified 3 giám.sát,trực',
    ]);
    await run.alarms.force(5, { tt: 0 });
  });

  test('once a day, exceptions ended longer ago than the alarms are kept go', async () => {
    // Counts the rows in the database itself, so it shows that the exception was deleted and not
    // merely hidden from the roster.
    const count = async () =>
      (await run.store.db.selectFrom('oncall_overrides').select('id').execute()).length;
    const old = { region: 'Vùng A', start: 0, end: 0, account: null, replaces: null };
    await run.oncall.roster.addException('giám.sát', { ...old, day: 20260901 });
    await run.oncall.roster.addException('giám.sát', { ...old, day: 20270101 });
    assert.equal(await count(), 2);
    // This is 17 January 2027, more than a day after the previous pass. Ninety days back is 19
    // October 2026, so the September exception goes and the one of 1 January stays.
    clock.now = T0 + 200_000;
    await run.alarms.expire();
    assert.equal(await count(), 1, 'the one of 1 September 2026, 90 days and more before');
  });
});
