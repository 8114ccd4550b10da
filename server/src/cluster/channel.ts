/**
 * How the servers of one database wake each other: PostgreSQL's `LISTEN`/`NOTIFY` on one
 * channel. A notice only says what to look at again (the tables are the truth): new alarm
 * events, new readings, a station whose state was set, the roster edited, the lease given up. A notice sent
 * inside a transaction is delivered when it commits, and never when it fails.
 *
 * The listening connection is one of its own; when it drops, it connects again (after a
 * growing wait) and `onReconnect` lets the server look at everything again, for what it may
 * have missed meanwhile.
 */
import { type Kysely, sql } from 'kysely';
import pg from 'pg';

import type { Schema } from '../db/schema';

export const CHANNEL = 'vesk';

export type Notice =
  | { kind: 'events' }
  | { kind: 'readings' }
  | { kind: 'station'; station: number }
  | { kind: 'roster' }
  | { kind: 'lease' };

export function noticeText(notice: Notice): string {
  return notice.kind === 'station' ? `station:${notice.station}` : notice.kind;
}

export function parseNotice(text: string): Notice | null {
  if (text === 'events' || text === 'readings' || text === 'roster' || text === 'lease') {
    return { kind: text };
  }
  const station = /^station:(\d{1,9})$/.exec(text);
  return station ? { kind: 'station', station: Number(station[1]) } : null;
}

/** Sends a notice, inside the caller's transaction when `db` is one (delivered at its commit). */
export async function notify(db: Kysely<Schema>, notice: Notice): Promise<void> {
  await sql`SELECT pg_notify(${CHANNEL}, ${noticeText(notice)})`.execute(db);
}

const FIRST_WAIT_MS = 250;
const LONGEST_WAIT_MS = 5000;

export class Channel {
  private client: pg.Client | null = null;
  private closed = false;
  private wait = FIRST_WAIT_MS;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly url: string,
    private readonly onNotice: (notice: Notice) => void,
    private readonly onReconnect: () => void,
    private readonly onError: (error: Error) => void,
  ) {}

  /** Connects and listens; the first connection must succeed. */
  async start(): Promise<void> {
    await this.connect();
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({
      connectionString: this.url,
      application_name: 'vesk listen',
      connectionTimeoutMillis: 5000,
      keepAlive: true,
    });
    client.on('notification', (message) => {
      if (message.channel !== CHANNEL) return;
      const notice = parseNotice(message.payload ?? '');
      if (notice) this.onNotice(notice);
    });
    const lost = (error?: Error) => {
      if (this.client !== client) return;
      this.client = null;
      if (error) this.onError(error);
      void client.end().catch(() => undefined);
      this.again();
    };
    client.on('error', lost);
    client.on('end', () => lost());
    await client.connect();
    await client.query(`LISTEN ${CHANNEL}`);
    if (this.closed) {
      await client.end().catch(() => undefined);
      return;
    }
    this.client = client;
    this.wait = FIRST_WAIT_MS;
  }

  private again() {
    if (this.closed) return;
    this.timer = setTimeout(() => {
      this.connect().then(
        () => this.onReconnect(),
        (error: unknown) => {
          this.onError(error as Error);
          this.wait = Math.min(LONGEST_WAIT_MS, this.wait * 2);
          this.again();
        },
      );
    }, this.wait);
    this.timer.unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }
}
