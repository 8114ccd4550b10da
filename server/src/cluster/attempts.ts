/**
 * The sign-in limits of several servers together: the same rules as the limiter of one server
 * (`FailureLimiter`), counted in the database (`sign_in_attempts`), so that guesses spread over
 * the servers get no more checks than guesses at one. An attempt is a row per key (the
 * address, the account, the account's device tokens) while its check runs (`pending`), kept as
 * a failure for the window when it fails, deleted when it succeeds. A pending row of a server
 * that died counts until the window has passed.
 */
import { type Kysely, sql } from 'kysely';

import {
  ACCOUNT_CHECKS,
  ADDRESS_CHECKS,
  type Attempt,
  type AttemptLimiter,
  type Lane,
  TOKEN_CHECKS,
  WINDOW_MS,
} from '../auth/authenticator';
import type { Schema } from '../db/schema';

/** One sign-in decision at a time over all servers (they are few: tens a minute at most). */
export const ATTEMPT_LOCK_KEY = 7_356_003;

export class SharedFailureLimiter implements AttemptLimiter {
  constructor(
    private readonly db: Kysely<Schema>,
    private readonly addressLimit = ADDRESS_CHECKS,
    private readonly accountLimit = ACCOUNT_CHECKS,
    private readonly tokenLimit = TOKEN_CHECKS,
    private readonly windowMs = WINDOW_MS,
  ) {}

  /** Attempts (failed or pending) within the window, and the oldest failure, by key. */
  private async tally(db: Kysely<Schema>, keys: readonly string[], now: number) {
    const rows = await db
      .selectFrom('sign_in_attempts')
      .select((eb) => [
        'key',
        eb.fn.countAll<number>().as('n'),
        eb.fn.min(sql<number>`CASE WHEN pending THEN NULL ELSE at_ms END`).as('oldest'),
      ])
      .where('key', 'in', [...keys])
      .where('at_ms', '>', now - this.windowMs)
      .groupBy('key')
      .execute();
    const out = new Map<string, { n: number; oldest: number | null }>();
    for (const row of rows) {
      out.set(row.key, {
        n: Number(row.n),
        oldest: row.oldest === null ? null : Number(row.oldest),
      });
    }
    return out;
  }

  private retryAfter(oldest: number | null | undefined, now: number): number {
    if (oldest === null || oldest === undefined) return 1;
    return Math.max(1, Math.ceil((oldest + this.windowMs - now) / 1000));
  }

  async begin(
    address: string,
    userName: string,
    lane: Lane,
    now = Date.now(),
  ): Promise<Attempt | number> {
    if (lane.kind === 'known') return { keys: [], priority: -1 };
    return this.db.transaction().execute(async (trx) => {
      await sql`SELECT pg_advisory_xact_lock(${sql.lit(ATTEMPT_LOCK_KEY)})`.execute(trx);
      // What left the window is of no use any more.
      await trx
        .deleteFrom('sign_in_attempts')
        .where('at_ms', '<=', now - this.windowMs)
        .execute();
      let keys: string[];
      let priority: number;
      if (lane.kind === 'device') {
        const byTokens = `tokens:${userName}`;
        const counts = await this.tally(trx, [byTokens], now);
        const tokens = counts.get(byTokens);
        if ((tokens?.n ?? 0) >= this.tokenLimit) return this.retryAfter(tokens?.oldest, now);
        keys = [byTokens, `account:${userName}`];
        priority = -1;
      } else {
        const byAddress = `address:${address}`;
        const byAccount = `account:${userName}`;
        const counts = await this.tally(trx, [byAddress, byAccount], now);
        const fromAddress = counts.get(byAddress);
        const ofAccount = counts.get(byAccount);
        if ((fromAddress?.n ?? 0) >= this.addressLimit) {
          return this.retryAfter(fromAddress?.oldest, now);
        }
        if ((ofAccount?.n ?? 0) >= this.accountLimit)
          return this.retryAfter(ofAccount?.oldest, now);
        keys = [byAddress, byAccount];
        priority = (fromAddress?.n ?? 0) + (ofAccount?.n ?? 0);
      }
      const rows = await trx
        .insertInto('sign_in_attempts')
        .values(keys.map((key) => ({ key, at_ms: now, pending: true })))
        .returning('id')
        .execute();
      return { keys, priority, ids: rows.map((row) => Number(row.id)) };
    });
  }

  async end(attempt: Attempt, succeeded: boolean, now = Date.now()): Promise<void> {
    const ids = attempt.ids ?? [];
    if (ids.length === 0) return;
    if (succeeded) {
      await this.db.deleteFrom('sign_in_attempts').where('id', 'in', ids).execute();
    } else {
      await this.db
        .updateTable('sign_in_attempts')
        .set({ pending: false, at_ms: now })
        .where('id', 'in', ids)
        .execute();
    }
  }

  async addressWait(address: string, now = Date.now()): Promise<number> {
    const key = `address:${address}`;
    const counts = await this.tally(this.db, [key], now);
    const entry = counts.get(key);
    return (entry?.n ?? 0) >= this.addressLimit ? this.retryAfter(entry?.oldest, now) : 0;
  }
}
