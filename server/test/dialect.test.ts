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
