/**
 * The database's schema as numbered steps, each written for SQLite and for PostgreSQL. A
 * database records the steps applied to it (`schema_migrations`; SQLite's `user_version` too);
 * the server applies the missing ones at start, each in a transaction of its own, under a lock
 * that makes a second server starting at the same time wait and then find them applied. A
 * database with steps that this server does not know was written by a newer server: the start
 * refuses it.
 */
import type { Database as SqliteDb } from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type { ClientBase } from 'pg';

import { ConfigError } from '../configError';
import type { MigrationStep } from './migrationStep';
import { ONCALL_SCHEMA } from './oncallSchema';
import type { Schema } from './schema';

export type { MigrationStep };

export const MIGRATIONS: readonly MigrationStep[] = [
  {
    name: 'the network, its readings, output, report menu and cloud columns',
    sqlite: `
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
    postgres: `
  CREATE TABLE meta (
    key text PRIMARY KEY,
    value text NOT NULL
  );

  CREATE TABLE accounts (
    user_name text PRIMARY KEY,
    password_hash text NOT NULL,
    role text NOT NULL CHECK (role IN ('staff', 'guest'))
  );

  CREATE TABLE stations (
    station integer PRIMARY KEY,
    idnode text NOT NULL UNIQUE,
    id text NOT NULL UNIQUE CHECK (length(id) BETWEEN 2 AND 4),
    tennode text NOT NULL,
    tenvung text NOT NULL,
    loai integer NOT NULL,
    tt integer NOT NULL DEFAULT 0,
    toadox double precision NOT NULL,
    toadoy double precision NOT NULL,
    guest_visible integer NOT NULL DEFAULT 0,
    iddonvi integer NOT NULL,
    has_cloud_doc integer NOT NULL DEFAULT 1
  );

  CREATE TABLE station_units (
    station integer NOT NULL REFERENCES stations (station),
    position integer NOT NULL,
    idcol text NOT NULL,
    name text NOT NULL,
    dvt text NOT NULL,
    PRIMARY KEY (station, position),
    UNIQUE (station, idcol)
  );

  -- Partitioned by day of t (see the dialect module); the key serves the charts, the latest
  -- value and the report's value at a time.
  CREATE TABLE readings (
    station integer NOT NULL,
    col text NOT NULL,
    t bigint NOT NULL,
    v double precision NOT NULL,
    PRIMARY KEY (station, col, t)
  ) PARTITION BY RANGE (t);

  CREATE TABLE daily_output (
    day integer NOT NULL,
    iddonvi integer NOT NULL,
    tendonvi text NOT NULL,
    idnode text NOT NULL,
    tennode text NOT NULL,
    sl double precision NOT NULL,
    slngay double precision NOT NULL,
    sldem double precision NOT NULL,
    PRIMARY KEY (day, iddonvi, idnode)
  );

  CREATE TABLE report_menu (
    menu integer NOT NULL,
    position integer NOT NULL,
    name text NOT NULL,
    dvt text NOT NULL,
    idcol text NOT NULL,
    PRIMARY KEY (menu, position)
  );

  CREATE TABLE cloud_columns (
    code text PRIMARY KEY,
    name text NOT NULL,
    unit text NOT NULL,
    percent integer NOT NULL
  );
`,
  },
  // Station labels of a large network are four characters long. The stations' units move with
  // them, so that no row ever points at a missing station.
  {
    name: 'station labels of two to four characters',
    sqlite: `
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
    postgres: `
  -- The first step already allows labels of two to four characters.
`,
  },
  // The alarm journal: one row per alarm (a station's condition from raise to close), and the
  // events of the live feed, numbered in order, that a client resumes from.
  {
    name: 'the alarm journal and the events of the live feed',
    sqlite: `
  CREATE TABLE alarms (
    id INTEGER PRIMARY KEY,
    station INTEGER NOT NULL REFERENCES stations (station),
    type TEXT NOT NULL,
    severity TEXT NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('active_unack', 'active_ack', 'cleared_unack', 'closed')),
    raised_at INTEGER NOT NULL,
    raised_value REAL,
    last_at INTEGER NOT NULL,
    count INTEGER NOT NULL DEFAULT 1,
    cleared_at INTEGER,
    acked_by TEXT,
    acked_at INTEGER,
    comment TEXT,
    shelved_by TEXT,
    shelved_until INTEGER,
    shelve_reason TEXT
  );
  CREATE INDEX alarms_by_time ON alarms (raised_at DESC, id DESC);
  CREATE INDEX alarms_by_state ON alarms (state, raised_at DESC, id DESC);
  CREATE INDEX alarms_by_station ON alarms (station, type, raised_at DESC, id DESC);

  CREATE TABLE alarm_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    alarm INTEGER NOT NULL,
    kind TEXT NOT NULL,
    at INTEGER NOT NULL,
    data TEXT NOT NULL
  );
  CREATE INDEX alarm_events_by_time ON alarm_events (at);
  `,
    postgres: `
  CREATE TABLE alarms (
    id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    station integer NOT NULL REFERENCES stations (station),
    type text NOT NULL,
    severity text NOT NULL,
    state text NOT NULL CHECK (state IN ('active_unack', 'active_ack', 'cleared_unack', 'closed')),
    raised_at bigint NOT NULL,
    raised_value double precision,
    last_at bigint NOT NULL,
    count integer NOT NULL DEFAULT 1,
    cleared_at bigint,
    acked_by text,
    acked_at bigint,
    comment text,
    shelved_by text,
    shelved_until bigint,
    shelve_reason text
  );
  CREATE INDEX alarms_by_time ON alarms (raised_at DESC, id DESC);
  CREATE INDEX alarms_by_state ON alarms (state, raised_at DESC, id DESC);
  CREATE INDEX alarms_by_station ON alarms (station, type, raised_at DESC, id DESC);

  -- Partitioned by day of at, like the readings; ids are never reused.
  CREATE TABLE alarm_events (
    id bigint GENERATED BY DEFAULT AS IDENTITY,
    alarm bigint NOT NULL,
    kind text NOT NULL,
    at bigint NOT NULL,
    data text NOT NULL,
    PRIMARY KEY (id, at)
  ) PARTITION BY RANGE (at);
  CREATE INDEX alarm_events_by_id ON alarm_events (id);
`,
  },
  {
    // A bounded number per account, each with the version of the password it was issued
    // under: a new password revokes them.
    name: 'device tokens kept per account, and password versions',
    sqlite: `
  ALTER TABLE accounts ADD COLUMN password_version INTEGER NOT NULL DEFAULT 1;
  CREATE TABLE device_tokens (
    seq INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    user_name TEXT NOT NULL REFERENCES accounts (user_name) ON DELETE CASCADE,
    issued_at INTEGER NOT NULL,
    password_version INTEGER NOT NULL
  );
  CREATE INDEX device_tokens_by_account ON device_tokens (user_name, seq);
  `,
    postgres: `
  ALTER TABLE accounts ADD COLUMN password_version integer NOT NULL DEFAULT 1;
  CREATE TABLE device_tokens (
    seq bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    id text NOT NULL UNIQUE,
    user_name text NOT NULL REFERENCES accounts (user_name) ON DELETE CASCADE,
    issued_at bigint NOT NULL,
    password_version integer NOT NULL
  );
  CREATE INDEX device_tokens_by_account ON device_tokens (user_name, seq);
`,
  },
  ONCALL_SCHEMA,
  {
    // Push to closed apps: the devices that registered for it (one row per installation, the
    // account signed in on it), the outbox written in the transaction of each notifiable alarm
    // event, what each account was told lately (quiet time, bursts), the messages on their way
    // to each device (one per device and collapse key; `claimed_ms`: on its way until then)
    // and the Expo tickets whose receipts are still to be read. Times of messages in ms.
    name: 'push to closed apps: devices, outbox, messages and receipts',
    sqlite: `
  CREATE TABLE push_devices (
    id INTEGER PRIMARY KEY,
    install_id TEXT NOT NULL UNIQUE,
    user_name TEXT NOT NULL REFERENCES accounts (user_name) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('expo', 'web')),
    platform TEXT NOT NULL CHECK (platform IN ('android', 'ios', 'web')),
    token TEXT NOT NULL UNIQUE,
    p256dh TEXT,
    auth TEXT,
    locale TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    seen_at INTEGER NOT NULL
  );
  CREATE INDEX push_devices_by_account ON push_devices (user_name);
  CREATE INDEX push_devices_by_seen ON push_devices (seen_at);

  CREATE TABLE push_outbox (
    id INTEGER PRIMARY KEY,
    event INTEGER NOT NULL,
    alarm INTEGER NOT NULL,
    kind TEXT NOT NULL,
    actor TEXT,
    recipients TEXT,
    created_ms INTEGER NOT NULL,
    expires_ms INTEGER NOT NULL,
    notice TEXT NOT NULL
  );

  CREATE TABLE push_noticed (
    user_name TEXT NOT NULL,
    alarm INTEGER NOT NULL,
    at_ms INTEGER NOT NULL,
    PRIMARY KEY (user_name, alarm)
  ) WITHOUT ROWID;
  CREATE INDEX push_noticed_by_time ON push_noticed (at_ms);

  CREATE TABLE push_bursts (
    user_name TEXT PRIMARY KEY,
    until_ms INTEGER NOT NULL,
    tally TEXT NOT NULL
  ) WITHOUT ROWID;

  CREATE TABLE push_messages (
    id INTEGER PRIMARY KEY,
    device INTEGER NOT NULL REFERENCES push_devices (id) ON DELETE CASCADE,
    collapse_key TEXT NOT NULL,
    payload TEXT NOT NULL,
    version INTEGER NOT NULL DEFAULT 1,
    attempts INTEGER NOT NULL DEFAULT 0,
    due_ms INTEGER NOT NULL,
    expires_ms INTEGER NOT NULL,
    claimed_ms INTEGER NOT NULL DEFAULT 0,
    UNIQUE (device, collapse_key)
  );
  CREATE INDEX push_messages_by_due ON push_messages (due_ms);

  CREATE TABLE push_receipts (
    ticket TEXT PRIMARY KEY,
    device INTEGER NOT NULL REFERENCES push_devices (id) ON DELETE CASCADE,
    collapse_key TEXT NOT NULL,
    payload TEXT NOT NULL,
    expires_ms INTEGER NOT NULL,
    check_ms INTEGER NOT NULL,
    checks INTEGER NOT NULL DEFAULT 0
  ) WITHOUT ROWID;
  CREATE INDEX push_receipts_by_check ON push_receipts (check_ms);
  `,
    postgres: `
  CREATE TABLE push_devices (
    id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    install_id text NOT NULL UNIQUE,
    user_name text NOT NULL REFERENCES accounts (user_name) ON DELETE CASCADE,
    kind text NOT NULL CHECK (kind IN ('expo', 'web')),
    platform text NOT NULL CHECK (platform IN ('android', 'ios', 'web')),
    token text NOT NULL UNIQUE,
    p256dh text,
    auth text,
    locale text NOT NULL,
    created_at bigint NOT NULL,
    seen_at bigint NOT NULL
  );
  CREATE INDEX push_devices_by_account ON push_devices (user_name);
  CREATE INDEX push_devices_by_seen ON push_devices (seen_at);

  CREATE TABLE push_outbox (
    id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    event bigint NOT NULL,
    alarm bigint NOT NULL,
    kind text NOT NULL,
    actor text,
    recipients text,
    created_ms bigint NOT NULL,
    expires_ms bigint NOT NULL,
    notice text NOT NULL
  );

  CREATE TABLE push_noticed (
    user_name text NOT NULL,
    alarm bigint NOT NULL,
    at_ms bigint NOT NULL,
    PRIMARY KEY (user_name, alarm)
  );
  CREATE INDEX push_noticed_by_time ON push_noticed (at_ms);

  CREATE TABLE push_bursts (
    user_name text PRIMARY KEY,
    until_ms bigint NOT NULL,
    tally text NOT NULL
  );

  CREATE TABLE push_messages (
    id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    device bigint NOT NULL REFERENCES push_devices (id) ON DELETE CASCADE,
    collapse_key text NOT NULL,
    payload text NOT NULL,
    version integer NOT NULL DEFAULT 1,
    attempts integer NOT NULL DEFAULT 0,
    due_ms bigint NOT NULL,
    expires_ms bigint NOT NULL,
    claimed_ms bigint NOT NULL DEFAULT 0,
    UNIQUE (device, collapse_key)
  );
  CREATE INDEX push_messages_by_due ON push_messages (due_ms);

  CREATE TABLE push_receipts (
    ticket text PRIMARY KEY,
    device bigint NOT NULL REFERENCES push_devices (id) ON DELETE CASCADE,
    collapse_key text NOT NULL,
    payload text NOT NULL,
    expires_ms bigint NOT NULL,
    check_ms bigint NOT NULL,
    checks integer NOT NULL DEFAULT 0
  );
  CREATE INDEX push_receipts_by_check ON push_receipts (check_ms);
`,
  },
  {
    // Several servers on one database: the staff actions' request ids (an action sent again
    // after a lost answer is answered from here, kept a day); on PostgreSQL also the lease of
    // the network's work (one server at a time, until `expires_at` by the database's clock;
    // `epoch` grows with each holder) and the sign-in attempts of every server (times in ms;
    // `pending` while the password check runs).
    name: 'several servers: request ids, the lease of the network, sign-in attempts',
    sqlite: `
  CREATE TABLE staff_requests (
    user_name TEXT NOT NULL,
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    answer TEXT NOT NULL,
    at INTEGER NOT NULL,
    PRIMARY KEY (user_name, key)
  ) WITHOUT ROWID;
  CREATE INDEX staff_requests_by_time ON staff_requests (at);
  `,
    postgres: `
  CREATE TABLE staff_requests (
    user_name text NOT NULL,
    key text NOT NULL,
    fingerprint text NOT NULL,
    answer text NOT NULL,
    at bigint NOT NULL,
    PRIMARY KEY (user_name, key)
  );
  CREATE INDEX staff_requests_by_time ON staff_requests (at);

  CREATE TABLE network_lease (
    name text PRIMARY KEY,
    holder text,
    epoch bigint NOT NULL DEFAULT 0,
    expires_at timestamptz NOT NULL DEFAULT now()
  );
  INSERT INTO network_lease (name) VALUES ('network');

  CREATE TABLE sign_in_attempts (
    id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    key text NOT NULL,
    at_ms bigint NOT NULL,
    pending boolean NOT NULL
  );
  CREATE INDEX sign_in_attempts_by_key ON sign_in_attempts (key, at_ms);
`,
  },
];

/** The steps' own record, made by the runner before the first step it applies. */
const RECORD_SQLITE = `
  CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`;
const RECORD_POSTGRES = `
  CREATE TABLE IF NOT EXISTS schema_migrations (
    version integer PRIMARY KEY,
    name text NOT NULL,
    applied_at bigint NOT NULL
  )`;

/** How long a second server waits for the first one's migration (SQLite's busy timeout). */
const MIGRATION_WAIT_MS = 30_000;

/** Key of the PostgreSQL advisory lock held while migrating (any fixed 64-bit number). */
export const MIGRATION_LOCK_KEY = 7_356_001;

function newerThanServer(setting: string, where: string, version: number): ConfigError {
  return new ConfigError(
    setting,
    `(${where}) was written by a newer server: its schema is at step ${version}, this server knows ${MIGRATIONS.length}; run the newer server, or restore a backup made for this one`,
  );
}

const now = () => Math.floor(Date.now() / 1000);

/**
 * Brings a SQLite database up to the last step. The steps run in immediate transactions (the
 * write lock of the file); a second process waits for them and then finds nothing to do.
 */
export function migrateSqlite(db: SqliteDb, file: string, restoreBusyMs: number): void {
  db.pragma(`busy_timeout = ${MIGRATION_WAIT_MS}`);
  try {
    for (;;) {
      const done = db
        .transaction(() => {
          const version = db.pragma('user_version', { simple: true }) as number;
          if (version > MIGRATIONS.length) throw newerThanServer('DATABASE', file, version);
          db.exec(RECORD_SQLITE);
          const record = db.prepare(
            'INSERT OR IGNORE INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
          );
          // A database of the time before this record: its steps were applied before.
          for (let step = 1; step <= version; step++) {
            record.run(step, MIGRATIONS[step - 1].name, now());
          }
          if (version === MIGRATIONS.length) return true;
          db.exec(MIGRATIONS[version].sqlite);
          record.run(version + 1, MIGRATIONS[version].name, now());
          db.pragma(`user_version = ${version + 1}`);
          return false;
        })
        .immediate();
      if (done) return;
    }
  } finally {
    db.pragma(`busy_timeout = ${restoreBusyMs}`);
  }
}

/**
 * Brings a PostgreSQL database up to the last step, under an advisory lock held on `client`
 * (other servers starting at once wait for it); each step commits with its record.
 */
export async function migratePostgres(client: ClientBase, where: string): Promise<void> {
  await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK_KEY]);
  try {
    await client.query(RECORD_POSTGRES);
    const { rows } = await client.query<{ version: number | null }>(
      'SELECT max(version) AS version FROM schema_migrations',
    );
    const version = rows[0].version ?? 0;
    if (version > MIGRATIONS.length) throw newerThanServer('DATABASE_URL', where, version);
    for (let step = version; step < MIGRATIONS.length; step++) {
      await client.query('BEGIN');
      try {
        await client.query(MIGRATIONS[step].postgres);
        await client.query(
          'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
          [step + 1, MIGRATIONS[step].name, now()],
        );
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      }
    }
  } finally {
    await client
      .query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK_KEY])
      .catch(() => undefined);
  }
}

/** Whether the database answers a query, and whether its schema is at this server's last step. */
export async function schemaReadiness(
  db: Kysely<Schema>,
): Promise<{ database: boolean; migrations: boolean }> {
  try {
    const row = await db
      .selectFrom('schema_migrations')
      .select((eb) => eb.fn.max('version').as('step'))
      .executeTakeFirst();
    return { database: true, migrations: row?.step === MIGRATIONS.length };
  } catch {
    // Unreachable: neither holds.
    return { database: false, migrations: false };
  }
}
