/**
 * The telemetry database: one SQLite file (or an in-memory database), created and migrated
 * on open. Schema changes are numbered steps; `user_version` records the last one applied.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Lets callers name the connection type without importing better-sqlite3 themselves.
 */
export type Db = Database.Database;

/**
 * A step's place in the array is its identity: entry 0 takes a database from `user_version` 0 to
 * 1, entry 1 from 1 to 2. An entry already applied to a file does not run there again, so new
 * schema changes go at the end; editing, removing or reordering entries would leave existing
 * databases different from new ones.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) WITHOUT ROWID;

  CREATE TABLE accounts (
    user_name TEXT PRIMARY KEY,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('staff', 'guest'))
  ) WITHOUT ROWID;

  CREATE TABLE stations (
    station INTEGER PRIMARY KEY,
    idnode TEXT NOT NULL UNIQUE,
    id TEXT NOT NULL UNIQUE CHECK (length(id) = 2),
    tennode TEXT NOT NULL,
    tenvung TEXT NOT NULL,
    loai INTEGER NOT NULL,
    tt INTEGER NOT NULL DEFAULT 0,
    toadox REAL NOT NULL,
    toadoy REAL NOT NULL,
    guest_visible INTEGER NOT NULL DEFAULT 0,
    iddonvi INTEGER NOT NULL,
    has_cloud_doc INTEGER NOT NULL DEFAULT 1
  );

  -- The measurements that a station records (its chartable columns), in display order.
  CREATE TABLE station_units (
    station INTEGER NOT NULL REFERENCES stations (station),
    position INTEGER NOT NULL,
    idcol TEXT NOT NULL,
    name TEXT NOT NULL,
    dvt TEXT NOT NULL,
    PRIMARY KEY (station, position),
    UNIQUE (station, idcol)
  ) WITHOUT ROWID;

  -- One reading of one column of one station every five minutes; t in seconds since 1970.
  CREATE TABLE readings (
    station INTEGER NOT NULL,
    col TEXT NOT NULL,
    t INTEGER NOT NULL,
    v REAL NOT NULL,
    PRIMARY KEY (station, col, t)
  ) WITHOUT ROWID;

  -- Produced volume per plant and day (day as YYYYMMDD), as the branches report it.
  CREATE TABLE daily_output (
    day INTEGER NOT NULL,
    iddonvi INTEGER NOT NULL,
    tendonvi TEXT NOT NULL,
    idnode TEXT NOT NULL,
    tennode TEXT NOT NULL,
    sl REAL NOT NULL,
    slngay REAL NOT NULL,
    sldem REAL NOT NULL,
    PRIMARY KEY (day, iddonvi, idnode)
  ) WITHOUT ROWID;

  CREATE TABLE report_menu (
    menu INTEGER NOT NULL,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    dvt TEXT NOT NULL,
    idcol TEXT NOT NULL,
    PRIMARY KEY (menu, position)
  ) WITHOUT ROWID;

  CREATE TABLE cloud_columns (
    code TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    unit TEXT NOT NULL,
    percent INTEGER NOT NULL
  ) WITHOUT ROWID;
  `,
  // Station labels of a large network are four characters long. The stations' units move with
  // them, so that no row ever points at a missing station.
  `
  CREATE TABLE stations_next (
    station INTEGER PRIMARY KEY,
    idnode TEXT NOT NULL UNIQUE,
    id TEXT NOT NULL UNIQUE CHECK (length(id) BETWEEN 2 AND 4),
    tennode TEXT NOT NULL,
    tenvung TEXT NOT NULL,
    loai INTEGER NOT NULL,
    tt INTEGER NOT NULL DEFAULT 0,
    toadox REAL NOT NULL,
    toadoy REAL NOT NULL,
    guest_visible INTEGER NOT NULL DEFAULT 0,
    iddonvi INTEGER NOT NULL,
    has_cloud_doc INTEGER NOT NULL DEFAULT 1
  );
  INSERT INTO stations_next SELECT * FROM stations;
  CREATE TABLE station_units_next (
    station INTEGER NOT NULL REFERENCES stations_next (station),
    position INTEGER NOT NULL,
    idcol TEXT NOT NULL,
    name TEXT NOT NULL,
    dvt TEXT NOT NULL,
    PRIMARY KEY (station, position),
    UNIQUE (station, idcol)
  ) WITHOUT ROWID;
  INSERT INTO station_units_next SELECT * FROM station_units;
  DROP TABLE station_units;
  DROP TABLE stations;
  ALTER TABLE stations_next RENAME TO stations;
  ALTER TABLE station_units_next RENAME TO station_units;
  `,
];

/** Opens (creating the folder of a new file) and migrates the database. */
export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not its folder; with `recursive`, a folder that already
  // exists is no error.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // With a write-ahead log, readers carry on while one connection writes. An in-memory database
  // has no file to keep such a log beside.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  // SQLite holds this per connection, not in the file, and ignores a change made inside a
  // transaction, so it has to be set before the steps below begin.
  db.pragma('foreign_keys = ON');
  // `simple` gives the bare number instead of an array of rows; a new database answers 0.
  const version = db.pragma('user_version', { simple: true }) as number;
  // With two steps, a file at version 1 runs only index 1 and ends at 2; a file at 2 skips the
  // loop.
  for (let step = version; step < MIGRATIONS.length; step++) {
    // The schema change and its new version number commit together. If a step throws, both roll
    // back and the error leaves `openDatabase`, while earlier steps stay applied, so the next open
    // resumes at the failed one.
    db.transaction(() => {
      // `exec` accepts several statements in one string, which `prepare` does not.
      db.exec(MIGRATIONS[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
  return db;
}

/**
 * Answers undefined for a key never written; a stored empty string comes back as it is.
 */
export function readMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts the key or replaces its value. Numbers are stored as text, so 5 reads back through
 * `readMeta` as '5' and the caller converts it.
 */
export function writeMeta(db: Db, key: string, value: string | number): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, String(value));
}
