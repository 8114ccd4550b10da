/**
 * Backups of the SQLite database: `npm run backup -- FILE` takes a consistent copy while the
 * server runs (SQLite's online backup API, page by page, starting over when the server writes
 * meanwhile); `npm run restore -- FILE` puts one back while the server is stopped, keeping the
 * database it replaces beside it. Both read DATABASE like the server. On PostgreSQL
 * (DATABASE_URL) PostgreSQL's own tools do this (the README says how).
 */
import Database from 'better-sqlite3';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { ConfigError, readConfig } from './config';
import { MIGRATIONS } from './db/migrations';

const partOf = (file: string) => join(dirname(file), `.${file.split('/').pop()}.part`);

/** Checks that `file` is a sound SQLite database of a schema this server knows. */
function checkCopy(file: string, what: string): void {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const check = db.pragma('quick_check(1)', { simple: true });
    if (check !== 'ok') throw new Error(`${what} ${file} is damaged (${String(check)})`);
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > MIGRATIONS.length) {
      throw new Error(
        `${what} ${file} was written by a newer server (schema step ${version}, this one knows ${MIGRATIONS.length})`,
      );
    }
  } finally {
    db.close();
  }
}

/**
 * Copies the database at `database` to `target` while other connections may write to it. The
 * copy is made under another name and renamed when complete and checked, so that `target`
 * never holds half a backup.
 */
export async function backupDatabase(database: string, target: string): Promise<number> {
  if (!existsSync(database)) throw new Error(`there is no database at ${database}`);
  if (existsSync(target)) throw new Error(`${target} exists already: choose a new file`);
  const part = partOf(target);
  rmSync(part, { force: true });
  const source = new Database(database, { fileMustExist: true, timeout: 5000 });
  try {
    const { totalPages } = await source.backup(part);
    checkCopy(part, 'the copy');
    renameSync(part, target);
    return totalPages;
  } catch (error) {
    rmSync(part, { force: true });
    throw error;
  } finally {
    source.close();
  }
}

/**
 * Puts the backup `file` in the place of the database at `database`, which no server may have
 * open: the database it replaces (if any) is kept as `<database>.replaced-<time>`.
 */
export async function restoreDatabase(file: string, database: string): Promise<string | undefined> {
  if (!existsSync(file)) throw new Error(`there is no backup at ${file}`);
  checkCopy(file, 'the backup');
  let held: Database.Database | undefined;
  let kept: string | undefined;
  const part = partOf(database);
  rmSync(part, { force: true });
  try {
    if (existsSync(database)) {
      // A running server keeps the file open: the exclusive lock is refused then.
      held = new Database(database, { fileMustExist: true, timeout: 200 });
      try {
        held.pragma('locking_mode = EXCLUSIVE');
        held.exec('BEGIN EXCLUSIVE');
        held.exec('COMMIT');
      } catch {
        throw new Error(
          `a server (or another program) has the database ${database} open: stop it first, then restore`,
        );
      }
    }
    const backup = new Database(file, { readonly: true, fileMustExist: true });
    try {
      await backup.backup(part);
    } finally {
      backup.close();
    }
    if (held) {
      // Writes the last of its journal into the file it keeps, so that nothing is left behind.
      held.pragma('wal_checkpoint(TRUNCATE)');
      held.close();
      held = undefined;
      kept = `${database}.replaced-${new Date().toISOString().replace(/[:.]/g, '-')}`;
      renameSync(database, kept);
      for (const suffix of ['-wal', '-shm']) rmSync(database + suffix, { force: true });
    }
    renameSync(part, database);
    return kept;
  } catch (error) {
    rmSync(part, { force: true });
    throw error;
  } finally {
    held?.close();
  }
}

async function main(command: string | undefined, file: string | undefined): Promise<void> {
  if ((command !== 'backup' && command !== 'restore') || !file) {
    throw new Error('usage: npm run backup -- FILE, or npm run restore -- FILE');
  }
  const config = readConfig(process.env);
  if (process.env.DATABASE_URL) {
    throw new Error(
      'DATABASE_URL names a PostgreSQL database: back it up with pg_dump and restore it with pg_restore (see "Running on PostgreSQL" in the README)',
    );
  }
  if (config.database === ':memory:') throw new Error('DATABASE is :memory:, which has no file');
  const target = resolve(file);
  if (command === 'backup') {
    const pages = await backupDatabase(config.database, target);
    console.log(`Backed up ${config.database} to ${target} (${pages} pages).`);
  } else {
    const kept = await restoreDatabase(target, config.database);
    console.log(
      `Restored ${target} to ${config.database}.` +
        (kept ? ` The database it replaced is kept as ${kept}.` : ''),
    );
  }
}

if (require.main === module) {
  main(process.argv[2], process.argv[3]).catch((error: unknown) => {
    console.error(error instanceof ConfigError ? error.message : `${(error as Error).message}`);
    process.exit(1);
  });
}
