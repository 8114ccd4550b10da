/**
 * The simulation's writes, written once for both databases: the catalogue of a new network,
 * its settings in `meta`, the daily output, and the readings through the dialect (which
 * unpacks a series in one statement and drops old days).
 */
import type { Insertable, Kysely } from 'kysely';

import type { Schema } from './schema';

/** A row as written. */
type Row<T extends keyof Schema> = Insertable<Schema[T]>;

export function writeStatements(db: Kysely<Schema>) {
  return {
    readMeta: async (key: string): Promise<string | undefined> =>
      (await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst())
        ?.value,

    writeMeta: (key: string, value: string | number) =>
      db
        .insertInto('meta')
        .values({ key, value: String(value) })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value: String(value) }))
        .execute(),

    /** The rows of a new network's catalogue, in batches that both databases take. */
    insertCatalogue: async (catalogue: {
      stations: Row<'stations'>[];
      units: Row<'station_units'>[];
      menu: Row<'report_menu'>[];
      columns: Row<'cloud_columns'>[];
    }) => {
      // SQLite takes at most 32,766 bound values a statement; stations have 12 columns.
      for (let i = 0; i < catalogue.stations.length; i += 1000) {
        await db
          .insertInto('stations')
          .values(catalogue.stations.slice(i, i + 1000))
          .execute();
      }
      for (let i = 0; i < catalogue.units.length; i += 5000) {
        await db
          .insertInto('station_units')
          .values(catalogue.units.slice(i, i + 5000))
          .execute();
      }
      if (catalogue.menu.length > 0)
        await db.insertInto('report_menu').values(catalogue.menu).execute();
      if (catalogue.columns.length > 0) {
        await db.insertInto('cloud_columns').values(catalogue.columns).execute();
      }
    },

    hasOutput: async (day: number): Promise<boolean> =>
      (await db
        .selectFrom('daily_output')
        .select('day')
        .where('day', '=', day)
        .limit(1)
        .executeTakeFirst()) !== undefined,

    /** Writes (or replaces) the output records of one day. */
    writeOutput: async (rows: Row<'daily_output'>[]) => {
      for (let i = 0; i < rows.length; i += 2000) {
        await db
          .insertInto('daily_output')
          .values(rows.slice(i, i + 2000))
          .onConflict((oc) =>
            oc.columns(['day', 'iddonvi', 'idnode']).doUpdateSet((eb) => ({
              tendonvi: eb.ref('excluded.tendonvi'),
              tennode: eb.ref('excluded.tennode'),
              sl: eb.ref('excluded.sl'),
              slngay: eb.ref('excluded.slngay'),
              sldem: eb.ref('excluded.sldem'),
            })),
          )
          .execute();
      }
    },

    dropOutputBefore: (day: number) =>
      db.deleteFrom('daily_output').where('day', '<', day).execute(),
  };
}

export type WriteStatements = ReturnType<typeof writeStatements>;
