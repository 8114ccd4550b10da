/*
 * Fills an in-memory SQLite database with a simulated network, copies its rows to PostgreSQL and
 * puts the same questions to both through the same read statements. What SQLite answers is the
 * expected value for PostgreSQL, so no results are written out by hand. A second test holds one of
 * the statements against plain SQL look-ups on SQLite. The tests only read what the setup wrote,
 * so their order does not matter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Db, openDatabase } from '../src/db/database';
import { readStatements, type ReadStatements } from '../src/db/reads';
import { Simulation } from '../src/simulation/simulation';
import { postgresStore, sqliteStore, type Store } from '../src/db/store';
import { copyToPostgres } from '../testing/copyToPostgres';
import { startTestPostgres, type TestPostgres } from '../testing/postgres';

/**
 * In seconds, not milliseconds. Months count from 0, so this is 10 June 2026, the day that the
 * output questions name as 20260610.
 */
const NOW = Date.UTC(2026, 5, 10, 4, 3) / 1000;

describe('the read statements answer alike on SQLite and PostgreSQL', () => {
  let postgres: TestPostgres;
  let connection: Db;
  let pg: Store;
  let lite: ReadStatements;
  let remote: ReadStatements;
  before(async () => {
    postgres = await startTestPostgres();
    connection = openDatabase(':memory:');
    // Writes the network into `connection`, with its clock standing at `NOW` so that the time
    // windows below meet the seeded rows. It must be finished before the copy.
    await Simulation.open(sqliteStore(connection), 3, 2, 60, undefined, () => NOW);
    pg = await postgresStore(await postgres.createDatabase(), '', () => undefined);
    await copyToPostgres(connection, pg);
    lite = readStatements(sqliteStore(connection).db);
    remote = readStatements(pg.db);
  });
  after(async () => {
    await pg?.close();
    connection?.close();
    await postgres?.stop();
  });

  test('every statement, for staff and guest, on the same rows', async () => {
    const stations = await lite.stations('staff');
    const lost = stations.find((s) => s.tt !== 0) ?? stations[1];
    const station = stations[0].station;
    // The stations a guest may see; the first one on the staff's list that is not among them
    // serves as the hidden one.
    const seen = new Set((await lite.stations('guest')).map((s) => s.station));
    const hidden = stations.find((s) => !seen.has(s.station));
    assert.ok(hidden && seen.size > 0 && lost.tt !== 0, 'the network has lost and hidden stations');
    const day = 86_400;
    const asks: [string, (q: ReadStatements) => Promise<unknown>][] = [
      ['stations staff', (q) => q.stations('staff')],
      ['stations guest', (q) => q.stations('guest')],
      ['station', (q) => q.station(stations[3].idnode, 'staff')],
      ['station hidden from the guest', (q) => q.station(hidden.idnode, 'guest')],
      ['station missing', (q) => q.station('NOPE', 'staff')],
      ['units', (q) => q.units(station)],
      ['latest of all, staff', (q) => q.latestOfAll('staff')],
      ['latest of all, guest', (q) => q.latestOfAll('guest')],
      ['latest of one', (q) => q.latestOf(station)],
      ['latest of a lost one', (q) => q.latestOf(lost.station)],
      ['sample ends', (q) => q.sampleEnds(station, NOW - day, NOW)],
      ['sample ends outside', (q) => q.sampleEnds(station, NOW + day, NOW + 2 * day)],
      ['values', (q) => q.values(station, 'ca', NOW - day, NOW)],
      ['series', (q) => q.series(station, 'aa', NOW - 3600, NOW)],
      ['sample times', (q) => q.sampleTimes(lost.station, 'ca', NOW - 2 * day, NOW)],
      ['output', (q) => q.output(20260603, 20260610, 'staff')],
      ['output guest', (q) => q.output(20260603, 20260610, 'guest')],
      ['latest output day', (q) => q.latestOutputDay(20260610, 'staff')],
      ['no output day', (q) => q.latestOutputDay(20200101, 'guest')],
      ['menu', (q) => q.menu(1)],
      ['report', (q) => q.report(NOW - 7200, 'ca', 'staff')],
      ['report guest', (q) => q.report(NOW - 7200, 'ca', 'guest')],
      ['cloud columns', (q) => q.cloudColumns()],
    ];
    // Two empty answers agree without proving anything, so they are counted. Undefined, null and
    // an empty list count as empty; an object whose fields are null does not.
    let empty = 0;
    for (const [name, ask] of asks) {
      const answer = await ask(lite);
      // The name of the question is the message, so a failure tells which statement differs.
      assert.deepEqual(await ask(remote), answer, name);
      if (
        answer === undefined ||
        answer === null ||
        (Array.isArray(answer) && answer.length === 0)
      ) {
        empty++;
      }
    }
    // Only the questions meant to find nothing find nothing.
    assert.equal(empty, 3);
  });

  test('the list read in one query is what one look-up per column reads', async () => {
    const one = connection.prepare(
      'SELECT t, v FROM readings WHERE station = ? AND col = ? ORDER BY t DESC LIMIT 1',
    );
    const units = connection.prepare(
      'SELECT station, idcol FROM station_units ORDER BY station, position',
    );
    // A column without a reading yields an empty list, which `flatMap` drops. What remains is in
    // the order of station and position, and the comparison checks that order too.
    const expected = (units.all() as { station: number; idcol: string }[]).flatMap((unit) => {
      const row = one.get(unit.station, unit.idcol) as { t: number; v: number } | undefined;
      return row ? [{ ...unit, ...row }] : [];
    });
    assert.deepEqual(await lite.latestOfAll('staff'), expected);
  });
});
