/**
 * The queries that read the network (the read side's answers, the alarm service's latest
 * readings), written once for SQLite and PostgreSQL with the query builder and bound values.
 * What a screen reads for many stations at once (the station list, a report) is one query, not
 * one look-up per station: each query costs a few microseconds on SQLite and a round trip on
 * PostgreSQL.
 */
import type { Kysely } from 'kysely';

import type { Schema } from './schema';

export type Viewer = 'staff' | 'guest';

/** A station as stored, with its row id and whether it has a cloud document. */
export type StationRow = {
  station: number;
  idnode: string;
  id: string;
  tennode: string;
  tenvung: string;
  loai: number;
  tt: number;
  toadox: number;
  toadoy: number;
  has_cloud_doc: number;
};

/** The latest reading of one column of a station. */
export type LatestRow = { station: number; idcol: string; t: number; v: number };

const STATION_COLUMNS = [
  'station',
  'idnode',
  'id',
  'tennode',
  'tenvung',
  'loai',
  'tt',
  'toadox',
  'toadoy',
  'has_cloud_doc',
] as const;

export function readStatements(db: Kysely<Schema>) {
  /** Every column of the stations asked (`station` one, or all the viewer sees) with its latest reading. */
  const latest = (viewer: Viewer, station?: number) =>
    db
      .selectFrom('station_units as u')
      .innerJoin('stations as s', 's.station', 'u.station')
      .innerJoin('readings as r', (join) =>
        join
          .onRef('r.station', '=', 'u.station')
          .onRef('r.col', '=', 'u.idcol')
          .on('r.t', '=', (eb) =>
            eb
              .selectFrom('readings as m')
              .select((m) => m.fn.max('m.t').as('t'))
              .whereRef('m.station', '=', 'u.station')
              .whereRef('m.col', '=', 'u.idcol'),
          ),
      )
      .select(['u.station', 'u.idcol', 'r.t', 'r.v'])
      .$if(station !== undefined, (q) => q.where('u.station', '=', station as number))
      .$if(viewer === 'guest', (q) => q.where('s.guest_visible', '=', 1))
      .orderBy('u.station')
      .orderBy('u.position')
      .execute() as Promise<LatestRow[]>;

  /** Readings of one column between two times (inclusive), oldest first. */
  const between = (station: number, col: string, from: number, to: number) =>
    db
      .selectFrom('readings')
      .where('station', '=', station)
      .where('col', '=', col)
      .where('t', '>=', from)
      .where('t', '<=', to)
      .orderBy('t');

  return {
    stations: (viewer: Viewer): Promise<StationRow[]> =>
      db
        .selectFrom('stations')
        .select(STATION_COLUMNS)
        .$if(viewer === 'guest', (q) => q.where('guest_visible', '=', 1))
        .orderBy('station')
        .execute(),

    station: (idnode: string, viewer: Viewer): Promise<StationRow | undefined> =>
      db
        .selectFrom('stations')
        .select(STATION_COLUMNS)
        .where('idnode', '=', idnode)
        .$if(viewer === 'guest', (q) => q.where('guest_visible', '=', 1))
        .executeTakeFirst(),

    units: (station: number) =>
      db
        .selectFrom('station_units')
        .select(['idcol', 'name', 'dvt'])
        .where('station', '=', station)
        .orderBy('position')
        .execute(),

    /** The latest reading of every column of every station the viewer sees. */
    latestOfAll: (viewer: Viewer) => latest(viewer),

    /** The latest reading of each column of one station. */
    latestOf: (station: number) => latest('staff', station),

    /** The first and last sample time of each column of a station between two times. */
    sampleEnds: (station: number, from: number, to: number) =>
      db
        .selectFrom('station_units as u')
        .select((eb) => [
          'u.idcol',
          eb
            .selectFrom('readings as r')
            .select((r) => r.fn.min('r.t').as('t'))
            .whereRef('r.station', '=', 'u.station')
            .whereRef('r.col', '=', 'u.idcol')
            .where('r.t', '>=', from)
            .where('r.t', '<=', to)
            .as('first'),
          eb
            .selectFrom('readings as r')
            .select((r) => r.fn.max('r.t').as('t'))
            .whereRef('r.station', '=', 'u.station')
            .whereRef('r.col', '=', 'u.idcol')
            .where('r.t', '>=', from)
            .where('r.t', '<=', to)
            .as('last'),
        ])
        .where('u.station', '=', station)
        .orderBy('u.position')
        .execute() as Promise<{ idcol: string; first: number | null; last: number | null }[]>,

    values: async (station: number, col: string, from: number, to: number): Promise<number[]> =>
      (await between(station, col, from, to).select('v').execute()).map((row) => row.v),

    series: (station: number, col: string, from: number, to: number) =>
      between(station, col, from, to).select(['t', 'v']).execute(),

    sampleTimes: async (station: number, col: string, from: number, to: number) =>
      (await between(station, col, from, to).select('t').execute()).map((row) => row.t),

    output: (from: number, to: number, viewer: Viewer) =>
      db
        .selectFrom('daily_output as o')
        .innerJoin('stations as s', 's.idnode', 'o.idnode')
        .select([
          'o.iddonvi',
          'o.tendonvi',
          'o.idnode',
          'o.tennode',
          'o.day',
          'o.sl',
          'o.slngay',
          'o.sldem',
        ])
        .where('o.day', '>=', from)
        .where('o.day', '<=', to)
        .$if(viewer === 'guest', (q) => q.where('s.guest_visible', '=', 1))
        .orderBy('o.day')
        .orderBy('o.iddonvi')
        .orderBy('o.idnode')
        .execute(),

    latestOutputDay: async (asked: number, viewer: Viewer): Promise<number | null> => {
      const row = await db
        .selectFrom('daily_output as o')
        .innerJoin('stations as s', 's.idnode', 'o.idnode')
        .select((eb) => eb.fn.max('o.day').as('day'))
        .where('o.day', '<=', asked)
        .$if(viewer === 'guest', (q) => q.where('s.guest_visible', '=', 1))
        .executeTakeFirst();
      return row?.day ?? null;
    },

    menu: (menu: number) =>
      db
        .selectFrom('report_menu')
        .select(['name', 'dvt', 'idcol'])
        .where('menu', '=', menu)
        .orderBy('position')
        .execute(),

    /** One column's latest reading at or before `at` at every station that records it. */
    report: (at: number, col: string, viewer: Viewer) =>
      db
        .selectFrom('stations as s')
        .innerJoin('station_units as u', (join) =>
          join.onRef('u.station', '=', 's.station').on('u.idcol', '=', col),
        )
        .innerJoin('readings as r', (join) =>
          join
            .onRef('r.station', '=', 's.station')
            .on('r.col', '=', col)
            .on('r.t', '=', (eb) =>
              eb
                .selectFrom('readings as m')
                .select((m) => m.fn.max('m.t').as('t'))
                .whereRef('m.station', '=', 's.station')
                .where('m.col', '=', col)
                .where('m.t', '<=', at),
            ),
        )
        .select(['s.id', 's.tennode', 'r.t', 'r.v'])
        .$if(viewer === 'guest', (q) => q.where('s.guest_visible', '=', 1))
        .orderBy('s.station')
        .execute(),

    cloudColumns: () =>
      db
        .selectFrom('cloud_columns')
        .select(['code', 'name', 'unit', 'percent'])
        .orderBy('code')
        .execute(),
  };
}

export type ReadStatements = ReturnType<typeof readStatements>;
