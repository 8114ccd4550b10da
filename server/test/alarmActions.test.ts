/**
 * Staff actions on alarms that are not their station's current one, acknowledgements that
 * cross, and how durably an action is written.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { DEFAULT_ALARM_SETTINGS } from '../src/alarms/defaults';
import { AlarmService } from '../src/alarms/service';
import type { AlarmRecord } from '../src/alarms/service';
import type { RunningServer } from '../src/app';
import { sqliteStore } from '../src/db/store';
import { openDatabase } from '../src/db/database';
import type { StationRecord } from '../../contract/stations';
import { post } from './alarmClient';
import { basic, get, STAFF, startTestServer, temporaryFolder } from './helpers';

/**
 * A second account beside STAFF, whose actions appear in the history under 'demo'. The race test
 * tells the two people apart by these names, so the name here must match the 'vận.hành' it
 * expects.
 */
const OPERATOR = basic('vận.hành', 'Mật-khẩu-1');

type Page = { items: AlarmRecord[]; next: string | null };
/**
 * The body of a 200. `changed` is false when the action was accepted but had nothing to do, and
 * `noted` is there only when a late comment was kept.
 */
type Done = { alarm: AlarmRecord; changed: boolean; noted?: boolean };
/**
 * The body of a 409: `reason` is the code the tests check, `error` the text shown to people, and
 * `current` the id of the newer alarm when the reason is 'superseded'.
 */
type Refused = { error: string; reason: string; current: number | null; alarm: AlarmRecord };
type Counts = {
  active_unack: number;
  active_ack: number;
  cleared_unack: number;
  shelved: number;
  bySeverity: Record<string, number>;
};
/**
 * `by` is null for entries no person caused, such as 'raised' and 'notified'.
 */
type History = { kind: string; by: string | null; text: string | null }[];

/** A server whose alarms follow their conditions at once: a condition back is a new alarm. */
function alarmServer(database = ':memory:') {
  // Without a path each server starts on its own in-memory database. The restart test passes a
  // file, so that its second server finds the alarms of the first.
  return startTestServer({
    database,
    alarms: { ...DEFAULT_ALARM_SETTINGS, testHooks: true, reopenMinutes: 0 },
  });
}

/**
 * Bound to one server object: after a restart a new client is needed, as the old one still holds
 * the closed server.
 */
function client(server: RunningServer) {
  const url = (path: string) => `${server.url}${path}`;
  return {
    url,
    // Sets readings of one station. For the stations used here a `ca` of 0.5 raises a low-pressure
    // alarm and a `ca` of 2 clears it.
    force: (idnode: string, patch: Record<string, number>) =>
      post(url('/api/alarms/test/station'), STAFF, { idnode, ...patch }),
    // Closed alarms are listed too, and the tests rely on the newest coming first: they take the
    // current alarm from the first place.
    alarmsOf: async (idnode: string) =>
      (await get<Page>(url(`/api/alarms?station=${idnode}&type=pressure_low`), STAFF)).body.items,
    counts: async () => {
      // The event id is taken out so that comparing two calls with deepEqual compares the tallies
      // alone.
      const { lastEventId: _id, ...counts } = (
        await get<Counts & { lastEventId: number }>(url('/api/alarms/counts'), STAFF)
      ).body;
      return counts;
    },
    // `T` is only the caller's claim about the body; nothing checks it at run time, so the tests
    // look at the status or at `changed` as well.
    act: <T = Done>(id: number, action: string, body: unknown = {}, who = STAFF) =>
      post<T>(url(`/api/alarms/${id}/${action}`), who, body),
    history: async (id: number) =>
      (await get<{ history: History }>(url(`/api/alarms/${id}`), STAFF)).body.history,
  };
}

/** Connected monitoring points with a middling pressure and a good battery. */
async function quietStations(server: RunningServer) {
  const stations = (await get<StationRecord[]>(`${server.url}/api/zel`, STAFF)).body;
  // A pressure from 1.5 to 3 (both included) lies clear of the forced low values, so forcing 0.5
  // is a real change that raises a fresh alarm.
  const quiet = stations.filter(
    (s) => s.tt === 0 && s.loai !== 0 && s.ca >= 1.5 && s.ca <= 3 && s.dc > 3.4,
  );
  // The first suite takes stations 0 to 2, one for each test. With too few, an undefined idnode
  // would surface later as a confusing failure.
  assert.ok(quiet.length >= 4);
  return quiet.map((s) => s.idnode);
}

describe('an action on an older alarm of a station leaves its current alarm alone', () => {
  let server: RunningServer;
  let c: ReturnType<typeof client>;
  let quiet: string[];
  // One server serves all three tests. Each works on its own station, but the counts span the
  // whole server, so tests compare them with a value taken just before and never with fixed
  // numbers.
  before(async () => {
    server = await alarmServer();
    c = client(server);
    quiet = await quietStations(server);
  });
  after(() => server.close());

  /** An old alarm, closed, and the station's newer open one of the same kind. */
  async function oldAndNew(idnode: string, shelvedOld = false) {
    await c.force(idnode, { ca: 0.5 });
    const [old] = await c.alarmsOf(idnode);
    // The acknowledgement has to come before the pressure recovers: an acknowledged alarm closes
    // on recovery, while an unacknowledged one would stay as 'cleared_unack'.
    assert.equal((await c.act(old.id, 'ack')).status, 200);
    // The shelf is set while the alarm is still open, because a closed alarm refuses one. It is
    // still running when the newer alarm is raised.
    if (shelvedOld) {
      const shelf = await c.act(old.id, 'shelve', { minutes: 60, reason: 'đang sửa' });
      assert.equal(shelf.status, 200);
    }
    // The recovery to 2 closes the old alarm; the drop to 0.4 then raises a new one instead of
    // reopening it, since the reopen window is 0 minutes.
    await c.force(idnode, { ca: 2 });
    await c.force(idnode, { ca: 0.4 });
    const [current, closed] = await c.alarmsOf(idnode);
    assert.equal(closed.id, old.id);
    assert.equal(closed.state, 'closed');
    assert.notEqual(current.id, old.id);
    assert.equal(current.state, 'active_unack');
    return { old: closed, current };
  }

  test('a closed alarm refuses a shelf with a 409 that says why; counts and current stay', async () => {
    const idnode = quiet[0];
    const { old, current } = await oldAndNew(idnode);
    // Inside this test the name hides the `before` hook imported from node:test.
    const before = await c.counts();
    const refused = await c.act<Refused>(old.id, 'shelve', { minutes: 60, reason: 'thử' });
    assert.equal(refused.status, 409);
    assert.equal(refused.body.reason, 'closed');
    assert.equal(refused.body.error, 'Cảnh báo đã đóng: không còn gì để tạm ẩn.');
    assert.equal(refused.body.alarm.shelved, false);
    // A late acknowledgement and an end of a shelf that is not there change nothing.
    const acked = await c.act(old.id, 'ack');
    // Repeating something already settled is answered with 200 and `changed` false; only a request
    // that cannot be met gets a 409.
    assert.deepEqual([acked.status, acked.body.changed], [200, false]);
    const unshelved = await c.act(old.id, 'unshelve');
    assert.deepEqual([unshelved.status, unshelved.body.changed], [200, false]);
    assert.deepEqual(await c.counts(), before, 'the bell counts the current alarm still');
    // The same condition evaluated again is still the current alarm, not a third one.
    await c.force(idnode, { ca: 0.3 });
    const open = (await c.alarmsOf(idnode)).filter((a) => a.state !== 'closed');
    assert.deepEqual(
      open.map((a) => a.id),
      [current.id],
    );
    await c.force(idnode, { ca: 2 });
    const [cleared] = await c.alarmsOf(idnode);
    // It ends as 'cleared_unack', not 'closed', which shows that the late acknowledgement of the
    // old alarm did not count for the current one.
    assert.deepEqual([cleared.id, cleared.state], [current.id, 'cleared_unack']);
  });

  test("an older alarm's shelf is not its to end: the current alarm keeps the shelf it carried on", async () => {
    const idnode = quiet[1];
    const { old, current } = await oldAndNew(idnode, true);
    assert.equal(current.shelved, true, 'a new alarm carries on the running shelf');
    const before = await c.counts();
    const refused = await c.act<Refused>(old.id, 'unshelve');
    // In the test before, the same request got a 200, as no shelf was running. Here one is, but it
    // now belongs to the newer alarm, so the answer names that alarm.
    assert.equal(refused.status, 409);
    assert.equal(refused.body.reason, 'superseded');
    assert.equal(refused.body.current, current.id);
    assert.match(refused.body.error, /cảnh báo mới hơn/);
    assert.deepEqual(await c.counts(), before);
    const [now] = await c.alarmsOf(idnode);
    assert.deepEqual([now.id, now.shelved], [current.id, true]);
    // The current alarm's own shelf ends from the current alarm.
    const ended = await c.act(current.id, 'unshelve');
    assert.deepEqual([ended.status, ended.body.changed], [200, true]);
    await c.force(idnode, { ca: 2 });
  });

  test('a late acknowledgement of a cleared alarm closes it', async () => {
    const idnode = quiet[2];
    await c.force(idnode, { ca: 0.5 });
    await c.force(idnode, { ca: 2 });
    const [cleared] = await c.alarmsOf(idnode);
    assert.equal(cleared.state, 'cleared_unack');
    // Taken after the alarm has cleared, so that the acknowledgement alone accounts for the
    // difference of one.
    const before = await c.counts();
    const acked = await c.act(cleared.id, 'ack', { comment: 'đã kiểm tra' });
    assert.deepEqual(
      [acked.status, acked.body.changed, acked.body.alarm.state],
      [200, true, 'closed'],
    );
    assert.equal((await c.counts()).cleared_unack, before.cleared_unack - 1);
  });
});

describe('two people acknowledging one alarm at once', () => {
  let server: RunningServer;
  let c: ReturnType<typeof client>;
  let quiet: string[];
  before(async () => {
    server = await alarmServer();
    c = client(server);
    quiet = await quietStations(server);
  });
  after(() => server.close());

  test('the second is told who was first, and its comment is kept as a note', async () => {
    const idnode = quiet[0];
    await c.force(idnode, { ca: 0.5 });
    const [alarm] = await c.alarmsOf(idnode);
    // Both requests are sent before either is answered, and either may win. The answers are
    // therefore told apart by `changed`, not by their place in the array.
    const answers = await Promise.all([
      c.act(alarm.id, 'ack', { comment: 'đội 1 đang tới' }, STAFF),
      c.act(alarm.id, 'ack', { comment: 'tôi đã gọi trạm' }, OPERATOR),
    ]);
    const first = answers.find((a) => a.body.changed);
    const second = answers.find((a) => !a.body.changed);
    // Fails when both acknowledgements claim the change, or neither does.
    assert.ok(first && second);
    assert.equal(second.status, 200);
    assert.equal(second.body.noted, true);
    assert.equal(second.body.alarm.ackedBy, first.body.alarm.ackedBy, 'who was first');
    assert.equal(second.body.alarm.comment, first.body.alarm.comment);
    const history = await c.history(alarm.id);
    // What the loser's note should say depends on who won, so the expected entry is built from
    // this.
    const demoFirst = first.body.alarm.ackedBy === 'demo';
    assert.deepEqual(
      history.map(({ kind, by, text }) => ({ kind, by, text })),
      [
        { kind: 'raised', by: null, text: null },
        // Escalation's entry: whom it told (the demo roster has the demo account on call).
        { kind: 'notified', by: null, text: null },
        { kind: 'acknowledged', by: first.body.alarm.ackedBy, text: first.body.alarm.comment },
        {
          kind: 'noted',
          by: demoFirst ? 'vận.hành' : 'demo',
          text: demoFirst ? 'tôi đã gọi trạm' : 'đội 1 đang tới',
        },
      ],
    );
    // The first acknowledgement sent again (a retry) keeps nothing twice; one without a
    // comment has nothing to keep.
    const retry = { comment: first.body.alarm.comment };
    await c.act(alarm.id, 'ack', retry, demoFirst ? STAFF : OPERATOR);
    // The other person again, now without a comment. `noted` must be missing rather than false, as
    // the strict deepEqual tells the two apart.
    const plain = await c.act(alarm.id, 'ack', {}, demoFirst ? OPERATOR : STAFF);
    assert.deepEqual([plain.body.changed, plain.body.noted], [false, undefined]);
    assert.equal((await c.history(alarm.id)).length, history.length);
    await c.force(idnode, { ca: 2 });
  });
});

describe('an alarm left open beside a newer one of its station and type', () => {
  const folder = temporaryFolder('vesk-ghost-');
  const database = join(folder, 'vesk.db');

  test('is cleared at the next start, counted until acknowledged; the newer one stays current', async () => {
    let server = await alarmServer(database);
    let c = client(server);
    const [idnode] = await quietStations(server);
    await c.force(idnode, { ca: 0.5 });
    const [older] = await c.alarmsOf(idnode);
    // The first server lets go of the file before the row is written by hand, and the next start
    // then reads it as stored state.
    await server.close();
    // What an earlier version could leave behind: a newer alarm of the same kind beside it.
    const db = new Database(database);
    // Copies station, type and severity from the older alarm and dates the row 60 seconds later,
    // which makes it the newer of two open alarms.
    const newer = Number(
      db
        .prepare(
          `INSERT INTO alarms (station, type, severity, state, raised_at, raised_value, last_at)
           SELECT station, type, severity, 'active_unack', raised_at + 60, 0.4, raised_at + 60
           FROM alarms WHERE id = ?`,
        )
        .run(older.id).lastInsertRowid,
    );
    db.close();
    server = await alarmServer(database);
    c = client(server);
    try {
      const alarms = await c.alarmsOf(idnode);
      const byId = new Map(alarms.map((a) => [a.id, a]));
      assert.equal(byId.get(newer)?.state, 'active_unack');
      // The start clears the older alarm but does not acknowledge it for anyone, so it still waits
      // for a person.
      assert.equal(byId.get(older.id)?.state, 'cleared_unack');
      assert.deepEqual(
        (await c.history(older.id)).map((h) => h.kind),
        ['raised', 'notified', 'cleared'],
      );
      // A shelf of it would hide nothing that rings: refused, the newer one named.
      const shelf = await c.act<Refused>(older.id, 'shelve', { minutes: 60, reason: 'thử' });
      assert.deepEqual(
        [shelf.status, shelf.body.reason, shelf.body.current, shelf.body.alarm.shelved],
        [409, 'superseded', newer, false],
      );
      const before = await c.counts();
      const acked = await c.act(older.id, 'ack');
      assert.deepEqual([acked.body.changed, acked.body.alarm.state], [true, 'closed']);
      const after = await c.counts();
      assert.equal(after.cleared_unack, before.cleared_unack - 1);
      assert.equal(after.active_unack, before.active_unack, 'the newer alarm is still counted');
      // Its station back to normal, the current alarm clears: nothing stays open for good.
      await c.force(idnode, { ca: 2 });
      // Filters on `active`, not on the state: the newer alarm was never acknowledged, so it has
      // cleared without being closed.
      const open = (await c.alarmsOf(idnode)).filter((a) => a.active);
      assert.deepEqual(open, []);
    } finally {
      // Closes the second server even when an assertion fails; the first was closed above.
      await server.close();
    }
  });
});

describe('a staff action is on the disk when it is answered', () => {
  test('its transaction waits for the disk; the ticks keep the quicker commits', async () => {
    const folder = temporaryFolder('vesk-durable-');
    const db = openDatabase(join(folder, 'vesk.db'));
    try {
      db.prepare(
        `INSERT INTO stations (station, idnode, id, tennode, tenvung, loai, tt, toadox, toadoy, iddonvi)
         VALUES (1, 'ST1', 'S1', 'Trạm 1', 'Vùng', 1, 0, 10, 106, 1)`,
      ).run();
      // Every event row records the safety level of the transaction that wrote it.
      db.exec(`CREATE TABLE seen (kind TEXT, level INTEGER);
        CREATE TRIGGER level AFTER INSERT ON alarm_events BEGIN
          INSERT INTO seen VALUES (NEW.kind, (SELECT synchronous FROM pragma_synchronous));
        END;`);
      // A fixed clock, shared by the reading and the service, so the result does not depend on
      // when the test runs.
      const now = 1_800_000_000;
      const service = new AlarmService(sqliteStore(db), DEFAULT_ALARM_SETTINGS, () => now);
      await service.start();
      // The reading is written the way a tick does it, in a plain transaction, while the three
      // staff calls below open their own.
      await service.transaction((trx) =>
        service.observe([{ station: 1, t: now, ca: 0.5 }], true, trx),
      );
      const [alarm] = await service.listRows({ limit: 1 });
      await service.acknowledge(alarm.record.id, 'demo', 'đã biết');
      await service.shelve(alarm.record.id, 'demo', 30, 'đang sửa');
      await service.unshelve(alarm.record.id, 'demo');
      // In SQLite, `synchronous` 1 is NORMAL and 2 is FULL. The trigger runs on the writing
      // connection inside the same transaction, so it records the level in force for that very
      // write.
      assert.deepEqual(db.prepare('SELECT kind, level FROM seen').raw().all(), [
        ['raised', 1],
        ['acknowledged', 2],
        ['shelved', 2],
        ['unshelved', 2],
      ]);
      // The level belongs to the connection, so one left at 2 would slow every later tick on it.
      assert.equal(db.pragma('synchronous', { simple: true }), 1, 'and back to the quicker level');
    } finally {
      db.close();
    }
  });
});
