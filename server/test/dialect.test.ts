import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { openDatabase } from '../src/db/database';
import { DAY_SECONDS, partitionName } from '../src/db/dialect';
import { postgresStore, sqliteStore, type Store } from '../src/db/store';
import { startTestPostgres, type TestPostgres } from '../testing/postgres';

const DAY = Date.UTC(2026, 5, 1) / 1000;

describe('the dialects keep and drop readings alike', () => {
  let postgres: TestPostgres;
  const stores: { name: string; store: Store; close: () => Promise<void> }[] = [];
  before(async () => {
    postgres = await startTestPostgres();
    const connection = openDatabase(':memory:');
    stores.push({
      name: 'sqlite',
      store: sqliteStore(connection),
      close: async () => {
        connection.close();
      },
    });
    const pg = await postgresStore(await postgres.createDatabase(), '', () => undefined);
    stores.push({ name: 'postgres', store: pg, close: () => pg.close() });
  });
  const stations = () => stores;
  after(async () => {
    for (const { close } of stores) await close();
    await postgres?.stop();
  });

  test('three days of readings, the oldest day and a half cleaned up', async () => {
    const times = [0, 0.5, 1, 1.5, 2, 2.5].map((days) => DAY + days * DAY_SECONDS);
    const results = [];
    for (const { name, store } of stores) {
      await store.dialect.prepareDays(store.db, 'readings', times[0], times.at(-1) as number);
      // Asked twice, as every tick asks: nothing is made twice.
      await store.dialect.prepareDays(store.db, 'readings', times[0], times.at(-1) as number);
      await store.db
        .insertInto('readings')
        .values(times.map((t) => ({ station: 1, col: 'ca', t, v: t % 7 })))
        .execute();
      const dropped = await store.dialect.dropBefore(
        store.db,
        'readings',
        DAY + 1.25 * DAY_SECONDS,
      );
      assert.equal(dropped, name === 'postgres' ? 1 : 0, name);
      results.push(await store.db.selectFrom('readings').select(['t', 'v']).orderBy('t').execute());
    }
    assert.deepEqual(results[0], results[1]);
    assert.deepEqual(
      results[0].map((row) => row.t),
      times.slice(3),
    );
  });

  test('series written, written again and the old ones dropped, lost stations kept', async () => {
    const start = DAY + 20 * DAY_SECONDS + 600;
    const step = 300;
    const slots = (DAY_SECONDS * 3) / step;
    const values = (station: number, col: string) =>
      Array.from({ length: slots }, (_, i) =>
        col === 'ca' ? Math.round((station + i) * 7) / 100 : (station * i) / 3 + 0.1,
      );
    const results = [];
    for (const { store } of stations()) {
      const series = [1, 2, 3].flatMap((station) =>
        ['ca', 'aa'].map((col) => ({
          station,
          col,
          from: start,
          step,
          values: values(station, col),
        })),
      );
      await store.dialect.writeSeries(store.db, series);
      // Written again, with other numbers for the last slot: replaced, not doubled.
      await store.dialect.writeSeries(store.db, [
        { station: 1, col: 'ca', from: start + (slots - 1) * step, step, values: [99.5] },
      ]);
      const before = start + DAY_SECONDS * 1.5;
      await store.dialect.dropOldReadings(
        store.db,
        before,
        [3],
        series.filter((one) => one.station !== 3),
      );
      results.push(
        await store.db
          .selectFrom('readings')
          .select(['station', 'col', 't', 'v'])
          .where('t', '>=', start)
          .orderBy('station')
          .orderBy('col')
          .orderBy('t')
          .execute(),
      );
    }
    assert.deepEqual(results[1], results[0]);
    const rows = results[0];
    const byStation = (station: number) => rows.filter((row) => row.station === station).length;
    assert.equal(byStation(3), 2 * slots);
    assert.equal(byStation(1), 2 * (slots - (DAY_SECONDS * 1.5) / step));
    assert.equal(
      rows.find(
        (row) => row.station === 1 && row.col === 'ca' && row.t === start + (slots - 1) * step,
      )?.v,
      99.5,
    );
    assert.deepEqual(
      rows.filter((row) => row.station === 2 && row.col === 'aa').map((row) => row.v),
      values(2, 'aa').slice((DAY_SECONDS * 1.5) / step),
    );
  });

  test('on PostgreSQL each day is a partition of its own', async () => {
    const { store } = stores[1];
    const day = DAY + 10 * DAY_SECONDS;
    await Promise.all(
      [1, 2].map(() => store.dialect.prepareDays(store.db, 'alarm_events', day, day + 3600)),
    );
    const { rows } = await sql<{ name: string }>`
      SELECT relname AS name FROM pg_class WHERE relkind = 'r' AND relname LIKE 'alarm_events_p%'`.execute(
      store.db,
    );
    assert.deepEqual(
      rows.map((row) => row.name),
      [partitionName('alarm_events', day)],
    );
    assert.equal(partitionName('alarm_events', day), 'alarm_events_p20260611');
  });
});
