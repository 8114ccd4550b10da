/** The alarm service over a small database, with a clock of its own. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEFAULT_ALARM_SETTINGS } from '../src/alarms/defaults';
import { type AlarmEvent, AlarmService } from '../src/alarms/service';
import { sqliteStore } from '../src/db/store';
import { openDatabase } from '../src/db/database';

/**
 * Builds a service over an empty in-memory SQLite database holding stations numbered 1 to
 * `stations`, with idnode ST1, ST2 and so on. The service reads time through a closure over
 * `clock`, so a test moves time by assigning `clock.now`, in seconds. The caller closes `db`.
 */
async function serviceOf(stations: number) {
  const db = openDatabase(':memory:');
  const insert = db.prepare(
    `INSERT INTO stations (station, idnode, id, tennode, tenvung, loai, tt, toadox, toadoy, iddonvi)
     VALUES (?, ?, ?, ?, 'Vùng', 1, 0, 10, 106, 1)`,
  );
  for (let i = 1; i <= stations; i++) insert.run(i, `ST${i}`, `S${i}`, `Trạm ${i}`);
  const clock = { now: 1_800_000_000 };
  const service = new AlarmService(sqliteStore(db), DEFAULT_ALARM_SETTINGS, () => clock.now);
  const events: AlarmEvent[] = [];
  // Subscribed before start(), so events raised while starting would land in `events` too.
  // Spreading flattens the batches into one list in the order they were announced.
  service.subscribe((batch) => events.push(...batch));
  await service.start();
  // Writes one normal reading for the stations named, at the clock's present. 2 bar and 3.6 V lie
  // inside the default limits, so a tick clears pressure and battery alarms and raises none. A
  // station left out is simply not heard from, which is how the tests make one fall silent.
  const tick = (reporting: number[]) =>
    service.transaction((trx) =>
      service.observe(
        reporting.map((station) => ({ station, t: clock.now, ca: 2, battery: 3.6 })),
        true,
        trx,
      ),
    );
  return { db, service, clock, events, tick };
}

describe('the alarm service', () => {
  test('a station that stops reporting is silent once its limit has passed, ticks or not', async () => {
    const { db, service, clock, events, tick } = await serviceOf(3);
    try {
      await tick([1, 2, 3]);
      const start = clock.now;
      // Six steps of 300 s end at exactly 1800 s. Station 3 has then been quiet for 30 minutes,
      // and the limit counts as passed only beyond that.
      for (let i = 1; i <= 6; i++) {
        clock.now = start + i * 300;
        await tick([1, 2]);
      }
      assert.equal(events.length, 0, '30 minutes without a reading are not silence yet');
      // Between ticks, the check every few seconds finds it.
      clock.now = start + 1801 + 60;
      // Station 3 last reported at `start`, 1861 s ago, which gives the whole-minute value 31
      // expected below. Stations 1 and 2 reported 61 s ago and stay out of it.
      await service.expire();
      assert.deepEqual(
        events.map((e) => [e.kind, e.alarm.type, e.alarm.station.idnode, e.alarm.value]),
        [['raised', 'no_data', 'ST3', 31]],
      );
      clock.now += 600;
      // Another tick without station 3 must not raise a second alarm. Its next reading is what
      // clears the first one.
      await tick([1, 2]);
      assert.equal(events.length, 1, 'raised once');
      await tick([1, 2, 3]);
      assert.deepEqual(
        events.map((e) => e.kind),
        ['raised', 'cleared'],
      );
    } finally {
      db.close();
    }
  });

  test('stations that report in the same minute are each found when they fall silent', async () => {
    const { db, clock, events, tick } = await serviceOf(4);
    try {
      await tick([1, 2, 3, 4]);
      const start = clock.now;
      // Only the second keeps reporting; the others stop at the same moment.
      for (let i = 1; i <= 8; i++) {
        // At the sixth tick the quiet stations stand at exactly 30 minutes and are not yet silent.
        // The seventh, at 2100 s, finds them, hence the value 35 below. The eighth must add
        // nothing, or the list of raised stations would hold duplicates.
        clock.now = start + i * 300;
        await tick([2]);
      }
      const silent = events.filter((e) => e.kind === 'raised');
      assert.deepEqual(silent.map((e) => e.alarm.station.idnode).sort(), ['ST1', 'ST3', 'ST4']);
      for (const { alarm } of silent) {
        const { type, severity, unit, limit, value, active } = alarm;
        assert.deepEqual(
          { type, severity, unit, limit, value, active },
          { type: 'no_data', severity: 'warning', unit: 'min', limit: 30, value: 35, active: true },
        );
      }
    } finally {
      db.close();
    }
  });

  test('each write changes what it carries: a write without pressure or battery keeps them', async () => {
    const { db, service, clock, events } = await serviceOf(1);
    try {
      // A field left out of `reading` is absent from the observed object, not set to a normal
      // value. The clock stands still throughout, so the changes below come from the values and
      // not from time passing.
      const write = (reading: { ca?: number; battery?: number }) =>
        service.transaction((trx) =>
          service.observe([{ station: 1, t: clock.now, ...reading }], true, trx),
        );
      // Asks for unacknowledged active alarms, so a cleared one drops out of the list. Sorting
      // makes the comparison independent of the order in which the alarms were raised.
      const open = async () =>
        (await service.listRows({ states: ['active_unack'], limit: 10 }))
          .map((r) => r.record.type)
          .sort();
      await write({ ca: 0.5, battery: 3.1 });
      assert.deepEqual(await open(), ['battery_low', 'pressure_low']);
      // An empty write must leave both alarms standing. The two after it carry one value apiece,
      // still beyond its limit, and must neither raise that alarm again nor clear the other one.
      // The four events checked at the end prove both.
      await write({});
      await write({ battery: 3.0 });
      await write({ ca: 0.4 });
      assert.deepEqual(await open(), ['battery_low', 'pressure_low'], 'still low');
      await write({ battery: 3.6 });
      assert.deepEqual(await open(), ['pressure_low']);
      await write({ ca: 2 });
      assert.deepEqual(await open(), []);
      assert.deepEqual(
        events.map((e) => [e.kind, e.alarm.type]),
        [
          ['raised', 'pressure_low'],
          ['raised', 'battery_low'],
          ['cleared', 'battery_low'],
          ['cleared', 'pressure_low'],
        ],
      );
    } finally {
      db.close();
    }
  });

  test('a restarted service takes on the alarms it can still change', async () => {
    const { db, service, clock } = await serviceOf(2);
    try {
      // Readings as the simulation writes them, which a restart reads back.
      for (const station of [1, 2]) {
        db.prepare(
          "INSERT INTO station_units (station, position, idcol, name, dvt) VALUES (?, 1, 'ca', 'Áp lực', 'bar')",
        ).run(station);
      }
      const reading = db.prepare(
        "INSERT OR REPLACE INTO readings (station, col, t, v) VALUES (?, 'ca', ?, ?)",
      );
      // Stores the reading as a row as well as observing it. observe() informs the running
      // service, while the row is what a later service finds in the database when it starts.
      const write = (s: AlarmService, station: number, ca: number) => {
        reading.run(station, clock.now, ca);
        return s.transaction((trx) => s.observe([{ station, t: clock.now, ca }], true, trx));
      };
      // A second service on the same database and clock stands in for the restarted process. Its
      // events go to a list of their own, subscribed before start() so that anything announced
      // during the start is included.
      const restarted = async (events: AlarmEvent[]) => {
        const next = new AlarmService(sqliteStore(db), DEFAULT_ALARM_SETTINGS, () => clock.now);
        next.subscribe((batch) => events.push(...batch));
        await next.start();
        return next;
      };
      // Station 1: closed 20 minutes before the restart; station 2: shelved for an hour.
      await write(service, 1, 0.5);
      await write(service, 2, 0.5);
      // The list is newest first. Both alarms were raised at the same moment, so the higher id,
      // station 2's, comes first.
      const [two, one] = (await service.listRows({ limit: 10 })).map((r) => r.record.id);
      // Acknowledged first, so that the good pressure on the next line closes the alarm instead of
      // leaving it cleared and waiting for someone.
      await service.acknowledge(one, 'demo', null);
      await write(service, 1, 2);
      await service.shelve(two, 'demo', 60, 'bảo trì');
      clock.now += 20 * 60;
      const events: AlarmEvent[] = [];
      const again = await restarted(events);
      await write(again, 1, 0.5);
      assert.deepEqual(
        events.map((e) => [e.kind, e.alarm.id, e.alarm.state]),
        [['returned', one, 'active_ack']],
        'back within the minimum clear time: the same alarm',
      );
      // 20 and 41 minutes make 61 since the shelf of 60 began. Both stations have also been quiet
      // for more than 30 minutes by now, so the filter on `pressure_low` below keeps alarms about
      // silence out of the comparison.
      clock.now += 41 * 60;
      await again.expire();
      assert.deepEqual(
        events
          .slice(1)
          .filter((e) => e.alarm.type === 'pressure_low')
          .map((e) => [e.kind, e.alarm.id, e.alarm.shelved]),
        [['unshelved', two, false]],
        'the shelf that ran across the restart ends by itself',
      );
      // Closed 40 minutes before a restart: a new alarm.
      await write(again, 1, 2);
      await again.acknowledge(one, 'demo', null);
      clock.now += 40 * 60;
      const later: AlarmEvent[] = [];
      const third = await restarted(later);
      // Starting after 40 quiet minutes may announce alarms of its own. Cutting the list here
      // leaves what the low reading causes.
      const before = later.length;
      await write(third, 1, 0.5);
      const low = later
        .slice(before)
        .filter((e) => e.alarm.type === 'pressure_low' && e.alarm.station.idnode === 'ST1');
      assert.deepEqual(
        low.map((e) => e.kind),
        ['raised'],
      );
      assert.notEqual(low[0].alarm.id, one);
    } finally {
      db.close();
    }
  });

  test('a failed transaction leaves neither rows nor events nor changed state', async () => {
    const { db, service, events } = await serviceOf(2);
    try {
      await assert.rejects(
        service.transaction(async (trx) => {
          // The observation itself succeeds. The error comes after it in the same transaction, so
          // rows, events and counts already prepared must all be dropped.
          await service.observe([{ station: 1, t: 1_800_000_000, ca: 0.5 }], true, trx);
          throw new Error('disk full');
        }),
      );
      assert.equal(events.length, 0);
      assert.equal(db.prepare('SELECT count(*) FROM alarms').pluck().get(), 0);
      assert.equal(service.counts().active_unack, 0);
      // The same reading again. Had the service kept the failed alarm in memory, it would take
      // this one as already raised and announce nothing.
      await service.transaction((trx) =>
        service.observe([{ station: 1, t: 1_800_000_000, ca: 0.5 }], true, trx),
      );
      assert.deepEqual(
        events.map((e) => [e.kind, e.alarm.type]),
        [['raised', 'pressure_low']],
      );
      // The alarm announced is the one the database holds, with its event.
      const rows = db.prepare('SELECT id, state FROM alarms').all();
      assert.deepEqual(rows, [{ id: events[0].alarm.id, state: 'active_unack' }]);
      const kept = db.prepare('SELECT id, alarm, kind FROM alarm_events').all();
      assert.deepEqual(kept, [{ id: events[0].id, alarm: events[0].alarm.id, kind: 'raised' }]);
      assert.equal((await service.detail(events[0].alarm.id))?.state, 'active_unack');
      assert.equal(service.counts().active_unack, 1);
    } finally {
      db.close();
    }
  });

  test('a shelf returns by itself when its time is up, once', async () => {
    const { db, service, clock, events, tick } = await serviceOf(1);
    try {
      await service.transaction((trx) =>
        service.observe([{ station: 1, t: clock.now, ca: 0.5 }], true, trx),
      );
      const id = events[0].alarm.id;
      assert.equal((await service.shelve(id, 'demo', 2, 'đang sửa'))?.alarm.shelved, true);
      // Two minutes are 120 s. At 119 s the shelf still holds, and one second later, at exactly
      // 120 s, it ends.
      clock.now += 119;
      await service.expire();
      assert.equal(events.at(-1)?.kind, 'shelved');
      clock.now += 1;
      await service.expire();
      // Between ticks, the check every few seconds ends it.
      assert.deepEqual(
        events.map((e) => e.kind),
        ['raised', 'shelved', 'unshelved'],
      );
      assert.equal(service.counts().active_unack, 1, 'counted again');
      await service.expire();
      await tick([]);
      // The first event still says `shelved: false` after the later shelving, so an event carries
      // the alarm as it stood when announced. `by` is null where the service acted by itself.
      assert.deepEqual(
        events.map((e) => [e.kind, e.by, e.alarm.shelved]),
        [
          ['raised', null, false],
          ['shelved', 'demo', true],
          ['unshelved', null, false],
        ],
      );
      assert.equal((await service.detail(id))?.shelvedBy, 'demo', 'who shelved it stays on record');
    } finally {
      db.close();
    }
  });

  test('closed alarms and their events are kept for the set number of days', async () => {
    const { db, service, clock, tick } = await serviceOf(1);
    try {
      await service.transaction((trx) =>
        service.observe([{ station: 1, t: clock.now, ca: 0.5 }], true, trx),
      );
      const [first] = await service.listRows({ limit: 10 });
      await service.acknowledge(first.record.id, 'demo', null);
      await tick([1]);
      assert.equal((await service.detail(first.record.id))?.state, 'closed');
      const count = () => db.prepare('SELECT count(*) FROM alarms').pluck().get();
      // An hour short of the limit, then two hours on, an hour past it. The ticks carry a reading
      // from the station, so the long gap does not add an alarm about silence to the count.
      clock.now += DEFAULT_ALARM_SETTINGS.keepDays * 86_400 - 3600;
      await tick([1]);
      assert.equal(count(), 1, 'still within the kept days');
      clock.now += 7200;
      await tick([1]);
      assert.equal(count(), 0);
      assert.equal(db.prepare('SELECT count(*) FROM alarm_events').pluck().get(), 0);
      // Event 1 went with its alarm, so the events since then can no longer be listed in full.
      // null says so, where an empty list would mean that nothing was missed.
      assert.equal(
        await service.eventsAfter(1),
        null,
        'a resume from a pruned event is told to reload',
      );
    } finally {
      db.close();
    }
  });
});
