/**
 * Failures that are the server's state rather than the request's: a database that cannot take
 * a write (a full disk, files it may not write, a lock held elsewhere) and query workers that
 * stopped. They answer 503 with `Retry-After` and a text that says what happened, and each
 * kind is logged once, not once per request: a full disk fails every write until it is freed.
 */

import { isConflict, isUnavailable } from '../db/postgres';

/** A query worker stopped while it answered, and so did the one that took the query over. */
export class WorkerStopped extends Error {
  readonly code = 'QUERY_WORKER_STOPPED';
  constructor(cause?: string) {
    super(`the query worker stopped${cause ? ` (${cause})` : ''}`);
  }
}

export type Unavailable = {
  /** What the log says, once per kind. */
  kind: 'full' | 'not writable' | 'busy' | 'worker' | 'unreachable';
  /** What the client is told. */
  text: string;
  retryAfterSeconds: number;
};

const KINDS: Readonly<Record<Unavailable['kind'], Omit<Unavailable, 'kind'>>> = {
  full: {
    text: 'the server cannot save: the disk of its database is full; try again later',
    retryAfterSeconds: 60,
  },
  'not writable': {
    text: 'the server cannot save: its database files cannot be written; try again later',
    retryAfterSeconds: 60,
  },
  busy: {
    text: 'the database is busy with another writer; try again in a moment',
    retryAfterSeconds: 1,
  },
  worker: {
    text: 'a query worker stopped while answering; try again in a moment',
    retryAfterSeconds: 1,
  },
  unreachable: {
    text: 'the database cannot be reached; try again in a moment',
    retryAfterSeconds: 5,
  },
};

/** The kind of an error's code: SQLite's (extended codes count as their primary one) or the system's. */
function kindOf(code: string): Unavailable['kind'] | undefined {
  const primary = code.replace(/^(SQLITE_[A-Z]+)_.*$/, '$1');
  switch (primary) {
    case 'SQLITE_FULL':
    case 'ENOSPC':
      return 'full';
    case 'SQLITE_READONLY':
    case 'SQLITE_CANTOPEN':
    case 'SQLITE_IOERR':
    case 'SQLITE_PERM':
    case 'EROFS':
    case 'EACCES':
    case 'EPERM':
      return 'not writable';
    case 'SQLITE_BUSY':
    case 'SQLITE_LOCKED':
      return 'busy';
    case 'QUERY_WORKER_STOPPED':
      return 'worker';
    default:
      return undefined;
  }
}

/** What to answer for `error` when it is such a failure; undefined for any other. */
export function unavailableOf(error: unknown): Unavailable | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  const kind = isUnavailable(error)
    ? 'unreachable'
    : isConflict(error)
      ? 'busy'
      : typeof code === 'string'
        ? kindOf(code)
        : undefined;
  return kind ? { kind, ...KINDS[kind] } : undefined;
}

/** How long a kind stays quiet in the log after it was logged. */
const QUIET_MS = 60 * 60_000;

/**
 * Logs each kind of failure once, and again only after an hour of it (with the number of
 * failures since), so that a full disk makes one line, not one per request.
 */
export class FailureLog {
  private readonly seen = new Map<string, { at: number; since: number }>();

  constructor(
    private readonly log: (failure: Unavailable, error: unknown, repeated: number) => void,
    private readonly now: () => number = Date.now,
  ) {}

  note(failure: Unavailable, error: unknown): void {
    const now = this.now();
    const seen = this.seen.get(failure.kind);
    if (seen && now - seen.at < QUIET_MS) {
      seen.since++;
      return;
    }
    this.log(failure, error, seen?.since ?? 0);
    this.seen.set(failure.kind, { at: now, since: 0 });
  }
}
