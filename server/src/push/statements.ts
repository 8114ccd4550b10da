/**
 * The push tables' queries, written once with the query builder for SQLite and PostgreSQL.
 * `db` is the store's connection or a transaction of it.
 */
import { type Kysely, sql } from 'kysely';

import type { Backend } from '../db/dialect';
import { retryingConflicts } from '../db/postgres';
import type { Schema } from '../db/schema';

export type DeviceRow = Schema['push_devices'] & { id: number };
export type OutboxRow = Omit<Schema['push_outbox'], 'id'> & { id: number };
export type NewOutboxRow = Omit<Schema['push_outbox'], 'id'>;
export type ReceiptRow = Omit<Schema['push_receipts'], 'checks'> & { checks: number };

/** What a device registers with. */
export type Registration = {
  installId: string;
  userName: string;
  kind: DeviceRow['kind'];
  platform: DeviceRow['platform'];
  token: string;
  p256dh: string | null;
  auth: string | null;
  locale: string;
};

const VAPID_KEY = 'vapid_keys';

/** The insert of outbox rows on `db`, for the caller to run in its transaction. */
export function insertOutbox(db: Kysely<Schema>, rows: readonly NewOutboxRow[]) {
  return db.insertInto('push_outbox').values([...rows]);
}

/**
 * The statements over `db`. On PostgreSQL, where several servers may share the tables, the
 * rows a server takes to work on are locked for it (others skip them).
 */
export function pushStatements(db: Kysely<Schema>, backend: Backend) {
  const shared = backend === 'postgres';
  return {
    /**
     * Keeps a device's registration: one row per installation, the account signed in on it
     * now. A device that changes hands drops what was on its way to it for the other account;
     * another installation that held the same token (an app installed again, a subscription
     * that moved) gives it up. Answers whether the row is new.
     */
    register(device: Registration, now: number): Promise<{ created: boolean }> {
      // Deleting a device's messages and its row takes their locks in the other order than
      // the sender's writes of them do: a deadlock PostgreSQL breaks is run again.
      return retryingConflicts(() =>
        db.transaction().execute(async (trx) => {
          await trx
            .deleteFrom('push_devices')
            .where('token', '=', device.token)
            .where('install_id', '!=', device.installId)
            .execute();
          const before = await trx
            .selectFrom('push_devices')
            .select(['id', 'user_name'])
            .where('install_id', '=', device.installId)
            .executeTakeFirst();
          const fields = {
            user_name: device.userName,
            kind: device.kind,
            platform: device.platform,
            token: device.token,
            p256dh: device.p256dh,
            auth: device.auth,
            locale: device.locale,
            seen_at: now,
          };
          if (!before) {
            await trx
              .insertInto('push_devices')
              .values({ ...fields, install_id: device.installId, created_at: now })
              .execute();
            return { created: true };
          }
          if (before.user_name !== device.userName) {
            await trx.deleteFrom('push_messages').where('device', '=', before.id).execute();
            await trx.deleteFrom('push_receipts').where('device', '=', before.id).execute();
          }
          await trx.updateTable('push_devices').set(fields).where('id', '=', before.id).execute();
          return { created: false };
        }),
      );
    },

    /** Drops the registration of an installation, if `userName` holds it. */
    async unregister(installId: string, userName: string): Promise<boolean> {
      const result = await retryingConflicts(() =>
        db
          .deleteFrom('push_devices')
          .where('install_id', '=', installId)
          .where('user_name', '=', userName)
          .executeTakeFirst(),
      );
      return Number(result.numDeletedRows) > 0;
    },

    /** Drops a device the push service no longer knows, with what was on its way to it. */
    async forget(id: number): Promise<void> {
      await retryingConflicts(() => db.deleteFrom('push_devices').where('id', '=', id).execute());
    },

    /** Devices of the given kinds, by account. */
    async devices(kinds: readonly DeviceRow['kind'][]): Promise<DeviceRow[]> {
      if (kinds.length === 0) return [];
      return (await db
        .selectFrom('push_devices')
        .selectAll()
        .where('kind', 'in', [...kinds])
        .orderBy('id')
        .execute()) as DeviceRow[];
    },

    async device(installId: string): Promise<DeviceRow | undefined> {
      return (await db
        .selectFrom('push_devices')
        .selectAll()
        .where('install_id', '=', installId)
        .executeTakeFirst()) as DeviceRow | undefined;
    },

    /** Drops the devices not seen since `before` (seconds); answers how many. */
    async pruneDevices(before: number): Promise<number> {
      const result = await retryingConflicts(() =>
        db.deleteFrom('push_devices').where('seen_at', '<', before).executeTakeFirst(),
      );
      return Number(result.numDeletedRows);
    },

    /** The VAPID key pair kept in the database; `made` is kept when there is none yet. */
    async vapidKeys(made: () => { publicKey: string; privateKey: string }) {
      const read = () =>
        db.selectFrom('meta').select('value').where('key', '=', VAPID_KEY).executeTakeFirst();
      const kept = await read();
      if (kept) return JSON.parse(kept.value) as { publicKey: string; privateKey: string };
      // Two servers starting at once keep the first pair written, and both read it back.
      await db
        .insertInto('meta')
        .values({ key: VAPID_KEY, value: JSON.stringify(made()) })
        .onConflict((oc) => oc.column('key').doNothing())
        .execute();
      return JSON.parse((await read())!.value) as { publicKey: string; privateKey: string };
    },

    /** The insert of outbox rows, for the caller to run in its transaction. */
    insertOutbox(rows: readonly NewOutboxRow[]) {
      return insertOutbox(db, rows);
    },

    /** When the oldest row of the outbox was written (ms), or null when it is empty. */
    async oldestOutbox(): Promise<number | null> {
      const row = await db
        .selectFrom('push_outbox')
        .select((eb) => eb.fn.min('created_ms').as('oldest'))
        .executeTakeFirst();
      return row?.oldest === null || row?.oldest === undefined ? null : Number(row.oldest);
    },

    /** The oldest rows of the outbox; run in the transaction that deletes them. */
    async outboxPage(limit: number): Promise<OutboxRow[]> {
      return (await db
        .selectFrom('push_outbox')
        .selectAll()
        .orderBy('id')
        .limit(limit)
        .$if(shared, (query) => query.forUpdate().skipLocked())
        .execute()) as OutboxRow[];
    },

    async deleteOutbox(ids: readonly number[]): Promise<void> {
      if (ids.length === 0) return;
      await db
        .deleteFrom('push_outbox')
        .where('id', 'in', [...ids])
        .execute();
    },

    /** The state of alarms now: whether each is acknowledged and whether its shelf runs. */
    async alarmStates(ids: readonly number[], nowSeconds: number) {
      if (ids.length === 0) return new Map<number, { acknowledged: boolean; shelved: boolean }>();
      const rows = await db
        .selectFrom('alarms')
        .select(['id', 'state', 'shelved_until'])
        .where('id', 'in', [...ids])
        .execute();
      return new Map(
        rows.map((row) => [
          Number(row.id),
          {
            acknowledged: row.state === 'active_ack' || row.state === 'closed',
            shelved: row.shelved_until !== null && nowSeconds < Number(row.shelved_until),
          },
        ]),
      );
    },

    /** When each of `alarms` last notified `userName`, since `since` (ms). */
    async noticed(userName: string, alarms: readonly number[], since: number) {
      if (alarms.length === 0) return new Map<number, number>();
      const rows = await db
        .selectFrom('push_noticed')
        .select(['alarm', 'at_ms'])
        .where('user_name', '=', userName)
        .where('alarm', 'in', [...alarms])
        .where('at_ms', '>', since)
        .execute();
      return new Map(rows.map((row) => [Number(row.alarm), Number(row.at_ms)]));
    },

    async keepNoticed(rows: readonly Schema['push_noticed'][]): Promise<void> {
      if (rows.length === 0) return;
      await db
        .insertInto('push_noticed')
        .values([...rows])
        .onConflict((oc) =>
          oc
            .columns(['user_name', 'alarm'])
            .doUpdateSet({ at_ms: (eb) => eb.ref('excluded.at_ms') }),
        )
        .execute();
    },

    async pruneNoticed(before: number): Promise<void> {
      await db.deleteFrom('push_noticed').where('at_ms', '<=', before).execute();
      await db.deleteFrom('push_bursts').where('until_ms', '<=', before).execute();
    },

    async burst(userName: string): Promise<{ until_ms: number; tally: string } | undefined> {
      return db
        .selectFrom('push_bursts')
        .select(['until_ms', 'tally'])
        .where('user_name', '=', userName)
        .executeTakeFirst();
    },

    async keepBurst(row: Schema['push_bursts']): Promise<void> {
      await db
        .insertInto('push_bursts')
        .values(row)
        .onConflict((oc) =>
          oc.column('user_name').doUpdateSet({
            until_ms: (eb) => eb.ref('excluded.until_ms'),
            tally: (eb) => eb.ref('excluded.tally'),
          }),
        )
        .execute();
    },

    /**
     * Puts a message on its way to a device: one per device and collapse key, so that a newer
     * message of the same key takes the place of one still waiting (a new version of it, sent
     * once more if the older one already went). A wait the service asked for is kept.
     */
    async putMessages(
      rows: readonly {
        device: number;
        collapse_key: string;
        payload: string;
        due_ms: number;
        expires_ms: number;
      }[],
    ): Promise<void> {
      if (rows.length === 0) return;
      await db
        .insertInto('push_messages')
        .values([...rows])
        .onConflict((oc) =>
          oc.columns(['device', 'collapse_key']).doUpdateSet({
            payload: (eb) => eb.ref('excluded.payload'),
            version: sql`push_messages.version + 1`,
            attempts: 0,
            due_ms: sql`CASE WHEN push_messages.due_ms > excluded.due_ms
              THEN push_messages.due_ms ELSE excluded.due_ms END`,
            expires_ms: (eb) => eb.ref('excluded.expires_ms'),
          }),
        )
        .execute();
    },

    /** Puts messages on their way again, where no newer one of the same key waits. */
    async putMessagesUnlessWaiting(
      rows: readonly {
        device: number;
        collapse_key: string;
        payload: string;
        due_ms: number;
        expires_ms: number;
      }[],
    ): Promise<void> {
      if (rows.length === 0) return;
      await db
        .insertInto('push_messages')
        .values([...rows])
        .onConflict((oc) => oc.columns(['device', 'collapse_key']).doNothing())
        .execute();
    },

    /**
     * Takes the messages due by `now` for devices of `kinds`, soonest first, with their
     * devices: each is on its way until `now + leaseMs` (nobody takes it again meanwhile) or
     * until `release`.
     */
    async claimDue(
      kinds: readonly DeviceRow['kind'][],
      now: number,
      limit: number,
      leaseMs: number,
    ) {
      if (kinds.length === 0) return [];
      const rows = await db.transaction().execute(async (trx) => {
        const due = await trx
          .selectFrom('push_messages as m')
          .innerJoin('push_devices as d', 'd.id', 'm.device')
          .select([
            'm.id',
            'm.device',
            'm.collapse_key',
            'm.payload',
            'm.version',
            'm.attempts',
            'm.expires_ms',
            'd.token',
            'd.p256dh',
            'd.auth',
          ])
          .where('m.due_ms', '<=', now)
          .where('m.claimed_ms', '<=', now)
          .where('d.kind', 'in', [...kinds])
          .orderBy('m.due_ms')
          .orderBy('m.id')
          .limit(limit)
          .$if(shared, (query) => query.forUpdate('m').skipLocked())
          .execute();
        if (due.length > 0) {
          await trx
            .updateTable('push_messages')
            .set({ claimed_ms: now + leaseMs })
            .where(
              'id',
              'in',
              due.map((row) => row.id),
            )
            .execute();
        }
        return due;
      });
      return rows.map((row) => ({
        ...row,
        id: Number(row.id),
        device: Number(row.device),
        version: Number(row.version),
        attempts: Number(row.attempts),
        expires_ms: Number(row.expires_ms),
      }));
    },

    /** Lets messages be taken again (all of them: at the start of the only server). */
    async release(ids?: readonly number[]): Promise<void> {
      if (ids !== undefined && ids.length === 0) return;
      await db
        .updateTable('push_messages')
        .set({ claimed_ms: 0 })
        .$if(ids !== undefined, (query) => query.where('id', 'in', [...ids!]))
        .execute();
    },

    /** The earliest time a message is due (ms), or null. */
    async nextMessageDue(kinds: readonly DeviceRow['kind'][]): Promise<number | null> {
      if (kinds.length === 0) return null;
      const row = await db
        .selectFrom('push_messages as m')
        .innerJoin('push_devices as d', 'd.id', 'm.device')
        .select((eb) =>
          eb.fn
            .min(sql<number>`CASE WHEN m.claimed_ms > m.due_ms THEN m.claimed_ms ELSE m.due_ms END`)
            .as('due'),
        )
        .where('d.kind', 'in', [...kinds])
        .executeTakeFirst();
      return row?.due === null || row?.due === undefined ? null : Number(row.due);
    },

    /** Drops a message that went (or will never go), unless a newer version took its place. */
    async doneWith(id: number, version: number): Promise<void> {
      await db
        .deleteFrom('push_messages')
        .where('id', '=', id)
        .where('version', '=', version)
        .execute();
    },

    /** Sends a message again at `dueMs`, unless a newer version took its place. */
    async retryLater(id: number, version: number, attempts: number, dueMs: number) {
      await db
        .updateTable('push_messages')
        .set({ attempts, due_ms: dueMs })
        .where('id', '=', id)
        .where('version', '=', version)
        .execute();
    },

    /** Drops the messages whose time to live is over; answers how many. */
    async dropExpired(now: number): Promise<number> {
      const messages = await db
        .deleteFrom('push_messages')
        .where('expires_ms', '<=', now)
        .executeTakeFirst();
      const outbox = await db
        .deleteFrom('push_outbox')
        .where('expires_ms', '<=', now)
        .executeTakeFirst();
      return Number(messages.numDeletedRows) + Number(outbox.numDeletedRows);
    },

    async keepReceipts(rows: readonly Omit<ReceiptRow, 'checks'>[]): Promise<void> {
      if (rows.length === 0) return;
      await db
        .insertInto('push_receipts')
        .values([...rows])
        .execute();
    },

    /** Takes the receipts due by `now`: nobody reads them again before `now + leaseMs`. */
    async claimReceipts(now: number, limit: number, leaseMs: number): Promise<ReceiptRow[]> {
      const rows = await db.transaction().execute(async (trx) => {
        const due = await trx
          .selectFrom('push_receipts')
          .selectAll()
          .where('check_ms', '<=', now)
          .orderBy('check_ms')
          .limit(limit)
          .$if(shared, (query) => query.forUpdate().skipLocked())
          .execute();
        if (due.length > 0) {
          await trx
            .updateTable('push_receipts')
            .set({ check_ms: now + leaseMs })
            .where(
              'ticket',
              'in',
              due.map((row) => row.ticket),
            )
            .execute();
        }
        return due;
      });
      return rows.map((row) => ({
        ...row,
        device: Number(row.device),
        expires_ms: Number(row.expires_ms),
        check_ms: Number(row.check_ms),
        checks: Number(row.checks),
      }));
    },

    async nextReceiptDue(): Promise<number | null> {
      const row = await db
        .selectFrom('push_receipts')
        .select((eb) => eb.fn.min('check_ms').as('due'))
        .executeTakeFirst();
      return row?.due === null || row?.due === undefined ? null : Number(row.due);
    },

    async dropReceipts(tickets: readonly string[]): Promise<void> {
      if (tickets.length === 0) return;
      await db
        .deleteFrom('push_receipts')
        .where('ticket', 'in', [...tickets])
        .execute();
    },

    async checkReceiptLater(ticket: string, checkMs: number): Promise<void> {
      await db
        .updateTable('push_receipts')
        .set((eb) => ({ check_ms: checkMs, checks: eb('checks', '+', 1) }))
        .where('ticket', '=', ticket)
        .execute();
    },
  };
}

export type PushStatements = ReturnType<typeof pushStatements>;
