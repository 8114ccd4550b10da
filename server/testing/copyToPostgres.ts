/**
 * Copies the network tables of a SQLite database into a migrated PostgreSQL store, so that a
 * test or a benchmark can ask both the same questions of the same rows.
 */
import type { Db } from '../src/db/database';
import type { Schema } from '../src/db/schema';
import type { Store } from '../src/db/store';

const TABLES = [
  'meta',
  'stations',
  'station_units',
  'readings',
  'daily_output',
  'report_menu',
  'cloud_columns',
] as const satisfies readonly (keyof Schema)[];

const BATCH = 5000;

export async function copyToPostgres(from: Db, to: Store): Promise<void> {
  const times = from.prepare('SELECT min(t) AS first, max(t) AS last FROM readings').get() as {
    first: number | null;
    last: number | null;
  };
  if (times.first !== null && times.last !== null) {
    await to.dialect.prepareDays(to.db, 'readings', times.first, times.last);
  }
  for (const table of TABLES) {
    const rows = from.prepare(`SELECT * FROM ${table}`).all() as never[];
    for (let i = 0; i < rows.length; i += BATCH) {
      await to.db
        .insertInto(table)
        .values(rows.slice(i, i + BATCH))
        .execute();
    }
  }
}
