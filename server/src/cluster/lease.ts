/**
 * The lease of the network's work (the ticker, the alarm engine's timers, the push senders):
 * one server at a time holds it, through a row of the database (`network_lease`) with a
 * deadline on the database's clock. The holder renews it well before the deadline; when it
 * stops (or pauses, or loses the database), another server takes the lease once the deadline
 * has passed.
 *
 * A holder that cannot renew in time stops starting work by its own clock before the deadline
 * (`fence` then refuses), and every transaction of the network's work holds the lease row
 * (`FOR SHARE`) while it runs: a server that takes the lease waits for such a transaction to
 * end, so the writes of two holders never overlap. A transaction left idle by a paused holder
 * is ended by the database after a few seconds, which lets the next holder in.
 */
import { type Kysely, sql } from 'kysely';
import pg from 'pg';

import type { Schema } from '../db/schema';

export class LeaseLost extends Error {
  constructor() {
    super('this server no longer holds the lease of the network');
  }
}

/** What the network's work asks of its lease. */
export interface NetworkLease {
  /** Whether this server holds the lease now (by its own clock, within the deadline). */
  readonly held: boolean;
  /**
   * Inside a transaction of the network's work: fails (`LeaseLost`) unless this server holds
   * the lease, and keeps the lease from changing hands until the transaction ends.
   */
  fence(db: Kysely<Schema>): Promise<void>;
}

/** The embedded database serves one server: it always holds the lease. */
export const SOLE_LEASE: NetworkLease = { held: true, fence: async () => undefined };

/** Seconds a transaction of the network's work may sit idle before the database ends it. */
const IDLE_IN_WORK_SECONDS = 5;
/** How long taking or renewing the lease waits for a transaction that holds its row, in ms. */
const LOCK_WAIT_MS = 1000;

/** The lease row on a connection of its own (so that it never waits for a pool). */
export class PostgresLease implements NetworkLease {
  private client: pg.Client | null = null;
  private epoch: number | null = null;
  /** Until when (performance.now()) this server counts itself the holder. */
  private validUntil = 0;

  constructor(
    private readonly url: string,
    /** This server's name in the lease row. */
    readonly holder: string,
    private readonly seconds: number,
    private readonly onError: (error: Error) => void,
  ) {}

  get held(): boolean {
    return this.epoch !== null && performance.now() < this.validUntil;
  }

  /** Whether this server took the lease and has not given it up or lost it. */
  get holding(): boolean {
    return this.epoch !== null;
  }

  private async connection(): Promise<pg.Client> {
    if (this.client) return this.client;
    const client = new pg.Client({
      connectionString: this.url,
      application_name: 'vesk lease',
      connectionTimeoutMillis: 5000,
      // The statement and lock limits of this connection: the lease never waits long.
      statement_timeout: 5000,
      lock_timeout: LOCK_WAIT_MS,
    });
    client.on('error', (error) => {
      this.onError(error);
      if (this.client === client) this.client = null;
    });
    client.on('end', () => {
      if (this.client === client) this.client = null;
    });
    await client.connect();
    this.client = client;
    return client;
  }

  private async query(text: string, values: unknown[]): Promise<pg.QueryResult> {
    const client = await this.connection();
    try {
      return await client.query(text, values);
    } catch (error) {
      // A connection that failed is not used again.
      const code = (error as { code?: unknown }).code;
      if (code !== '55P03' && code !== '57014') {
        this.client = null;
        void client.end().catch(() => undefined);
      }
      throw error;
    }
  }

  /** The local deadline: this server's clock at the start of a renewal, plus the lease, less a margin. */
  private extend(startedAt: number) {
    const margin = Math.min(2, this.seconds / 4) * 1000;
    this.validUntil = startedAt + this.seconds * 1000 - margin;
  }

  /** Takes the lease when nobody holds it or its holder's deadline has passed. */
  async tryAcquire(): Promise<boolean> {
    const startedAt = performance.now();
    const { rows } = await this.query(
      `UPDATE network_lease SET holder = $1, epoch = epoch + 1,
         expires_at = now() + make_interval(secs => $2)
       WHERE name = 'network' AND (holder IS NULL OR expires_at <= now())
       RETURNING epoch`,
      [this.holder, this.seconds],
    );
    if (rows.length === 0) return false;
    this.epoch = Number(rows[0].epoch);
    this.extend(startedAt);
    return true;
  }

  /**
   * Renews the lease: true when renewed, false when another server holds it now (the lease is
   * lost); a failure to reach the database throws, and the lease runs on until its deadline.
   */
  async renew(): Promise<boolean> {
    if (this.epoch === null) return false;
    const startedAt = performance.now();
    const { rows } = await this.query(
      `UPDATE network_lease SET expires_at = now() + make_interval(secs => $3)
       WHERE name = 'network' AND holder = $1 AND epoch = $2 RETURNING epoch`,
      [this.holder, this.epoch, this.seconds],
    );
    if (rows.length === 0) {
      this.epoch = null;
      return false;
    }
    this.extend(startedAt);
    return true;
  }

  /** Stops counting itself the holder (the lease was lost, or is being given up). */
  drop(): void {
    this.epoch = null;
    this.validUntil = 0;
  }

  /** Gives the lease up at once, so that another server takes it without waiting for the deadline. */
  async release(): Promise<void> {
    const epoch = this.epoch;
    this.drop();
    if (epoch === null) return;
    await this.query(
      `UPDATE network_lease SET holder = NULL, expires_at = now()
       WHERE name = 'network' AND holder = $1 AND epoch = $2`,
      [this.holder, epoch],
    );
  }

  async fence(db: Kysely<Schema>): Promise<void> {
    const epoch = this.epoch;
    if (epoch === null || !this.held) throw new LeaseLost();
    await sql`SET LOCAL idle_in_transaction_session_timeout = ${sql.lit(`${IDLE_IN_WORK_SECONDS}s`)}`.execute(
      db,
    );
    const { rows } = await sql`
      SELECT 1 FROM network_lease
      WHERE name = 'network' AND holder = ${this.holder} AND epoch = ${epoch} AND expires_at > now()
      FOR SHARE`.execute(db);
    if (rows.length === 0) throw new LeaseLost();
  }

  async close(): Promise<void> {
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }
}
