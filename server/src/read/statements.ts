/** The read side's statements: every query prepared once, with bound values. */
import type { Db } from '../db/database';
import type { CloudColumn, MenuEntry, OutputRecord, StationRecord, UnitRecord } from './records';

/** A station as stored, with its row id and whether it has a cloud document. */
export type StationRow = Pick<
  StationRecord,
  'idnode' | 'id' | 'tennode' | 'tenvung' | 'loai' | 'tt' | 'toadox' | 'toadoy'
> & { station: number; has_cloud_doc: number };

/** A reading: its time (seconds) and value. */
export type Latest = { t: number; v: number };

/**
 * Shared by `stations` and `station`, and it has to cover every field of `StationRow`: the row
 * type is only declared to `prepare`, not checked against the SQL, so a field missing here would
 * read as undefined at run time. `recording` spells out the same columns with an `s.` prefix,
 * because its join brings in a second `station` column and the bare name would be ambiguous; a
 * column added here belongs there too.
 */
const STATION_COLUMNS =
  'station, idnode, id, tennode, tenvung, loai, tt, toadox, toadoy, has_cloud_doc';

/**
 * `prepare` compiles its SQL at once, so the tables must exist before this runs. Values bind by
 * position: the viewer flag of `allFor` comes last, after the id, day or column, and with 1 every
 * row passes `? = 1 OR ...`. Units and readings take a station's row number and no flag, so
 * visibility must be settled by the lookup that gave the number. `BETWEEN` includes both ends.
 * With readings at 100 and 200, `latestAtOrBefore` for 150 finds 100. `latestOutputDay` yields
 * null when no day matches, since `MAX` without grouping still returns one row.
 */
export function readStatements(db: Db) {
  return {
    stations: db.prepare<[number], StationRow>(
      `SELECT ${STATION_COLUMNS} FROM stations WHERE (? = 1 OR guest_visible = 1) ORDER BY station`,
    ),
    station: db.prepare<[string, number], StationRow>(
      `SELECT ${STATION_COLUMNS} FROM stations WHERE idnode = ? AND (? = 1 OR guest_visible = 1)`,
    ),
    units: db.prepare<[number], UnitRecord>(
      'SELECT idcol, name, dvt FROM station_units WHERE station = ? ORDER BY position',
    ),
    latest: db.prepare<[number, string], Latest>(
      'SELECT t, v FROM readings WHERE station = ? AND col = ? ORDER BY t DESC LIMIT 1',
    ),
    latestAtOrBefore: db.prepare<[number, string, number], Latest>(
      'SELECT t, v FROM readings WHERE station = ? AND col = ? AND t <= ? ORDER BY t DESC LIMIT 1',
    ),
    firstSample: db
      .prepare<[number, string, number, number], number>(
        'SELECT t FROM readings WHERE station = ? AND col = ? AND t BETWEEN ? AND ? ORDER BY t LIMIT 1',
      )
      .pluck(),
    lastSample: db
      .prepare<[number, string, number, number], number>(
        'SELECT t FROM readings WHERE station = ? AND col = ? AND t BETWEEN ? AND ? ORDER BY t DESC LIMIT 1',
      )
      .pluck(),
    values: db
      .prepare<[number, string, number, number], number>(
        'SELECT v FROM readings WHERE station = ? AND col = ? AND t BETWEEN ? AND ? ORDER BY t',
      )
      .pluck(),
    series: db
      .prepare<[number, string, number, number], [number, number]>(
        'SELECT t, v FROM readings WHERE station = ? AND col = ? AND t BETWEEN ? AND ? ORDER BY t',
      )
      .raw(),
    sampleTimes: db
      .prepare<[number, string, number, number], number>(
        'SELECT t FROM readings WHERE station = ? AND col = ? AND t BETWEEN ? AND ? ORDER BY t',
      )
      .pluck(),
    output: db.prepare<
      [number, number, number],
      Omit<OutputRecord, 'ngay' | 'thang' | 'nam'> & { day: number }
    >(
      `SELECT o.iddonvi, o.tendonvi, o.idnode, o.tennode, o.day, o.sl, o.slngay, o.sldem
       FROM daily_output o JOIN stations s ON s.idnode = o.idnode
       WHERE o.day BETWEEN ? AND ? AND (? = 1 OR s.guest_visible = 1)
       ORDER BY o.day, o.iddonvi, o.idnode`,
    ),
    latestOutputDay: db
      .prepare<[number, number], number | null>(
        `SELECT MAX(o.day) FROM daily_output o JOIN stations s ON s.idnode = o.idnode
         WHERE o.day <= ? AND (? = 1 OR s.guest_visible = 1)`,
      )
      .pluck(),
    menu: db.prepare<[number], MenuEntry>(
      'SELECT name, dvt, idcol FROM report_menu WHERE menu = ? ORDER BY position',
    ),
    recording: db.prepare<[string, number], StationRow>(
      `SELECT s.station, s.idnode, s.id, s.tennode, s.tenvung, s.loai, s.tt, s.toadox, s.toadoy,
         s.has_cloud_doc
       FROM stations s JOIN station_units u ON u.station = s.station AND u.idcol = ?
       WHERE (? = 1 OR s.guest_visible = 1) ORDER BY s.station`,
    ),
    cloudColumns: db.prepare<[], CloudColumn>(
      'SELECT code, name, unit, percent FROM cloud_columns ORDER BY code',
    ),
  };
}

/**
 * Inferred from the function, so a statement added or given other parameters there changes this
 * type with it.
 */
export type ReadStatements = ReturnType<typeof readStatements>;

/** The statements' flag for "every station" (staff) or only the guest-visible ones. */
export const allFor = (viewer: 'staff' | 'guest') => (viewer === 'staff' ? 1 : 0);
