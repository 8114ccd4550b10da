/**
 * Several servers on one PostgreSQL database. Each server answers every request; the
 * network's work (the simulation's ticks, the alarm engine's evaluation and timers: shelf
 * ends, silence, escalation steps and the daily clean-up; the push senders) runs on the one
 * server that holds the lease (`lease.ts`). The others follow what it writes:
 *
 * - every transaction that changes alarms, on any server, takes the alarms' turn (an advisory
 *   lock of the transaction) and first reads in what the others committed, so that event ids
 *   are given in the order of their commits and no change is made on a stale copy;
 * - a commit with alarm events, new readings or a station set by the tests wakes the others
 *   (`channel.ts`); they read the events from the table after the last one they know, in
 *   order, and hand them to their feeds: every feed carries every event, with the same ids;
 * - a server looks again every few seconds too, for a notice lost with a connection.
 */
import { type Kysely, sql } from 'kysely';
import { hostname } from 'node:os';
import { randomBytes } from 'node:crypto';

import type { AlarmCluster } from '../alarms/service';
import type { Schema } from '../db/schema';
import { Channel, type Notice, notify } from './channel';
import { PostgresLease } from './lease';

/** The alarms' turn: one transaction that changes alarms at a time, over all servers. */
export const ALARM_LOCK_KEY = 7_356_002;
/** How often a server looks for what it may have missed, in ms. */
const LOOK_AGAIN_MS = 5000;

export type Log = {
  info(object: object | string, message?: string): void;
  warn(object: object | string, message?: string): void;
  error(object: object | string, message?: string): void;
};

/** What the server does when it takes the network's work, and when it stops doing it. */
export type NetworkWork = {
  begin(): Promise<void>;
  end(): Promise<void>;
};

/**
 * Keeps or seeks the lease: the holder renews it several times per lease, the others try to
 * take it as often (and at once when its holder gives it up).
 */
export class LeaseKeeper {
  private timer: NodeJS.Timeout | undefined;
  private turning: Promise<void> | null = null;
  private stopped = true;
  /** The network's work as it starts or stops on this server, in order. */
  private changes: Promise<void> = Promise.resolve();
  private doing = false;

  constructor(
    readonly lease: PostgresLease,
    private readonly seconds: number,
    private readonly work: NetworkWork,
    private readonly log: Log,
  ) {}

  /** Whether this server does the network's work now. */
  get working(): boolean {
    return this.doing;
  }

  /** Starts keeping (`holding`: the lease was taken at the start, its work is running) or seeking. */
  start(holding: boolean): void {
    this.doing = holding;
    this.stopped = false;
    this.schedule();
  }

  private schedule(ms = (this.seconds * 1000) / 4) {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.turn(), ms);
    this.timer.unref();
  }

  /** Tries to take the lease now (its holder gave it up). */
  poke(): void {
    if (!this.stopped && !this.lease.holding) this.schedule(Math.floor(Math.random() * 100));
  }

  private turn(): Promise<void> {
    this.turning ??= this.once().finally(() => {
      this.turning = null;
      this.schedule();
    });
    return this.turning;
  }

  private async once(): Promise<void> {
    if (this.stopped) return;
    if (this.lease.holding) {
      let renewed: boolean | undefined;
      try {
        renewed = await this.lease.renew();
      } catch (error) {
        this.log.warn({ err: error }, 'the lease of the network could not be renewed');
      }
      if (renewed === true) return;
      if (renewed === undefined && this.lease.held) return;
      // Taken by another server, or the deadline passed without a renewal.
      this.lease.drop();
      this.log.warn('this server no longer holds the lease of the network: its work stops');
      this.change(false);
      return;
    }
    let taken = false;
    try {
      taken = await this.lease.tryAcquire();
    } catch (error) {
      this.log.warn({ err: error }, 'the lease of the network could not be sought');
    }
    if (!taken) return;
    this.log.info('this server took over the network');
    this.change(true);
  }

  /** Starts or stops the network's work, after any change under way. */
  private change(working: boolean) {
    this.changes = this.changes.then(async () => {
      if (working === this.doing) return;
      this.doing = working;
      try {
        await (working ? this.work.begin() : this.work.end());
      } catch (error) {
        this.log.error({ err: error }, 'the network work could not start here; another server may');
        if (working) {
          this.doing = false;
          await this.work.end().catch(() => undefined);
          await this.lease.release().catch(() => undefined);
        }
      }
    });
  }

  /**
   * Stops keeping: ends the network's work here, then gives the lease up at once, so that
   * another server takes it without waiting for the deadline.
   */
  async handOver(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.turning;
    this.change(false);
    await this.changes;
    await this.lease.release().catch(() => undefined);
  }
}

/** The parts of several servers: the lease and its keeper, the channel, the regular look. */
export class Cluster {
  readonly lease: PostgresLease;
  private channel: Channel | undefined;
  private keeper: LeaseKeeper | undefined;
  private looking: NodeJS.Timeout | undefined;
  /** Renews a lease taken at the start until the keeper is started (seeding takes a while). */
  private early: NodeJS.Timeout | undefined;

  constructor(
    private readonly url: string,
    private readonly seconds: number,
    private readonly log: Log,
  ) {
    const name = `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;
    this.lease = new PostgresLease(url, name, seconds, (error) =>
      log.warn({ err: error }, 'the connection of the lease was lost'),
    );
  }

  /** What the alarm engine does in each of its transactions to share the alarms. */
  readonly alarms: AlarmCluster = {
    enter: async (db: Kysely<Schema>, network: boolean) => {
      if (network) await this.lease.fence(db);
      await sql`SELECT pg_advisory_xact_lock(${sql.lit(ALARM_LOCK_KEY)})`.execute(db);
    },
    announce: (db: Kysely<Schema>) => notify(db, { kind: 'events' }),
  };

  /** Whether this server does the network's work now. */
  get working(): boolean {
    return this.keeper?.working ?? false;
  }

  /**
   * At the start: takes the lease when nobody holds it (true), or waits until the network is
   * seeded by the server that holds it (false).
   */
  async claim(seeded: () => Promise<boolean>): Promise<boolean> {
    for (;;) {
      if (await this.lease.tryAcquire()) {
        this.early = setInterval(
          () => {
            this.lease.renew().catch((error: unknown) => {
              this.log.warn({ err: error }, 'the lease of the network could not be renewed');
            });
          },
          (this.seconds * 1000) / 4,
        );
        this.early.unref();
        return true;
      }
      if (await seeded()) return false;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }

  /**
   * Listens to the other servers and starts keeping (or seeking) the lease; `look` reads what
   * they may have written, at a notice and every few seconds.
   */
  async start(
    holding: boolean,
    work: NetworkWork,
    onNotice: (notice: Notice) => void,
    look: () => void,
  ): Promise<void> {
    clearInterval(this.early);
    const keeper = new LeaseKeeper(this.lease, this.seconds, work, this.log);
    this.keeper = keeper;
    this.channel = new Channel(
      this.url,
      (notice) => {
        if (notice.kind === 'lease') keeper.poke();
        else onNotice(notice);
      },
      look,
      (error) =>
        this.log.warn({ err: error }, 'the connection that listens to the other servers was lost'),
    );
    await this.channel.start();
    keeper.start(holding);
    this.looking = setInterval(look, LOOK_AGAIN_MS);
    this.looking.unref();
  }

  /** Stops the network's work here and gives the lease up, telling the others to take it. */
  async handOver(db: Kysely<Schema>): Promise<void> {
    clearInterval(this.looking);
    await this.keeper?.handOver();
    await notify(db, { kind: 'lease' }).catch(() => undefined);
  }

  async close(): Promise<void> {
    clearInterval(this.early);
    clearInterval(this.looking);
    await this.channel?.close();
    await this.lease.close();
  }
}
