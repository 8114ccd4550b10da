/**
 * Push to closed apps. Every notifiable alarm event leaves a row in the outbox, written in the
 * transaction of the event (`outboxWriter`), so a server stopped at any moment loses none. A
 * loop in the server then, in turns:
 *
 * - takes the outbox, once its oldest row has waited `PUSH_BATCH_MS` (so that a burst is
 *   decided at once) and no tick is writing its slices, a page at a time, each page in one
 *   transaction that deletes its rows and writes the messages for the devices of each account
 *   by the notice rules;
 * - sends the messages that are due through the sender of their devices' kind, and drops each
 *   once the service took it (a stop in between sends it again: the collapse key makes the
 *   device show it once); a refusal for now waits, longer each time and at least what the
 *   service asked for, at most `MAX_ATTEMPTS` times; a device the service no longer knows is
 *   forgotten; a message whose time to live is over is dropped, never sent;
 * - reads the Expo receipts of the messages taken `PUSH_RECEIPT_DELAY_SECONDS` before.
 */
import type { Kysely } from 'kysely';

import type { Schema } from '../db/schema';
import type { Store } from '../db/store';
import { composeAccount, isFor, type JournalEvent, outboxRowOf, type PushNotice } from './compose';
import { expoSender } from './expoSender';
import type { Outcome, Outgoing, PushSender } from './sender';
import type { PushProvider, PushSettings } from './settings';
import {
  type DeviceRow,
  insertOutbox,
  type NewOutboxRow,
  pushStatements,
  type Registration,
} from './statements';
import { newVapidKeys, webSender } from './webSender';

/** Outbox rows decided in one transaction. */
const OUTBOX_PAGE = 500;
/** Messages taken at once for sending. */
const SEND_BATCH = 500;
/** How long a message taken for sending is left to its sender before others may take it. */
const LEASE_MS = 30_000;
/** Receipts read at once. */
const RECEIPT_BATCH = 1000;
/** A message refused for now is tried at most this many times. */
export const MAX_ATTEMPTS = 5;
/** Devices not seen for this long are dropped. */
export const DEVICE_KEEP_DAYS = 60;
/** Receipts the service still has not given this long after the message's end are given up on. */
const RECEIPT_GIVE_UP_MS = 24 * 3_600_000;
/** The longest the loop sleeps when nothing is due. */
const IDLE_MS = 60_000;
const PRUNE_EVERY_MS = 3_600_000;
/** How soon the outbox is looked at again while the server is busy. */
const BUSY_WAIT_MS = 50;

export type PushLog = {
  warn(object: object, message: string): void;
  error(object: object, message: string): void;
};

/** What became of the messages since the start, by outcome. */
export type PushCounts = {
  sent: number;
  retried: number;
  gone: number;
  failed: number;
  expired: number;
  undelivered: number;
};

const nextTick = () => new Promise<void>((resolve) => setImmediate(resolve));

export class PushService {
  private readonly q;
  private readonly senders = new Map<PushProvider, PushSender>();
  private timer: NodeJS.Timeout | undefined;
  /** When the scheduled turn comes (ms). */
  private timerDue = 0;
  private running: Promise<void> | null = null;
  private again = false;
  private stopped = true;
  private lastPrune = 0;
  /**
   * Whether the server is busy with work that must not wait behind a page of the outbox (a
   * tick writing its slices): the outbox waits for it, so that neither stalls the server twice.
   */
  busy: () => boolean = () => false;
  private readonly logged = new Map<string, number>();
  readonly counts: PushCounts = {
    sent: 0,
    retried: 0,
    gone: 0,
    failed: 0,
    expired: 0,
    undelivered: 0,
  };

  private constructor(
    private readonly store: Store,
    readonly settings: PushSettings,
    /** The VAPID public key that browsers subscribe with (base64url). */
    readonly publicKey: string,
    privateKey: string,
    private readonly log: PushLog,
    private readonly clock: () => number,
  ) {
    this.q = pushStatements(store.db, store.dialect.backend);
    for (const provider of settings.providers) {
      this.senders.set(
        provider,
        provider === 'expo' ? expoSender(settings) : webSender(settings, { publicKey, privateKey }),
      );
    }
  }

  /** Reads (or at the first start makes and keeps) the VAPID key pair. */
  static async open(
    store: Store,
    settings: PushSettings,
    log: PushLog,
    clock: () => number = Date.now,
  ): Promise<PushService> {
    const keys = await pushStatements(store.db, store.dialect.backend).vapidKeys(newVapidKeys);
    return new PushService(store, settings, keys.publicKey, keys.privateKey, log, clock);
  }

  /** The kinds of devices that messages go out to now. */
  get providers(): readonly PushProvider[] {
    return this.settings.providers;
  }

  /** The outbox row of an event, or null when it notifies nobody. */
  outboxRow(event: JournalEvent): NewOutboxRow | null {
    return outboxRowOf(event, this.clock(), this.settings.ttlSeconds * 1000);
  }

  /**
   * Writes the outbox rows of a transaction's events in that transaction (`db`, the alarm
   * engine's), so that they stand or fall with the events.
   */
  readonly outboxWriter = async (
    events: readonly JournalEvent[],
    db: Kysely<Schema>,
  ): Promise<void> => {
    const rows = events.flatMap((event) => this.outboxRow(event) ?? []);
    for (let start = 0; start < rows.length; start += OUTBOX_PAGE) {
      await insertOutbox(db, rows.slice(start, start + OUTBOX_PAGE)).execute();
    }
  };

  register(device: Registration) {
    return this.q.register(device, Math.floor(this.clock() / 1000));
  }

  unregister(installId: string, userName: string) {
    return this.q.unregister(installId, userName);
  }

  /** Starts the loop; on the only server of a database it first takes back what was on its way. */
  async start(): Promise<void> {
    if (this.store.dialect.backend === 'sqlite') await this.q.release();
    this.stopped = false;
    // What the last life left (the outbox, messages due) is looked at at once.
    this.schedule(0);
  }

  /**
   * New outbox rows were written: a turn when their batch is due, unless one comes sooner (a
   * tick's slices wake the loop once, not at every slice).
   */
  wake(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    if (this.timer && this.timerDue <= this.clock() + this.settings.batchMs) return;
    this.schedule(this.settings.batchMs);
  }

  private schedule(ms: number) {
    clearTimeout(this.timer);
    this.timerDue = this.clock() + ms;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.running = this.turn().finally(() => {
        this.running = null;
      });
    }, ms);
    this.timer.unref();
  }

  /** Waits for the turn under way, if any (tests and the stop). */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.settled();
    await Promise.all([...this.senders.values()].map((sender) => sender.close()));
  }

  /** Logs a failure once an hour at most, whatever the number of messages it stops. */
  private logOnce(why: string, level: 'warn' | 'error' = 'warn') {
    const now = this.clock();
    const last = this.logged.get(why);
    if (last !== undefined && now - last < 3_600_000) return;
    this.logged.set(why, now);
    this.log[level]({}, `push: ${why}`);
  }

  private async turn(): Promise<void> {
    let next = IDLE_MS;
    this.again = false;
    try {
      next = await this.work();
    } catch (error) {
      this.log.error({ err: error }, 'push: a turn failed; tried again shortly');
      next = Math.max(1000, this.settings.retryMs);
    }
    // Rows written while the turn ran have their batch to wait for too.
    if (this.again) next = Math.min(next, this.settings.batchMs);
    if (!this.stopped) this.schedule(next);
  }

  /** One turn's work; answers the wait until the next thing is due. */
  private async work(): Promise<number> {
    const now = this.clock();
    this.counts.expired += await this.q.dropExpired(now);
    const oldest = await this.q.oldestOutbox();
    const deferred = this.busy();
    if (oldest !== null && oldest + this.settings.batchMs <= now && !deferred) {
      await this.dispatch();
    }
    for (const sender of this.senders.values()) await this.sendDue(sender);
    const receipts = this.senders.get('expo');
    if (receipts) await this.readReceipts(receipts);
    if (now - this.lastPrune > PRUNE_EVERY_MS) await this.prune(now);

    const after = this.clock();
    const times = [
      after + IDLE_MS,
      await this.q.nextMessageDue(this.providers),
      this.senders.has('expo') ? await this.q.nextReceiptDue() : null,
    ];
    const pending = await this.q.oldestOutbox();
    if (pending !== null) {
      times.push(Math.max(pending + this.settings.batchMs, deferred ? after + BUSY_WAIT_MS : 0));
    }
    const due = Math.min(...times.filter((time): time is number => time !== null));
    return Math.max(0, due - after);
  }

  /** Turns the outbox into messages for the devices, a page per transaction. */
  private async dispatch(): Promise<void> {
    const devices = await this.q.devices(this.providers);
    const byAccount = new Map<string, DeviceRow[]>();
    for (const device of devices) {
      const list = byAccount.get(device.user_name) ?? [];
      list.push(device);
      byAccount.set(device.user_name, list);
    }
    const limits = {
      quietMs: this.settings.quietSeconds * 1000,
      summaryFrom: this.settings.summaryFrom,
    };
    for (;;) {
      const taken = await this.store.db.transaction().execute(async (trx) => {
        const t = pushStatements(trx, this.store.dialect.backend);
        const rows = await t.outboxPage(OUTBOX_PAGE);
        if (rows.length === 0) return 0;
        const now = this.clock();
        const live = rows.filter((row) => row.expires_ms > now);
        this.counts.expired += rows.length - live.length;
        const alarms = [...new Set(live.map((row) => row.alarm))];
        const states = await t.alarmStates(alarms, Math.floor(now / 1000));
        const messages: Parameters<typeof t.putMessages>[0][number][] = [];
        for (const [account, owned] of byAccount) {
          const mine = live.filter((row) => isFor(row, account));
          if (mine.length === 0) continue;
          const mineAlarms = [...new Set(mine.map((row) => row.alarm))];
          const kept = await t.burst(account);
          const composed = composeAccount(
            {
              account,
              rows: mine,
              states,
              noticed: await t.noticed(account, mineAlarms, now - limits.quietMs),
              burst: kept
                ? { untilMs: Number(kept.until_ms), tally: JSON.parse(kept.tally) }
                : null,
              now,
            },
            limits,
          );
          await t.keepNoticed(
            composed.noticed.map((alarm) => ({ user_name: account, alarm, at_ms: now })),
          );
          if (composed.burst) {
            await t.keepBurst({
              user_name: account,
              until_ms: composed.burst.untilMs,
              tally: JSON.stringify(composed.burst.tally),
            });
          }
          for (const device of owned) {
            for (const { notice, expiresMs } of composed.messages) {
              messages.push({
                device: device.id,
                collapse_key: notice.key,
                payload: JSON.stringify(notice),
                due_ms: now,
                expires_ms: expiresMs,
              });
            }
          }
        }
        for (let from = 0; from < messages.length; from += OUTBOX_PAGE) {
          await t.putMessages(messages.slice(from, from + OUTBOX_PAGE));
        }
        await t.deleteOutbox(rows.map((row) => row.id));
        return rows.length;
      });
      if (taken < OUTBOX_PAGE) return;
      // Requests and ticks are let in between the pages.
      await nextTick();
    }
  }

  /** Sends what is due through one sender, a batch at a time. */
  private async sendDue(sender: PushSender): Promise<void> {
    for (;;) {
      const now = this.clock();
      const claimed = await this.q.claimDue([sender.kind], now, SEND_BATCH, LEASE_MS);
      if (claimed.length === 0) return;
      const outgoing: Outgoing[] = claimed.map((row) => ({
        id: row.id,
        version: row.version,
        attempts: row.attempts,
        expiresMs: row.expires_ms,
        token: row.token,
        p256dh: row.p256dh,
        auth: row.auth,
        notice: JSON.parse(row.payload) as PushNotice,
      }));
      const outcomes = await sender.send(outgoing);
      await this.store.db.transaction().execute(async (trx) => {
        const t = pushStatements(trx, this.store.dialect.backend);
        const after = this.clock();
        const receipts = [];
        const gone = new Set<number>();
        for (let i = 0; i < claimed.length; i++) {
          const row = claimed[i];
          const outcome: Outcome = outcomes[i] ?? { kind: 'retry', why: 'no outcome' };
          if (outcome.kind === 'sent') {
            this.counts.sent++;
            await t.doneWith(row.id, row.version);
            if (outcome.ticket) {
              receipts.push({
                ticket: outcome.ticket,
                device: row.device,
                collapse_key: row.collapse_key,
                payload: row.payload,
                expires_ms: row.expires_ms,
                check_ms: after + this.settings.receiptDelaySeconds * 1000,
              });
            }
          } else if (outcome.kind === 'gone') {
            this.counts.gone++;
            gone.add(row.device);
          } else if (outcome.kind === 'failed') {
            this.counts.failed++;
            this.logOnce(outcome.why, 'error');
            await t.doneWith(row.id, row.version);
          } else {
            const attempts = row.attempts + 1;
            const wait = Math.max(outcome.afterMs ?? 0, this.settings.retryMs * 2 ** row.attempts);
            if (attempts >= MAX_ATTEMPTS || after + wait >= row.expires_ms) {
              this.counts.undelivered++;
              this.logOnce(`${outcome.why}; messages were given up after ${attempts} tries`);
              await t.doneWith(row.id, row.version);
            } else {
              this.counts.retried++;
              this.logOnce(`${outcome.why}; sent again later`);
              await t.retryLater(row.id, row.version, attempts, after + wait);
            }
          }
        }
        for (const device of gone) await t.forget(device);
        await t.keepReceipts(receipts);
        await t.release(claimed.map((row) => row.id));
      });
      if (claimed.length < SEND_BATCH) return;
    }
  }

  /** Reads the receipts that are due: a gone device is forgotten, a rate refusal sent again. */
  private async readReceipts(sender: PushSender): Promise<void> {
    if (!sender.receipts) return;
    for (;;) {
      const now = this.clock();
      const due = await this.q.claimReceipts(now, RECEIPT_BATCH, LEASE_MS);
      if (due.length === 0) return;
      const read = await sender.receipts(due.map((row) => row.ticket));
      await this.store.db.transaction().execute(async (trx) => {
        const t = pushStatements(trx, this.store.dialect.backend);
        const after = this.clock();
        const done: string[] = [];
        const again = [];
        for (const row of due) {
          const outcome = read.get(row.ticket) ?? { kind: 'pending' };
          if (outcome.kind === 'pending') {
            if (now > row.expires_ms + RECEIPT_GIVE_UP_MS) {
              done.push(row.ticket);
            } else {
              await t.checkReceiptLater(
                row.ticket,
                after + Math.max(60_000, this.settings.retryMs),
              );
            }
            continue;
          }
          done.push(row.ticket);
          if (outcome.kind === 'gone') {
            this.counts.gone++;
            await t.forget(row.device);
          } else if (outcome.kind === 'failed') {
            this.counts.failed++;
            this.logOnce(outcome.why, 'error');
          } else if (outcome.kind === 'retry' && row.expires_ms > after + this.settings.retryMs) {
            this.counts.retried++;
            again.push({
              device: row.device,
              collapse_key: row.collapse_key,
              payload: row.payload,
              due_ms: after + this.settings.retryMs,
              expires_ms: row.expires_ms,
            });
          }
        }
        await t.dropReceipts(done);
        await t.putMessagesUnlessWaiting(again);
      });
      if (due.length < RECEIPT_BATCH) return;
    }
  }

  private async prune(now: number) {
    this.lastPrune = now;
    await this.q.pruneDevices(Math.floor(now / 1000) - DEVICE_KEEP_DAYS * 86_400);
    await this.q.pruneNoticed(now - this.settings.quietSeconds * 1000);
  }
}
