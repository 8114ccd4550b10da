/*
 * Runs the same sequence of writes against an in-memory SQLite database and a temporary PostgreSQL
 * one, then compares the resulting tables. Every statement goes through the same write functions,
 * so a difference points to how one database stores or returns a value. Rows are written twice
 * where a second write must replace the first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Db, openDatabase } from '../src/db/database';
import { postgresStore, sqliteStore, type Store } from '../src/db/store';
import { writeStatements } from '../src/db/writes';
import { startTestPostgres, type TestPostgres } from '../testing/postgres';

describe('the simulation writes alike on SQLite and PostgreSQL', () => {
  let postgres: TestPostgres;
  let connection: Db;
  // The order matters: SQLite is at index 0 and PostgreSQL at index 1, and both the cleanup and
  // the final comparison rely on it.
  const stores: Store[] = [];
  before(async () => {
    postgres = await startTestPostgres();
    connection = openDatabase(':memory:');
    stores.push(sqliteStore(connection));
    stores.push(await postgresStore(await postgres.createDatabase(), '', () => undefined));
  });
  after(async () => {
    // The PostgreSQL store closes before its server stops. The optional calls cover a setup that
    // failed halfway.
    await stores[1]?.close();
    connection?.close();
    await postgres?.stop();
  });

  test('catalogue, settings and output, written and written again', async () => {
    const tables = [];
    for (const { db } of stores) {
      const write = writeStatements(db);
      // 1,500 stations with ten columns each make 15,000 values in one call, far more than a
      // handful of rows would test.
      await write.insertCatalogue({
        stations: Array.from({ length: 1500 }, (_, i) => ({
          station: i + 1,
          idnode: `S${i + 1}`,
          id: (i + 1).toString(36).padStart(2, '0'),
          tennode: `Trạm số ${i + 1}`,
          tenvung: i % 2 ? 'Vùng Bắc' : 'Vùng Nam',
          loai: i % 3,
          toadox: 106 + i / 1000,
          toadoy: 10.5 + i / 3000,
          iddonvi: i % 4,
          guest_visible: i % 5 === 0 ? 1 : 0,
        })),
        units: [{ station: 1, position: 0, idcol: 'ca', name: 'Áp lực', dvt: 'bar' }],
        menu: [{ menu: 1, position: 0, name: 'Áp lực', dvt: 'bar', idcol: 'ca' }],
        columns: [{ code: 'ca', name: 'Áp lực', unit: 'bar', percent: 100 }],
      });
      await write.writeMeta('seed', 7);
      // The second write must replace the value, not fail on the existing key.
      await write.writeMeta('seed', 8);
      assert.equal(await write.readMeta('seed'), '8');
      assert.equal(await write.readMeta('nothing'), undefined);
      const output = (sl: number) =>
        [20260601, 20260602].map((day) => ({
          day,
          iddonvi: 1,
          tendonvi: 'Chi nhánh 1',
          idnode: 'S1',
          tennode: 'Trạm số 1',
          sl,
          slngay: sl * 0.6,
          sldem: sl * 0.4,
        }));
      await write.writeOutput(output(100));
      // Same days and station again: the new figures must overwrite the old ones rather than add
      // rows.
      await write.writeOutput(output(120.25));
      assert.equal(await write.hasOutput(20260602), true);
      // The given day itself is kept. Days are numbers such as 20260602, so comparing them follows
      // the calendar.
      await write.dropOutputBefore(20260602);
      assert.equal(await write.hasOutput(20260601), false);
      tables.push(
        await Promise.all([
          db.selectFrom('stations').selectAll().orderBy('station').execute(),
          db.selectFrom('daily_output').selectAll().orderBy('day').execute(),
          db.selectFrom('meta').selectAll().execute(),
        ]),
      );
    }
    // The comparison is strict, so a number that one driver returned as text would fail.
    assert.deepEqual(tables[1], tables[0]);
    // Two tables cut short in the same way would still be equal, so the row count is checked as
    // well.
    assert.equal(tables[0][0].length, 1500);
    // One row remains: the first day was dropped and the second holds the rewritten 120.25 instead
    // of 100.
    assert.deepEqual(
      tables[0][1].map((row) => row.sl),
      [120.25],
    );
  });
});
