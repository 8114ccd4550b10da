/**
 * The telemetry database: one SQLite file (or an in-memory database), created and migrated
 * on open (the steps are in `migrations.ts`).
 */
import Database from 'better-sqlite3';
import {
  accessSync,
  closeSync,
  constants,
  existsSync,
  mkdirSync,
  openSync,
  statfsSync,
} from 'node:fs';
import { dirname } from 'node:path';

import { ConfigError } from '../configError';
import { migrateSqlite } from './migrations';

export type Db = Database.Database;

/**
 * How long a statement waits for a lock that another process holds, in ms. Waiting blocks the
 * event loop, so it stays short: a write that finds the database locked fails and is retried
 * later (the ticker tries again at its next tick).
 */
export const BUSY_TIMEOUT_MS = 50;

/** Free space below which a disk counts as full: SQLite needs room for its journal too. */
const FULL_DISK_BYTES = 1024 * 1024;

/**
 * What the database's folder says about a failure that SQLite reports only vaguely ("unable
 * to open database file", "disk I/O error"): SQLite writes its -wal and -shm files beside the
 * database even to read it, so a read-only mount, a folder without write access or a full
 * disk each stop it.
 */
function folderProblem(file: string): 'read-only' | 'not writable' | 'full' | undefined {
  const folder = dirname(file);
  if (!existsSync(folder)) return undefined;
  try {
    accessSync(folder, constants.W_OK);
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'EROFS') return 'read-only';
    if (code === 'EACCES' || code === 'EPERM') return 'not writable';
    return undefined;
  }
  try {
    const { bavail, bsize } = statfsSync(folder);
    if (bavail * bsize < FULL_DISK_BYTES) return 'full';
  } catch {
    // No file-system figures here: nothing more to tell.
  }
  return undefined;
}

/** Codes under which a read-only mount, a closed folder or a full disk may show. */
const FOLDER_CODES = new Set([
  'SQLITE_CANTOPEN',
  'SQLITE_READONLY',
  'SQLITE_IOERR',
  'SQLITE_FULL',
  'EROFS',
  'EACCES',
  'EPERM',
  'ENOSPC',
]);

/** What went wrong with the database file, in one line that names its setting. */
export function databaseProblem(file: string, error: unknown): ConfigError {
  const raw = (error as { code?: unknown } | null)?.code;
  // Extended result codes (SQLITE_READONLY_DBMOVED and the like) count as their primary code.
  const code = typeof raw === 'string' ? raw.replace(/^(SQLITE_[A-Z]+)_.*$/, '$1') : undefined;
  const cause = error instanceof Error ? error.message : String(error);
  const problem = (what: string, todo: string) =>
    new ConfigError('DATABASE', `(${file}) ${what} (${cause}): ${todo}`);
  const folder =
    file !== ':memory:' && code && FOLDER_CODES.has(code) ? folderProblem(file) : undefined;
  if (folder === 'read-only') {
    return problem(
      'lies on a read-only file system, where SQLite cannot keep its -wal and -shm files beside it',
      'mount that file system writable, or copy the database to a writable disk and point DATABASE there',
    );
  }
  if (folder === 'not writable') {
    return problem(
      "lies in a folder that the server's user cannot write, where SQLite keeps its -wal and -shm files",
      "give the server's user write access to that folder, or point DATABASE elsewhere",
    );
  }
  if (folder === 'full') {
    return problem(
      'lies on a disk with no room left',
      'free some space on that disk, or move the database to another one and point DATABASE there',
    );
  }
  if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT' || code === 'DAMAGED') {
    return problem(
      'is not a SQLite database or is damaged',
      'restore it from a backup, or move it away so that a new one is seeded',
    );
  }
  if (code === 'SQLITE_READONLY' || code === 'EACCES' || code === 'EPERM' || code === 'EROFS') {
    return problem(
      'cannot be written',
      "give the server's user write access to the file and its folder, or point DATABASE elsewhere",
    );
  }
  if (code === 'SQLITE_CANTOPEN' || code === 'ENOTDIR' || code === 'EISDIR') {
    return problem(
      'cannot be opened',
      'point DATABASE at a file in a folder that exists or can be made',
    );
  }
  if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') {
    return problem(
      'is locked by another process',
      'stop that process, or point DATABASE elsewhere',
    );
  }
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') {
    return problem('has no room left on its disk', 'free some space, or point DATABASE elsewhere');
  }
  return problem('cannot be used', 'check the file, or point DATABASE elsewhere');
}

class Damaged extends Error {
  readonly code = 'DAMAGED';
}

/**
 * Opens and migrates the database. A new file (with its folder when missing) is created
 * readable and writable by the server's user only; an existing one must pass SQLite's quick
 * integrity check. Every failure is a `ConfigError` that names the DATABASE setting.
 */
export function openDatabase(file: string): Db {
  let db: Db | undefined;
  try {
    if (file !== ':memory:') {
      mkdirSync(dirname(file), { recursive: true });
      // SQLite gives its -wal and -shm files the mode of the database file.
      if (!existsSync(file)) closeSync(openSync(file, 'wx', 0o600));
    }
    db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
    if (file !== ':memory:') {
      const check = (db.pragma('quick_check(2)') as { quick_check: string }[]).map((row) =>
        row.quick_check.replace(/\s+/g, ' ').trim(),
      );
      if (check[0] !== 'ok') throw new Damaged(`quick_check: ${check.join('; ').slice(0, 160)}`);
      db.pragma('journal_mode = WAL');
    }
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    migrateSqlite(db, file, BUSY_TIMEOUT_MS);
    return db;
  } catch (error) {
    db?.close();
    if (error instanceof ConfigError) throw error;
    throw databaseProblem(file, error);
  }
}

export function readMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function writeMeta(db: Db, key: string, value: string | number): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, String(value));
}
