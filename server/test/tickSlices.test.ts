import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { DEFAULT_ALARM_SETTINGS } from '../src/alarms/defaults';
import type { RunningServer } from '../src/app';
import type { StationRecord } from '../../contract/stations';
import { post } from './alarmClient';
import { get, STAFF, standingClock, startTestServer, temporaryFolder } from './helpers';

/**
 * Goes once round the event loop, so pending I/O and other queued callbacks get to run. Awaiting a
 * resolved promise would not do: it continues in a microtask, before any of them.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
const list = async (server: RunningServer) =>
  (await get<StationRecord[]>(`${server.url}/api/zel`, STAFF)).body;
const newestTimes = (stations: StationRecord[]) => stations.map((s) => s.tg);

describe('a tick in slices of stations', () => {
  let server: RunningServer;
  const clock = standingClock();
  before(async () => {
    // With 1000 stations and one station to a slice, the tick is long enough to be still running
    // when the list request is answered.
    server = await startTestServer(
      { stations: 1000, historyDays: 1, tickSliceStations: 1 },
      { clock: clock.now },
    );
  });
  after(() => server.close());

  test('answers requests between its slices and renews the list once, at its end', async () => {
    const before = newestTimes(await list(server));
    clock.advance(300);
    let done = false;
    const ticking = server.tickInSlices().then((result) => {
      done = true;
      return result;
    });
    await turn();
    assert.equal(await server.tick(), false, 'no second tick while one runs');
    const during = newestTimes(await list(server));
    assert.equal(done, false, 'the list was answered while the tick ran');
    assert.deepEqual(during, before, 'the list is the last whole tick until this one ends');
    assert.equal(await ticking, true);
    const ended = await list(server);
    const moved = ended.filter((s, i) => s.tg !== before[i]);
    assert.deepEqual(
      moved.map((s) => s.idnode),
      ended.filter((s) => s.tt === 0).map((s) => s.idnode),
      'every connected station has its new reading',
    );
  });
});

type JournalRow = { station: number; type: string; state: string; count: number };

/** The alarms and the number of events of a database file. */
function journalOf(file: string) {
  const db = new Database(file, { readonly: true });
  try {
    // The id settles the order of alarms with the same station and type but is not selected, so
    // two databases can match even where their ids differ.
    const alarms = db
      .prepare<[], JournalRow>(
        'SELECT station, type, state, count FROM alarms ORDER BY station, type, id',
      )
      .all();
    const events = Number(db.prepare('SELECT count(*) FROM alarm_events').pluck().get());
    // Without a row the result would be NaN, and the comparisons made with it would fail rather
    // than pass unnoticed.
    const lastSlot = Number(
      db.prepare("SELECT value FROM meta WHERE key = 'last_slot'").pluck().get(),
    );
    const newest = db
      .prepare('SELECT station, max(t) AS t FROM readings GROUP BY station')
      .all() as {
      station: number;
      t: number;
    }[];
    return { alarms, events, lastSlot, newest };
  } finally {
    db.close();
  }
}

describe('a tick stopped between its slices', () => {
  const folder = temporaryFolder('vesk-slices-');
  const start = Math.floor(Date.now() / 1000);
  // Half a day on: some stations are in a pressure drop at its end, others came out of one.
  const pause = 12 * 3600;
  const settings = (name: string) => ({
    database: join(folder, `${name}.db`),
    stations: 1000,
    historyDays: 1,
    seed: 11,
    tickSliceStations: 100,
    alarms: { ...DEFAULT_ALARM_SETTINGS, testHooks: true },
  });
  /**
   * Puts a connected station of the first slice in a pressure drop: the tick's new reading
   * there clears it, so that the tick changes an alarm in its first slice, at any hour.
   */
  async function dropOfFirstSlice(server: RunningServer) {
    const station = (await list(server))
      .slice(0, 100)
      .find((s) => s.tt === 0 && s.ca >= 2 && s.ca <= 3);
    assert.ok(station);
    const forced = await post(`${server.url}/api/alarms/test/station`, STAFF, {
      idnode: station.idnode,
      ca: 0.5,
    });
    assert.equal(forced.status, 200);
  }

  test('loses nothing and raises nothing twice once the server starts again', async () => {
    // The same tick run through in one go, for comparison.
    const whole = standingClock(start);
    const reference = await startTestServer(settings('whole'), { clock: whole.now });
    await dropOfFirstSlice(reference);
    const seeded = journalOf(settings('whole').database).events;
    whole.advance(pause);
    assert.equal(await reference.tickInSlices(), true);
    await reference.close();
    // Started again at the same moment, as the stopped one will be: what fell due meanwhile
    // (escalation of the alarms raised half a day before) is done at the start, once.
    await (await startTestServer(settings('whole'), { clock: whole.now })).close();
    const expected = journalOf(settings('whole').database);
    assert.ok(expected.events > seeded, 'the tick changes alarms');

    const clock = standingClock(start);
    let server = await startTestServer(settings('stopped'), { clock: clock.now });
    await dropOfFirstSlice(server);
    const before = journalOf(settings('stopped').database).events;
    clock.advance(pause);
    const ticking = server.tickInSlices();
    // Slices go through until one of them has changed an alarm (the first one at least), then
    // the server stops between two slices.
    await turn();
    for (let i = 0; i < 50 && journalOf(settings('stopped').database).events === before; i++) {
      await turn();
    }
    await server.close();
    assert.equal(await ticking, false);
    const stopped = journalOf(settings('stopped').database);
    const reached = expected.lastSlot;
    assert.ok(stopped.lastSlot < reached, 'the tick did not end');
    const written = stopped.newest.filter((r) => r.t === reached).length;
    assert.ok(written > 0, 'its first slices are kept');
    assert.ok(written < expected.newest.filter((r) => r.t === reached).length);
    assert.ok(stopped.events > seeded, 'with the alarms they raised or cleared');

    server = await startTestServer(settings('stopped'), { clock: clock.now });
    await server.close();
    const resumed = journalOf(settings('stopped').database);
    assert.equal(resumed.lastSlot, reached);
    assert.deepEqual(resumed.newest, expected.newest);
    assert.deepEqual(resumed.alarms, expected.alarms);
    assert.equal(resumed.events, expected.events);
  });
});
